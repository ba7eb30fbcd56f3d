import { describe, expect, it } from 'vitest';
import { dosDecimales, formatoMonto } from '@/core/utils/montos';

describe('money as the portal shows it', () => {
  it.each([
    [12.5, '$12.50'],
    [0, '$0.00'],
    [1234.567, '$1234.57'],
    // No thousands separator, and a remainder below half a cent is no debt.
    [1250, '$1250.00'],
    [-0.001, '$0.00'],
  ])('%d in dollars: %s', (monto, esperado) => {
    expect(formatoMonto(monto)).toBe(esperado);
    expect(dosDecimales(monto)).toBe(esperado.slice(1));
  });
});
