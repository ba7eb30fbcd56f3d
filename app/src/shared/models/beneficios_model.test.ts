import { describe, expect, it } from 'vitest';
import { Beneficios, porcentaje } from '@/shared/models/beneficios_model';

describe('Beneficios.fromJson', () => {
  it.each<[string, unknown]>([
    ['a list', [{ beca: { porcentaje: 50 } }]],
    ['a text', 'beca'],
    ['null', null],
  ])('gives no record for %s', (_caso, valor) => {
    expect(Beneficios.fromJson(valor)).toBeUndefined();
  });

  it.each<[string, unknown, Partial<Beneficios> & { tiene: boolean }]>([
    [
      'a scholarship with only its percentage, as text',
      { beca: { porcentaje: '50' } },
      {
        beca: { nombre: 'Beca', porcentaje: 50, desde: undefined },
        convenio: undefined,
        descuentoTotal: 0,
        tiene: true,
      },
    ],
    [
      'an agreement with its end and a number as name',
      { convenio: { nombre: 12, porcentaje: 10, hasta: '19/01/2027' }, descuento_total: 10 },
      {
        beca: undefined,
        convenio: { nombre: '12', porcentaje: 10, hasta: '19/01/2027' },
        descuentoTotal: 10,
        tiene: true,
      },
    ],
    [
      'neither, with a total',
      { beca: null, convenio: 'x', descuento_total: 12.5 },
      { beca: undefined, convenio: undefined, descuentoTotal: 12.5, tiene: false },
    ],
  ])('%s', (_caso, valor, { tiene, ...esperado }) => {
    const b = Beneficios.fromJson(valor)!;
    expect(b).toMatchObject(esperado);
    expect(b.tieneBeneficios).toBe(tiene);
  });
});

describe('porcentaje', () => {
  it.each([
    [50, '50 %'],
    [37.5, '37.5 %'],
    [33.333, '33.3 %'],
    [0, '0 %'],
    [12.25, '12.3 %'],
  ])('%d → %s', (x, texto) => {
    expect(porcentaje(x)).toBe(texto);
  });
});
