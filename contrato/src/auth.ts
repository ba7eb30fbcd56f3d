// Sign-in, the signed-in user and the access code that sets a new password.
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

/**
 * The answer to a sign-in, at the top level: the bearer token, the user and the device token that
 * the phone sends back with its next sign-ins for that e-mail.
 */
export const sesionIniciada = objeto({ token: texto, user: usuario, dispositivo: texto });
export type SesionIniciada = Static<typeof sesionIniciada>;

/** A right access code: the permit to choose the new password with, and until when it holds. */
export const permisoDeContrasena = objeto({ permiso: texto, expira_en: texto });
export type PermisoDeContrasena = Static<typeof permisoDeContrasena>;
