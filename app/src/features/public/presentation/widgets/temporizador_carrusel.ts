/** Advance every 6 s; after a touch, wait 10 s before advancing again. */
export const AVANCE_MS = 6_000;
export const REANUDAR_MS = 10_000;

/** The page after `actual`, back to the first after the last. */
export function siguientePagina(actual: number, cantidad: number): number {
  return cantidad <= 0 ? 0 : (actual + 1) % cantidad;
}

/**
 * The clocks of the announcement carousel. `programar` (re)starts the periodic advance when there
 * are two or more pages; `pausar`, run on every touch, stops it and restarts it 10 s after the
 * last touch. Each tick calls `avanzar` unless the carousel is gone or motion is reduced.
 */
export class TemporizadorCarrusel {
  private avance: ReturnType<typeof setInterval> | null = null;
  private reanudar: ReturnType<typeof setTimeout> | null = null;
  private vivo = true;

  constructor(
    private readonly opciones: {
      cantidad: () => number;
      avanzar: () => void;
      movimientoReducido: () => boolean;
    },
  ) {}

  programar(): void {
    this.cancelarAvance();
    if (!this.vivo || this.opciones.cantidad() < 2) return;
    this.avance = setInterval(() => {
      if (!this.vivo || this.opciones.movimientoReducido()) return;
      this.opciones.avanzar();
    }, AVANCE_MS);
  }

  pausar(): void {
    this.cancelarAvance();
    if (this.reanudar !== null) clearTimeout(this.reanudar);
    if (!this.vivo) return;
    this.reanudar = setTimeout(() => {
      this.reanudar = null;
      this.programar();
    }, REANUDAR_MS);
  }

  /** Whether the periodic advance is running (for tests and for the view's own checks). */
  get activo(): boolean {
    return this.avance !== null;
  }

  desechar(): void {
    this.vivo = false;
    this.cancelarAvance();
    if (this.reanudar !== null) clearTimeout(this.reanudar);
    this.reanudar = null;
  }

  private cancelarAvance(): void {
    if (this.avance !== null) clearInterval(this.avance);
    this.avance = null;
  }
}

/** Whether the system asks for animations to be left out. */
export function prefiereMenosMovimiento(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
