// What a new password must be: long enough and not one of the passwords people use most (the list
// of zxcvbn-ts, about 49,000 leaked passwords ranked by frequency).

export const LARGO_MINIMO_CONTRASENA = 10;

export const CONTRASENA_CORTA = `La contraseña debe tener al menos ${LARGO_MINIMO_CONTRASENA} caracteres.`;
export const CONTRASENA_COMUN = 'Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.';

import { cargarContrasenasComunes } from './bibliotecas_diferidas.js';

let comunes: Promise<Set<string>> | undefined;

/** The common passwords long enough to pass the length rule (the others never get this far). */
function listaComunes(): Promise<Set<string>> {
  comunes ??= cargarContrasenasComunes().then(
    (dictionary) => new Set(dictionary['passwords-common'].filter((p) => largo(p) >= LARGO_MINIMO_CONTRASENA)),
  );
  return comunes;
}

/** Characters as a person counts them (code points of the NFC form). */
const largo = (texto: string) => [...texto.normalize('NFC')].length;

/** Why `password` cannot be a new password, or undefined when it can. */
export async function problemaDeContrasena(password: string): Promise<string | undefined> {
  if (largo(password) < LARGO_MINIMO_CONTRASENA) return CONTRASENA_CORTA;
  // The list is lower-case: "Password123" is as easy to guess as "password123".
  if ((await listaComunes()).has(password.normalize('NFC').toLowerCase())) return CONTRASENA_COMUN;
  return undefined;
}
