import { describe, expect, it } from 'vitest';
import { fechaHoraCorta } from '@/shared/widgets/sin_conexion';

describe('the time of the data the banner names', () => {
  it.each<[Date, string]>([
    [new Date(2027, 0, 2, 10, 14), '2 ene., 10:14'],
    [new Date(2027, 8, 30, 7, 5), '30 sep., 07:05'],
    [new Date(2026, 11, 28, 18, 0), '28 dic. 2026, 18:00'],
  ])('%s reads "%s"', (fecha, texto) => {
    expect(fechaHoraCorta(fecha, new Date(2027, 0, 5, 9, 0))).toBe(texto);
  });
});
