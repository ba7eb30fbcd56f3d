import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { siguientePagina, TemporizadorCarrusel } from '@/features/public/presentation/widgets/temporizador_carrusel';

/** A carousel of `cantidad` pages driven only by the timer: it records the page after each tick. */
function carrusel(cantidad: number, opciones: { reducido?: boolean } = {}) {
  const estado = { pagina: 0, paginas: [] as number[], cantidad, reducido: opciones.reducido ?? false };
  const t = new TemporizadorCarrusel({
    cantidad: () => estado.cantidad,
    movimientoReducido: () => estado.reducido,
    avanzar: () => {
      estado.pagina = siguientePagina(estado.pagina, estado.cantidad);
      estado.paginas.push(estado.pagina);
    },
  });
  return { t, estado };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TemporizadorCarrusel', () => {
  it('tres novedades sin tocar: 0 → 1 → 2 → 0 cada 6 s', () => {
    const { t, estado } = carrusel(3);
    t.programar();
    vi.advanceTimersByTime(5_999);
    expect(estado.paginas).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(estado.paginas).toEqual([1]);
    vi.advanceTimersByTime(12_000);
    expect(estado.paginas).toEqual([1, 2, 0]);
  });

  it('una novedad: ningún avance, y el toque solo programa una reanudación que no arranca nada', () => {
    const { t, estado } = carrusel(1);
    t.programar();
    expect(t.activo).toBe(false);
    t.pausar();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(t.activo).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(estado.paginas).toEqual([]);
  });

  it('tocando una y otra vez nunca avanza; reanuda 10 s después del último toque y mueve 6 s más tarde', () => {
    const { t, estado } = carrusel(3);
    t.programar();
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(4_000);
      t.pausar();
    }
    expect(estado.paginas).toEqual([]);
    vi.advanceTimersByTime(10_000 + 5_999);
    expect(estado.paginas).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(estado.paginas).toEqual([1]);
  });

  it('con movimiento reducido nunca se mueve solo', () => {
    const { t, estado } = carrusel(3, { reducido: true });
    t.programar();
    vi.advanceTimersByTime(60_000);
    expect(estado.paginas).toEqual([]);
    estado.reducido = false;
    vi.advanceTimersByTime(6_000);
    expect(estado.paginas).toEqual([1]);
  });

  it('reprogramar reinicia la cuenta de 6 s', () => {
    const { t, estado } = carrusel(2);
    t.programar();
    vi.advanceTimersByTime(5_000);
    t.programar();
    vi.advanceTimersByTime(5_000);
    expect(estado.paginas).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(estado.paginas).toEqual([1]);
  });

  it('desechado, no queda ningún reloj ni tic que llegue tarde', () => {
    const { t, estado } = carrusel(3);
    t.programar();
    t.pausar();
    t.desechar();
    expect(vi.getTimerCount()).toBe(0);
    t.programar();
    t.pausar();
    vi.advanceTimersByTime(60_000);
    expect(estado.paginas).toEqual([]);
  });
});
