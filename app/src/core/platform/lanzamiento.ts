/** Whether a page loaded at `pathname` is an ordinary launch ("/", or an empty path), which opens the splash. */
export function esLanzamientoOrdinario(pathname: string): boolean {
  return pathname === '/' || pathname === '';
}
