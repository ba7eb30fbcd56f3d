import { describe, expect, it } from 'vitest';
import { CalificacionFila, FormulaCalificacion, INSUMOS_POR_DEFECTO } from '@/shared/models/calificacion_model';
import { filaJson } from '@/testing/academico';

describe('FormulaCalificacion.fromJson', () => {
  it.each([
    ['sin fórmula', null, INSUMOS_POR_DEFECTO, [undefined, undefined, undefined]],
    [
      'un insumo propio y pesos, uno escrito como texto',
      { insumos: [{ campo: 'insumo2', nombre: 'Deberes' }], pesos: { insumos: 40, parcial: '30', final: 30 } },
      [{ campo: 'insumo2', nombre: 'Deberes' }],
      [40, 30, 30],
    ],
    [
      'los insumos sin campo o sin nombre, o que no son objetos, no cuentan',
      { insumos: [{ campo: 'insumo1' }, { nombre: 'X' }, 'insumo3', { campo: 'insumo4', nombre: 'Ética' }], pesos: [] },
      [{ campo: 'insumo4', nombre: 'Ética' }],
      [undefined, undefined, undefined],
    ],
    [
      'sin insumos utilizables quedan los cinco de siempre',
      { insumos: [{ campo: '', nombre: '' }], pesos: { insumos: 'cuarenta', parcial: 25.9 } },
      INSUMOS_POR_DEFECTO,
      [undefined, 25, undefined],
    ],
  ])('%s', (_caso, json, insumos, pesos) => {
    const f = FormulaCalificacion.fromJson(json);
    expect(f.insumos).toEqual(insumos);
    expect([f.pesoInsumos, f.pesoParcial, f.pesoFinal]).toEqual(pesos);
  });

  it('los nombres de siempre', () => {
    expect(INSUMOS_POR_DEFECTO.map((i) => i.nombre)).toEqual([
      'Asistencia',
      'Actividades Autónomas',
      'Actividades Prácticas',
      'Actividades con Docente',
      'Ética',
    ]);
  });
});

describe('CalificacionFila.fromJson', () => {
  it.each([
    ['sin "publicada" está publicada', { publicada: undefined }, { publicada: true }],
    ['"publicada" nula también', { publicada: null }, { publicada: true }],
    ['"publicada" falsa', { publicada: false }, { publicada: false }],
    ['"publicada" como 0', { publicada: 0 }, { publicada: false }],
    [
      'sin estado queda pendiente y sin docente "---"',
      { estado_final: null, docente: null },
      { estadoFinal: 'Pendiente', docente: '---' },
    ],
    ['notas escritas como texto', { nota_final: '8.50', insumo1: 'x' }, { notaFinal: 8.5, insumo1: undefined }],
  ])('%s', (_caso, extra, esperado) => {
    expect(CalificacionFila.fromJson(filaJson(extra))).toMatchObject(esperado);
  });

  it.each([{ materia: null }, { paralelo: 3 }, { materia_code: 301 }, { tipo: true }, { estado_final: 1 }])(
    '%j hace ilegible la fila',
    (extra) => {
      expect(() => CalificacionFila.fromJson(filaJson(extra))).toThrow(TypeError);
    },
  );

  it('insumo(campo) lee insumo1 … insumo5 y nada más', () => {
    const f = CalificacionFila.fromJson(filaJson({ insumo1: 1, insumo5: 5 }));
    expect(['insumo1', 'insumo5', 'insumo9', 'materia', 'constructor'].map((c) => f.insumo(c))).toEqual([
      1,
      5,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
