// The staff console's answers: the signed-in member and the steps of their sign-in.
import { entero, enteroN, lista, nulo, objeto, objetoN, texto, unoDe, type Static } from './bloques.js';

export const ROLES_PERSONAL = ['secretaria', 'docente', 'administrador'] as const;
export const rolPersonal = unoDe(ROLES_PERSONAL);
export type RolPersonal = Static<typeof rolPersonal>;

/** A member of staff as the console shows them. */
export const miembro = objeto({ id: entero, correo: texto, nombre: texto, rol: rolPersonal, docente_id: enteroN });
export type Miembro = Static<typeof miembro>;

/** After the password: the second factor's step, and the first time what sets it up. */
export const pasoIngreso = objeto({
  paso: unoDe(['codigo', 'configurar'] as const),
  desafio: texto,
  configuracion: objetoN({ secreto: texto, uri: texto, qr_svg: texto }),
});
export type PasoIngreso = Static<typeof pasoIngreso>;

/** A staff session opened; the recovery codes only when the second factor was just set up. */
export const sesionPersonal = objeto({
  token: texto,
  personal: miembro,
  codigos_recuperacion: nulo(lista(texto)),
  codigos_restantes: entero,
});
export type SesionPersonal = Static<typeof sesionPersonal>;

export const yoPersonal = objeto({ personal: miembro, codigos_restantes: entero });
export type YoPersonal = Static<typeof yoPersonal>;

export const cuentaActivacion = objeto({ correo: texto, nombre: texto });
export type CuentaActivacion = Static<typeof cuentaActivacion>;
