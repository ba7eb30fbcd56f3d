// Which side this browser opened at its last launch (the portal, with a saved session, or the
// front page), kept so that the next launch can start downloading that side's files together with
// the app's own script (index.html loads a small script, written by the build, that reads it).
// Only a hint: a wrong one costs a download, never a wrong screen.

export type LadoDeArranque = 'portal' | 'publico';

/** The localStorage key the build's preload script reads. */
export const CLAVE_LADO_DE_ARRANQUE = 'jorv.lado';

export function recordarLadoDeArranque(lado: LadoDeArranque): void {
  try {
    if (localStorage.getItem(CLAVE_LADO_DE_ARRANQUE) !== lado) localStorage.setItem(CLAVE_LADO_DE_ARRANQUE, lado);
  } catch {
    // No storage (a private window that refuses it): the next launch preloads the front page.
  }
}
