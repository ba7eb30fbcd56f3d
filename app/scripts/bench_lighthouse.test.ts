/*
 * Checks the reduction of Lighthouse reports to figures, the choice of the median run and the
 * wording of the summary. The runs and the report are built by hand, so no browser starts. The
 * second test passes its parsed run on to the summary, so the expected text depends on both steps.
 */
import type { Result } from 'lighthouse';
import { describe, expect, it } from 'vitest';
import { corridaDe, corridaMediana, resumenLighthouse, type CorridaLighthouse } from './bench_lighthouse';

const corrida = (puntaje: number, lcp = 3000): CorridaLighthouse => ({
  puntaje,
  fcp: 2000,
  lcp,
  tbt: 10,
  cls: 0.001,
  si: 2100,
  ahorros: [],
});

describe('Lighthouse en el benchmark', () => {
  // Sorted, 90, 90, 70 becomes 70, 90, 90, and index floor((3 - 1) / 2) = 1 gives 90.
  it.each([
    [[88, 91, 89], 89],
    [[90, 90, 70], 90],
    [[95], 95],
  ])('de los puntajes %j toma la corrida de la mediana, %i', (puntajes, esperado) => {
    expect(corridaMediana(puntajes.map((p) => corrida(p))).puntaje).toBe(esperado);
  });

  it('lee el puntaje, las métricas y lo que más ahorraría, mayor primero', () => {
    // Without details an audit counts as 0 ms saved, so these metrics stay out of `ahorros`.
    const auditoria = (numericValue: number) => ({ numericValue, title: '', details: undefined });
    const lhr = {
      categories: { performance: { score: 0.876 } },
      audits: {
        'first-contentful-paint': auditoria(2261),
        'largest-contentful-paint': auditoria(3619),
        'total-blocking-time': auditoria(12),
        'cumulative-layout-shift': auditoria(0.0005),
        'speed-index': auditoria(2300),
        'unused-javascript': {
          title: 'Reduce unused JavaScript',
          displayValue: 'Potential savings of 40 KiB',
          details: { type: 'opportunity', overallSavingsMs: 150 },
        },
        'modern-image-formats': {
          title: 'Serve images in modern formats',
          details: { type: 'opportunity', overallSavingsMs: 600 },
        },
        'font-display': { title: 'All text remains visible', details: { type: 'table' } },
      },
    } as unknown as Result;
    const c = corridaDe(lhr);
    // 0.876 × 100 = 87.6, rounded to 88.
    expect(c).toMatchObject({ puntaje: 88, fcp: 2261, lcp: 3619, tbt: 12 });
    expect(c.ahorros.map((a) => a.titulo)).toEqual(['Serve images in modern formats', 'Reduce unused JavaScript']);
    // 88 is the median of 88, 90 and 85, so the times and savings printed are those of `c`.
    const { cifra, lineas } = resumenLighthouse([c, corrida(90), corrida(85)]);
    expect(cifra).toMatch(/^88 \(corridas 88, 90, 85; la mediana: FCP 2\.26 s, LCP 3\.62 s, TBT 12 ms/);
    expect(lineas[0]).toBe('  Serve images in modern formats: ~600 ms');
  });
});
