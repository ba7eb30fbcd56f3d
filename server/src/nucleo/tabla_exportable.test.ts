import { expect, it } from 'vitest';
import { celdaCsv, type Celda, type TipoColumna } from './tabla_exportable.js';

// Only the texts the export carries are neutralised: its own numbers stay numbers for Excel.
it.each<[Celda, TipoColumna, string]>([
  [-5, 'dinero', '-5,00'],
  [1234.5, 'dinero', '1234,50'],
  [0.1 + 0.2, 'dinero', '0,30'],
  [3, 'entero', '3'],
  ['2026-03-04', 'fecha', '04/03/2026'],
  [null, 'texto', ''],
  [null, 'dinero', ''],
  ['-5', 'texto', "'-5"],
  ['línea 1\nlínea 2', 'texto', '"línea 1\nlínea 2"'],
])('%j como %s → %j', (valor, tipo, esperado) => {
  expect(celdaCsv(valor, tipo)).toBe(esperado);
});
