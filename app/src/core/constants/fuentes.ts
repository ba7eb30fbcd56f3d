import kaushanWoff2 from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';

/** The script family of the headlines, registered under the name the screens use. */
export const FUENTE_MANUSCRITA = 'KaushanScript';

export function cargarFuenteManuscrita(): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  const fuente = new FontFace(FUENTE_MANUSCRITA, `url(${kaushanWoff2}) format("woff2")`, { display: 'swap' });
  document.fonts.add(fuente);
  fuente.load().catch((e: unknown) => console.debug('No se pudo cargar la fuente: ' + String(e)));
}
