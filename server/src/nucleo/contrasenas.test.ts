import { describe, expect, it } from 'vitest';
import { CONTRASENA_COMUN, CONTRASENA_CORTA, problemaDeContrasena } from './contrasenas.js';

describe('contraseña nueva', () => {
  it.each([
    ['nueve caracteres', 'abcdefgh1', CONTRASENA_CORTA],
    ['diez espacios cuentan como contenido', ' '.repeat(10), undefined],
    // Ten letters with accents, written decomposed (15 UTF-16 units): ten characters, accepted.
    ['acentos escritos por partes', 'a\u0301'.repeat(5) + 'ñandu', undefined],
    ['de las más usadas', 'qwertyuiop', CONTRASENA_COMUN],
    ['de las más usadas, con mayúsculas', 'Password123', CONTRASENA_COMUN],
    ['una frase propia', 'girasol-del-Cotopaxi-7', undefined],
  ])('%s', async (_caso, password, problema) => {
    expect(await problemaDeContrasena(password)).toBe(problema);
  });
});
