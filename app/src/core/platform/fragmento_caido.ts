// A screen's module that cannot be fetched: an old tab after a deploy asks for a file whose hash
// has changed, or a phone offline opens a screen it never opened before. The page reloads once
// (the new deploy's files then load); when that does not help either, the route's error view says so.

const CLAVE = 'jorv.recarga_por_fragmento';
/** A second failure within this time of the last reload is shown rather than reloaded again. */
export const ENTRE_RECARGAS_MS = 10_000;

/** Whether to reload now: not when the page was already reloaded for this a moment ago. */
export function recargarPorFragmento(
  almacen: Pick<Storage, 'getItem' | 'setItem'>,
  ahora: number = Date.now(),
): boolean {
  let ultima = Number.NaN;
  try {
    ultima = Number(almacen.getItem(CLAVE));
    almacen.setItem(CLAVE, String(ahora));
  } catch {
    // Without a session store, never reload: the error view is shown at once.
    return false;
  }
  return !(ahora - ultima < ENTRE_RECARGAS_MS);
}

/** Listens for Vite's failed preload of a lazily loaded module (`vite:preloadError`). */
export function instalarRecargaPorFragmento(): void {
  window.addEventListener('vite:preloadError', (evento) => {
    if (!recargarPorFragmento(sessionStorage)) return;
    // Handled here: the failure does not reach the route, whose page is about to be replaced.
    evento.preventDefault();
    window.location.reload();
  });
}
