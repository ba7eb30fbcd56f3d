// The building blocks of every route's JSON schema, and the shapes more than one route answers.
// They are TypeBox values: one declaration is both the schema Fastify validates and serializes
// with and, through the type provider, the type of the handler's request and answer.
//
// Shared shapes are reused as values (not registered under an `$id`), so that each route's
// serializer is compiled with the whole shape inline.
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

// ---------------------------------------------------------------------------------------------
// Shapes answered by more than one route

/** The signed-in user, as sign-in, auth/me and a new password answer it. */
export const usuario = objeto({
  id: entero,
  name: texto,
  first_name: textoN,
  last_name: textoN,
  email: texto,
  cedula: textoN,
});

/** A period as a list item: id and name. */
export const periodoRef = objeto({ id: entero, descripcion: texto });

/** The student's periods with enabled enrolment and the current one (schedule and grades). */
export const periodos = objeto({
  periodo_actual_id: enteroN,
  periodos: lista(objeto({ id: entero, descripcion: texto, es_actual: booleano })),
});

export const beneficios = objeto({
  beca: objetoN({ nombre: texto, porcentaje: numero, desde: textoN }),
  convenio: objetoN({ nombre: texto, porcentaje: numero, hasta: textoN }),
  descuento_total: numero,
});

export const carrera = objetoN({ id: entero, nombre: texto, codigo: texto });

/** The members of a message the app shows as a notification: an inbox entry or an announcement. */
const camposNotificacion = {
  id: entero,
  tipo: texto,
  titulo: texto,
  cuerpo: texto,
  detalle: textoN,
  imagen_url: textoN,
  pantalla: textoN,
  destino_id: textoN,
  url: textoN,
};

/** An entry of the student's inbox. */
export const notificacion = objeto({
  ...camposNotificacion,
  fecha: texto,
  mostrar_hasta: textoN,
  leida: booleano,
  tocada: booleano,
});

/** An announcement of the front page, read by the app as a notification. */
export const novedad = objeto({ ...camposNotificacion, fecha: textoN, mostrar_hasta: textoN, leida: booleano });
