// A screen's module that cannot be fetched: an old tab after a deploy asks for a file whose hash
// has changed, or a phone offline opens a screen it never opened before. The route's error view
// reloads the page once, at the screen's address (the new deploy's files then load); when that
// does not help either, it says so.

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

let senalado = false;

/** Vite tells of a lazily loaded module it could not fetch (`vite:preloadError`); the route shows it. */
export function instalarRecargaPorFragmento(): void {
  window.addEventListener('vite:preloadError', () => (senalado = true));
}

/** Whether a route's failure is a module that could not be fetched (as each browser words it). */
export function esFragmentoCaido(error: unknown): boolean {
  if (senalado) return true;
  const texto = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported/i.test(texto);
}
