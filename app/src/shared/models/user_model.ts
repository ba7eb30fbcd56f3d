import { esObjeto, jInt, jTexto, jTextoN, type Json } from '@/core/utils/json_helpers';

/** The failure text of an answer without the user object. */
export const FALTA_USUARIO = 'Respuesta inválida del servidor: falta el usuario.';

/** What the sign-in and "auth/me" answers say about a user that the app cannot do without. */
const textoRequerido = (json: Json, clave: string) =>
  jTexto(json, clave, `Respuesta inválida del servidor: falta el campo "${clave}" del usuario.`);

const textoOpcional = (json: Json, clave: string) =>
  jTextoN(json, clave, `Respuesta inválida del servidor: el campo "${clave}" del usuario no es un texto.`) ?? undefined;

/** The signed-in user. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly email: string,
    readonly cedula: string | undefined,
  ) {}

  /**
   * Reads the user object of the server. A missing name or e-mail, or an optional member that is
   * not a text, fails the parse (and with it the call that read the answer).
   */
  static fromJson(json: unknown): UserModel {
    if (!esObjeto(json)) throw new Error(FALTA_USUARIO);
    const o = json;
    return new UserModel(
      jInt(o.id),
      textoRequerido(o, 'name'),
      textoOpcional(o, 'first_name'),
      textoOpcional(o, 'last_name'),
      textoRequerido(o, 'email'),
      textoOpcional(o, 'cedula'),
    );
  }
}
