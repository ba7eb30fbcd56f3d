/*
 * Pins the texts of formatoMonto and haceCuanto with tables of inputs.
 */
import { formatoMonto, haceCuanto } from '@/core/utils/formato';

describe('formato', () => {
  it.each([
    [0, '$0.00'],
    [5, '$5.00'],
    [1234.5, '$1234.50'],
  ])('formatoMonto(%s) = %s', (n, texto) => expect(formatoMonto(n)).toBe(texto));

  // Fixed so that ages don't drift: noon the day before is 27 h, one whole day, and the future
  // instant clamps to 'ahora'.
  const ahora = Date.parse('2026-03-04T15:00:00Z');
  it.each([
    ['2026-03-04T14:59:40Z', 'ahora'],
    ['2026-03-04T14:55:00Z', 'hace 5 min'],
    ['2026-03-04T12:00:00Z', 'hace 3 h'],
    ['2026-03-03T12:00:00Z', 'hace 1 día'],
    ['2026-02-25T15:00:00Z', 'hace 7 días'],
    ['2026-03-05T15:00:00Z', 'ahora'],
  ])('haceCuanto(%s) = %s', (instante, texto) => expect(haceCuanto(instante, ahora)).toBe(texto));
});
