import { describe, expect, it } from 'vitest';
import { conDecimales } from '@/core/utils/redondeo';

describe('conDecimales', () => {
  it.each([
    [8.456, 1, '8.5'],
    [8.456, 2, '8.46'],
    // Halves round up as written, although 8.45 and 2.675 are stored a little below.
    [8.45, 1, '8.5'],
    [2.675, 2, '2.68'],
    [6.95, 1, '7.0'],
    [7, 1, '7.0'],
    [0, 2, '0.00'],
    [10, 2, '10.00'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '0.0'],
    [1e-7, 2, '0.00'],
  ])('%d con %i decimales → %s', (valor, decimales, texto) => {
    expect(conDecimales(valor, decimales)).toBe(texto);
  });
});
