import { describe, expect, it, vi } from 'vitest';
import {
  cintas,
  curvaCintas,
  OPACIDAD_MINIMA,
  PASO_REJILLA,
  pintarLoginFondo,
  pintarPincel,
  puntosRejilla,
  SEGMENTOS_CINTA,
  type Cinta,
} from '@/features/auth/presentation/login_fondo';

const TELEFONO = { w: 393, h: 851 };
const TABLETA = { w: 800, h: 1280 };

describe('dot grid', () => {
  it.each([TELEFONO, TABLETA])('on $w × $h draws only dots within 0.45 w × 0.92 of (w, 0.16 h)', ({ w, h }) => {
    const puntos = puntosRejilla(w, h);
    expect(puntos.length).toBeGreaterThan(20);
    for (const p of puntos) {
      const d = Math.hypot(p.x - w, p.y - 0.16 * h);
      expect(d).toBeLessThanOrEqual(0.45 * w * 0.92 + 1e-9);
      expect(p.opacidad).toBeGreaterThanOrEqual(OPACIDAD_MINIMA);
      expect(p.opacidad).toBeCloseTo(Math.max(0, 1 - d / (0.45 * w)) * 0.5, 10);
      expect(p.x).toBeGreaterThanOrEqual(0.55 * w);
      expect(p.x).toBeLessThanOrEqual(w);
      expect(p.y).toBeGreaterThanOrEqual(0.08 * h);
      expect(p.y).toBeLessThanOrEqual(0.3 * h);
    }
  });

  it('skips exactly the grid points whose opacity would fall below 0.04', () => {
    const { w, h } = TELEFONO;
    const dibujados = new Set(puntosRejilla(w, h).map((p) => `${p.x.toFixed(3)},${p.y.toFixed(3)}`));
    let saltados = 0;
    for (let x = 0.55 * w; x <= w; x += PASO_REJILLA) {
      for (let y = 0.08 * h; y <= 0.3 * h; y += PASO_REJILLA) {
        const opacidad = Math.max(0, 1 - Math.hypot(x - w, y - 0.16 * h) / (0.45 * w)) * 0.5;
        const clave = `${x.toFixed(3)},${y.toFixed(3)}`;
        expect(dibujados.has(clave)).toBe(opacidad >= OPACIDAD_MINIMA);
        if (opacidad < OPACIDAD_MINIMA) saltados++;
      }
    }
    expect(saltados).toBeGreaterThan(0);
  });

  it('keeps its 11 px spacing on a wider screen, so a wider screen has more dots', () => {
    const fila = (w: number, h: number) => puntosRejilla(w, h).filter((p) => p.y === 0.08 * h + 7 * PASO_REJILLA);
    for (const { w, h } of [TELEFONO, TABLETA]) {
      const xs = fila(w, h).map((p) => p.x);
      xs.slice(1).forEach((x, i) => expect(x - xs[i]).toBeCloseTo(PASO_REJILLA, 9));
    }
    expect(puntosRejilla(TABLETA.w, TABLETA.h).length).toBeGreaterThan(puntosRejilla(TELEFONO.w, TELEFONO.h).length);
  });
});

describe('ribbons', () => {
  const grosor = (c: Cinta, i: number) => c.contorno[c.contorno.length - 1 - i].y - c.contorno[i].y;
  const N = SEGMENTOS_CINTA + 1;

  it('are three closed outlines of 49 upper and 49 lower points along the curve', () => {
    const [verde] = cintas(TELEFONO.w, TELEFONO.h);
    expect(cintas(TELEFONO.w, TELEFONO.h).map((c) => c.nombre)).toEqual(['verde', 'dorada', 'morada']);
    expect(verde.contorno).toHaveLength(2 * N);
    // The green ribbon's upper edge is the curve itself, left to right; the lower edge comes back.
    expect(verde.contorno[0]).toEqual(curvaCintas(TELEFONO.w, TELEFONO.h, 0));
    expect(verde.contorno[N - 1]).toEqual(curvaCintas(TELEFONO.w, TELEFONO.h, 1));
    expect(verde.contorno[N].x).toBeCloseTo(verde.contorno[N - 1].x, 9);
    expect(verde.contorno[2 * N - 1].x).toBeCloseTo(verde.contorno[0].x, 9);
  });

  it.each([
    ['verde', 18, 9],
    ['dorada', 9, 4],
    ['morada', 7, 4],
  ])('the %s ribbon tapers from %i px to %i px, whatever the width', (nombre, izquierda, derecha) => {
    for (const { w, h } of [TELEFONO, TABLETA]) {
      const c = cintas(w, h).find((x) => x.nombre === nombre)!;
      expect(grosor(c, 0)).toBeCloseTo(izquierda, 9);
      expect(grosor(c, N - 1)).toBeCloseTo(derecha, 9);
      for (let i = 1; i < N; i++) expect(grosor(c, i)).toBeLessThanOrEqual(grosor(c, i - 1) + 1e-9);
    }
  });

  it('each starts 4 px below the lower edge of the one before, all along the curve', () => {
    const [verde, dorada, morada] = cintas(TELEFONO.w, TELEFONO.h);
    const bajo = (c: Cinta, i: number) => c.contorno[c.contorno.length - 1 - i].y;
    for (let i = 0; i < N; i++) {
      expect(dorada.contorno[i].y - bajo(verde, i)).toBeCloseTo(4, 9);
      expect(morada.contorno[i].y - bajo(dorada, i)).toBeCloseTo(4, 9);
    }
  });

  it('follow a curve that runs from below the left edge to beyond the right, scaled to the screen', () => {
    const { w, h } = TELEFONO;
    expect(curvaCintas(w, h, 0)).toEqual({ x: -0.05 * w, y: 0.965 * h });
    const fin = curvaCintas(w, h, 1);
    expect(fin.x).toBeCloseTo(1.05 * w, 9);
    expect(fin.y).toBeCloseTo(0.84 * h, 9);
    const medio = curvaCintas(w, h, 0.5);
    expect(medio.x).toBeCloseTo(0.125 * (-0.05 * w) + 0.375 * 0.35 * w + 0.375 * 0.7 * w + 0.125 * 1.05 * w, 9);
  });
});

/** A context that records what is drawn; enough of the canvas API for the two painters. */
function contextoGrabador() {
  const gradiente = () => ({ addColorStop: vi.fn() });
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    arc: vi.fn(),
    bezierCurveTo: vi.fn(),
    quadraticCurveTo: vi.fn(),
    closePath: vi.fn(),
    fill: vi.fn(),
    stroke: vi.fn(),
    createRadialGradient: vi.fn(gradiente),
    createLinearGradient: vi.fn(gradiente),
  };
  return ctx;
}

describe('painters', () => {
  it('the background draws three glows, the wave, two lines, the dots and three ribbons', () => {
    const ctx = contextoGrabador();
    pintarLoginFondo(ctx as unknown as CanvasRenderingContext2D, TELEFONO.w, TELEFONO.h);
    const puntos = puntosRejilla(TELEFONO.w, TELEFONO.h).length;
    expect(ctx.createRadialGradient).toHaveBeenCalledTimes(3);
    expect(ctx.arc).toHaveBeenCalledTimes(3 + puntos);
    expect(ctx.stroke).toHaveBeenCalledTimes(2);
    expect(ctx.fill).toHaveBeenCalledTimes(3 + 1 + puntos + 3);
    expect(ctx.lineTo).toHaveBeenCalledTimes(2 + 3 * (2 * (SEGMENTOS_CINTA + 1) - 1));
  });

  it('the brush stroke is one filled crescent of two quadratic curves', () => {
    const ctx = contextoGrabador();
    pintarPincel(ctx as unknown as CanvasRenderingContext2D, 200, 20);
    expect(ctx.moveTo).toHaveBeenCalledWith(0, 17);
    expect(ctx.quadraticCurveTo.mock.calls).toEqual([
      [100, -1, 200, 5],
      [100, 11, 0, 17],
    ]);
    expect(ctx.fill).toHaveBeenCalledTimes(1);
  });
});
