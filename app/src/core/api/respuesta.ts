// Reading the envelope of the server's answers: a JSON object whose `data` member carries the
// answer (an object or a list). Sign-in and the read marks answer with named top-level members
// instead; `cuerpoDe` gives those. A shape the call does not expect is a malformed answer: the
// reader fails with a TypeError whose text the screen shows.
import { esObjeto, type Json } from '@/core/utils/json_helpers';

/** The failure text of an answer without the `data` the call expects. */
export const SIN_DATOS = 'La respuesta del servidor no trae datos.';

/** The answer's body as an object; undefined when it is anything else. */
export function cuerpoDe(cuerpo: unknown): Json | undefined {
  return esObjeto(cuerpo) ? cuerpo : undefined;
}

/** The `data` object of an answer; anything else fails with `mensaje`. */
export function datosObjeto(cuerpo: unknown, mensaje: string = SIN_DATOS): Json {
  const data = cuerpoDe(cuerpo)?.data;
  if (!esObjeto(data)) throw new TypeError(mensaje);
  return data;
}

/** The `data` object of an answer, or undefined when `data` is absent or null; anything else fails. */
export function datosOpcionales(cuerpo: unknown, mensaje: string = SIN_DATOS): Json | undefined {
  const data = cuerpoDe(cuerpo)?.data;
  if (data == null) return undefined;
  if (!esObjeto(data)) throw new TypeError(mensaje);
  return data;
}

/** The `data` list of an answer; anything else fails with `mensaje`. */
export function datosLista(cuerpo: unknown, mensaje: string = SIN_DATOS): unknown[] {
  const data = cuerpoDe(cuerpo)?.data;
  if (!Array.isArray(data)) throw new TypeError(mensaje);
  return data;
}
