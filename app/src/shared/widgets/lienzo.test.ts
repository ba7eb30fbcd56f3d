import { describe, expect, it } from 'vitest';
import { trazosDePuntos } from '@/shared/widgets/lienzo';

/** The centres of the dots of a path of trazosDePuntos (each starts r to the left of its centre). */
const centros = (d: string, r: number) =>
  [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)a/g)].map((m) => [Number(m[1]) + r, Number(m[2])]);

describe('trazosDePuntos', () => {
  it('one path per opacity, rounded to a fiftieth, with every dot of that opacity as a whole circle', () => {
    const puntos = [
      { x: 10, y: 20, opacidad: 0.5 },
      { x: 30, y: 20, opacidad: 0.2 },
      { x: 50, y: 41.234, opacidad: 0.515 },
      { x: 70, y: 20, opacidad: 0.04 },
    ];
    const trazos = trazosDePuntos(puntos, 1.5);
    expect(trazos.map((t) => t.opacidad)).toEqual([0.5, 0.2, 0.52, 0.04]);
    expect(centros(trazos[0].d, 1.5)).toEqual([[10, 20]]);
    expect(centros(trazos[2].d, 1.5)).toEqual([[50, 41.23]]);
    // Two half-turns of radius r bring the pen back to where it started.
    expect(trazos[1].d).toBe('M28.5 20a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0 -3 0');
  });

  it('dots of nearly the same opacity share a path, and none is lost', () => {
    const puntos = Array.from({ length: 40 }, (_, i) => ({ x: i, y: 0, opacidad: 0.3 + (i % 2) * 0.004 }));
    const trazos = trazosDePuntos(puntos, 1);
    expect(trazos).toHaveLength(1);
    expect(centros(trazos[0].d, 1)).toHaveLength(40);
  });
});
