// On a screen wider than a large phone (a tablet, a desktop browser) the app keeps its phone
// layout in a centred column, with the page background around it. The column then is the
// screens' whole world: their fixed layers, sheets and dialogs are placed in it, not in the
// window.

/** The column's width on a wide screen. */
export const ANCHO_COLUMNA = 560;

/** From this width on the app is drawn in the column. */
export const CONSULTA_PANTALLA_ANCHA = '(min-width: 600px)';

/** The id of the column's element. */
export const ID_COLUMNA = 'columna-app';

/**
 * Where sheets and dialogs are attached: the column on a wide screen, so that they open over
 * the page and not across the whole window; the document's body everywhere else.
 */
export function contenedorDeCapas(): HTMLElement {
  const columna = document.getElementById(ID_COLUMNA);
  return columna && window.matchMedia(CONSULTA_PANTALLA_ANCHA).matches ? columna : document.body;
}
