// The server's clock. Everything that asks "what time is it" (the calendar day the institute is
// in, token expiry, receipt links, the demo's dates) asks the clock it was handed, never `new
// Date()` on its own, so that tests and demonstrations can fix the date.

/** Gives the current instant. */
export type Reloj = () => Date;

export const relojDelSistema: Reloj = () => new Date();

/**
 * A clock that reads `inicio` at the moment it is made and runs on from there at the pace of
 * `base`: the date is fixed for a demonstration or a test run, and time still passes within it.
 */
export function relojDesde(inicio: Date, base: Reloj = relojDelSistema): Reloj {
  return relojConDesfase(inicio.getTime() - base().getTime(), base);
}

/** The clock `desfaseMs` ahead of `base` (behind when negative): another process's `relojDesde`. */
export function relojConDesfase(desfaseMs: number, base: Reloj = relojDelSistema): Reloj {
  if (desfaseMs === 0) return base;
  return () => new Date(base().getTime() + desfaseMs);
}
