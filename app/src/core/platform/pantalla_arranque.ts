// The launch screen that index.html paints before any script runs (the splash as it starts).
// It stays over the app until the app's first screen is committed, then goes in that same
// frame: the student sees the splash turn into the screen, never a blank page or a jump.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** The element of index.html that draws the launch screen. */
export const ID_ARRANQUE = 'arranque';

let avisarPrimeraPantalla: () => void = () => {};

/** Settles once the launch screen has given way to the app's first screen. */
export const primeraPantalla: Promise<void> = new Promise((listo) => {
  avisarPrimeraPantalla = listo;
});

const alRetirar: Array<() => void> = [];

/** Runs `accion` once the launch screen has been taken away (at once if it already has). */
export function alRetirarArranque(accion: () => void): void {
  if (hayArranque()) alRetirar.push(accion);
  else accion();
}

/** Whether the launch screen of index.html is still on show. */
export function hayArranque(): boolean {
  return typeof document !== 'undefined' && document.getElementById(ID_ARRANQUE) !== null;
}

/**
 * Draws `vista` in the launch screen's place (a first frame of the app's first screen), until
 * the launch screen is taken away with it. False, and nothing drawn, once it has gone.
 */
export function dibujarEnArranque(vista: ReactNode): boolean {
  const arranque = typeof document === 'undefined' ? null : document.getElementById(ID_ARRANQUE);
  if (!arranque) return false;
  arranque.replaceChildren();
  const raiz = createRoot(arranque);
  raiz.render(vista);
  alRetirarArranque(() => raiz.unmount());
  return true;
}

/** Takes the launch screen away (nothing happens once it is gone). */
export function retirarArranque(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(ID_ARRANQUE);
  if (!el) return;
  el.remove();
  for (const accion of alRetirar.splice(0)) accion();
  avisarPrimeraPantalla();
}
