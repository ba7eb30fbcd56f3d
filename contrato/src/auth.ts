// Sign-in and the signed-in user.
import { entero, objeto, texto, textoN, type Static } from './bloques.js';

export const usuario = objeto({
  id: entero,
  name: texto,
  first_name: textoN,
  last_name: textoN,
  email: texto,
  cedula: textoN,
});
export type Usuario = Static<typeof usuario>;

/** The answer to a sign-in: the bearer token and the user, at the top level. */
export const sesionIniciada = objeto({ token: texto, user: usuario });
export type SesionIniciada = Static<typeof sesionIniciada>;
