import { expect, it } from 'vitest';
import { nombrePropio } from './nombres.js';

it.each([
  ['CARLOS ANDRÉS', 'Carlos Andrés'],
  ['  ÑUSTA   INÉS ', 'Ñusta Inés'],
  ["SEÁN O'BRIEN", "Seán O'Brien"],
  ['ANA-LUCÍA', 'Ana-Lucía'],
  ['María José', 'María José'],
  ['maría', 'maría'],
])('%s → %s', (nombre, esperado) => {
  expect(nombrePropio(nombre)).toBe(esperado);
});
