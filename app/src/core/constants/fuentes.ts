import type { CSSProperties } from 'react';
import kaushanWoff2 from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';

/** The text face of every screen, with the system's as the fallback while it loads. */
export const FUENTE_TEXTO = '"Poppins", system-ui, sans-serif';

/**
 * The body text of the themes (a `Typography` of the default variant), for a text drawn as a
 * plain element with its own style: the screens' first paint has many, and each one drawn
 * through the UI toolkit costs a phone several components and a style rule of its own.
 */
export const TEXTO_BASE: Readonly<CSSProperties> = Object.freeze({
  margin: 0,
  fontFamily: FUENTE_TEXTO,
  fontWeight: 400,
  fontSize: 16,
  lineHeight: 1.5,
  letterSpacing: 'normal',
});

/** The script family of the headlines, registered under the name the screens use. */
export const FUENTE_MANUSCRITA = 'KaushanScript';

let pedida = false;

/** Registers the script face and starts its download (once: the launch's first frame may have). */
export function cargarFuenteManuscrita(): void {
  if (pedida || typeof FontFace === 'undefined' || !document.fonts) return;
  pedida = true;
  const fuente = new FontFace(FUENTE_MANUSCRITA, `url(${kaushanWoff2}) format("woff2")`, { display: 'swap' });
  document.fonts.add(fuente);
  fuente.load().catch((e: unknown) => console.debug('No se pudo cargar la fuente: ' + String(e)));
}
