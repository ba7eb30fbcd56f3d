// The phone's network as the browser reports it (navigator.onLine and its events), for the tests
// of what the app does without one.

function fijar(enLinea: boolean): void {
  Object.defineProperty(navigator, 'onLine', { value: enLinea, configurable: true });
  window.dispatchEvent(new Event(enLinea ? 'online' : 'offline'));
}

/** The phone loses its network. */
export const perderRed = () => fijar(false);

/** The phone has its network back. */
export const recuperarRed = () => fijar(true);
