import kaushanWoff2 from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';

/** The text face of every screen, with the system's as the fallback while it loads. */
export const FUENTE_TEXTO = '"Poppins", system-ui, sans-serif';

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
