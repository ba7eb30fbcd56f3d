// Pointer gestures for component tests: the pull-to-refresh is driven by pointer events (finger,
// mouse or pen), as a browser sends them.
import { fireEvent } from '@testing-library/react';

export const DEDO = Object.freeze({ pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 });
export const RATON = Object.freeze({ pointerId: 2, pointerType: 'mouse', isPrimary: true, button: 0 });

/** A drag from y = 100 down by `dy` with `puntero`, then released (or cancelled) where it ended. */
export function tirar(
  en: Element,
  dy = 300,
  puntero: Record<string, unknown> = DEDO,
  fin: 'soltar' | 'cancelar' = 'soltar',
): void {
  fireEvent.pointerDown(en, { ...puntero, clientY: 100 });
  fireEvent.pointerMove(en, { ...puntero, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(en, { ...puntero, clientY: 100 + dy });
  if (fin === 'soltar') fireEvent.pointerUp(en, { ...puntero, clientY: 100 + dy });
  else fireEvent.pointerCancel(en, { ...puntero, clientY: 100 + dy });
}
