// The floating tab bar's measures, apart from the bar: the root and the pages keep its room free
// without loading the bar itself.

/** Height of the floating bar and its gap to the bottom edge; the page keeps this much free. */
export const ALTO_BARRA = 64;
export const MARGEN_BARRA = 10;

/**
 * The room the floating bar takes at the bottom of a portal page (safe area included). The frame
 * already keeps it free below the page; a page with its own fixed bottom element (a button bar)
 * lifts it by this much.
 */
export const ESPACIO_BARRA_PORTAL = `calc(env(safe-area-inset-bottom, 0px) + ${ALTO_BARRA + MARGEN_BARRA + 12}px)`;
