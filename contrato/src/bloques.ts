// The building blocks of every route's JSON schema. They are TypeBox values: one declaration is
// both the schema the server validates and serializes with and, through `Static`, the type that
// the server's handlers return and the app's readers read.
//
// Shapes are reused as values (not registered under an `$id`), so that each route's serializer
// is compiled with the whole shape inline.
import Type, { type Static, type TProperties, type TSchema } from 'typebox';

export { Type, type Static };

export const texto = Type.String();
export const entero = Type.Integer();
export const numero = Type.Number();
export const booleano = Type.Boolean();

/**
 * The value or null, written as a type list (`["string", "null"]`) rather than an `anyOf`: the
 * serializer then writes the value directly instead of trying each branch.
 */
export function nulo<T extends TSchema>(esquema: T) {
  const tipo = (esquema as { type?: unknown }).type;
  return Type.Unsafe<Static<T> | null>({ ...esquema, type: [tipo, 'null'] });
}

export const textoN = nulo(texto);
export const enteroN = nulo(entero);
export const numeroN = nulo(numero);

/** One of some texts. */
export const unoDe = <const T extends readonly string[]>(valores: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...valores] });

/** A closed object: every member listed, all of them always sent. */
export const objeto = <P extends TProperties>(propiedades: P) =>
  Type.Object(propiedades, { additionalProperties: false });

export const objetoN = <P extends TProperties>(propiedades: P) => nulo(objeto(propiedades));

export const lista = <T extends TSchema>(elemento: T) => Type.Array(elemento);

/** An object whose members are all of one shape, under any names. */
export const diccionario = <T extends TSchema>(valores: T) =>
  Type.Unsafe<Record<string, Static<T>>>({ type: 'object', additionalProperties: valores });

/**
 * A query member that may be left out: Ajv fills in `valor` before the handler runs, so the
 * handler's type has it always.
 */
export function conDefecto<T extends TSchema>(esquema: T, valor: Static<T>) {
  return Type.Optional(Type.Unsafe<Static<T>>({ ...esquema, default: valor })) as unknown as ReturnType<
    typeof Type.Unsafe<Static<T>>
  >;
}

/** The `{ data: … }` envelope of an answer. */
export const conData = <T extends TSchema>(data: T) => Type.Object({ data });

// ---------------------------------------------------------------------------------------------
// Failures (see errores.ts for how they are produced)

export const mensaje = objeto({ message: texto });

/** A 422: the first message, and every field's messages. */
export const errores422 = Type.Object({
  message: texto,
  errors: Type.Optional(diccionario(lista(texto))),
});

/** The failure answers of the portal's calls. */
export const fallos = {
  400: mensaje,
  401: mensaje,
  404: mensaje,
  413: mensaje,
  422: errores422,
  503: mensaje,
} as const;

// ---------------------------------------------------------------------------------------------
// Requests

/** The largest id a path may name (the databases' 32-bit integer keys). */
const ID_MAXIMO = 2147483647;

/** An id in a path or a query: a positive decimal integer. */
export const id = Type.Integer({ minimum: 1, maximum: ID_MAXIMO });

/** Path parameter `id`. */
export const paramsId = Type.Object({ id });

/**
 * A field with Spanish messages of its own, by the rule it breaks (`required`, `pattern`, `not`,
 * `maxLength` …), instead of the general ones: the 422 names them as they are.
 */
export const conMensajes = <T extends TSchema>(esquema: T, mensajes: Record<string, string>): T =>
  ({ ...esquema, 'x-mensajes': mensajes }) as T;
