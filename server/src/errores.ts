// The failure shape of every answer: JSON with a Spanish `message`, plus `errors`
// (field → list of messages) for 422. Routes throw `ErrorHttp`; everything else that reaches the
// error handler is mapped here so that no stack trace or framework text leaks to the client.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { esBaseOcupada } from './db/sqlite.js';

export class ErrorHttp extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
    this.name = 'ErrorHttp';
  }
}

export const noEncontrado = (mensaje = 'Recurso no encontrado.') => new ErrorHttp(404, mensaje);
export const noAutorizado = (mensaje = 'Sesión expirada. Inicia sesión nuevamente.') => new ErrorHttp(401, mensaje);
export const datosInvalidos = (errors: Record<string, string[]>, mensaje?: string) =>
  new ErrorHttp(422, mensaje ?? Object.values(errors)[0]?.[0] ?? 'Datos inválidos.', errors);

const MENSAJES_POR_ESTADO: Record<number, string> = {
  400: 'Solicitud mal formada.',
  401: 'Sesión expirada. Inicia sesión nuevamente.',
  403: 'Sin permiso para esta acción.',
  404: 'Recurso no encontrado.',
  405: 'Método no permitido.',
  406: 'Formato de respuesta no disponible.',
  408: 'La solicitud tardó demasiado.',
  409: 'La solicitud entra en conflicto con el estado actual.',
  411: 'Falta la longitud del contenido.',
  413: 'El contenido enviado es demasiado grande.',
  415: 'Tipo de contenido no admitido.',
  422: 'Datos inválidos.',
  414: 'La dirección de la solicitud es demasiado larga.',
  429: 'Demasiados intentos. Espera un momento.',
  431: 'Las cabeceras de la solicitud son demasiado grandes.',
  503: 'El portal está ocupado en este momento. Vuelve a intentarlo en unos segundos.',
};

/** What a write answers when the database stayed locked by another writer (the secretaría tool). */
export const MENSAJE_OCUPADO = MENSAJES_POR_ESTADO[503];
/** Seconds a client is asked to wait before it tries a busy write again. */
const REINTENTAR_OCUPADO_S = '2';

// PostgreSQL: could not serialise, deadlock, lock not available. Another attempt succeeds.
const CODIGOS_PG_REINTENTABLES = new Set(['40001', '40P01', '55P03']);

function esOcupado(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  return esBaseOcupada(e) || (typeof codigo === 'string' && CODIGOS_PG_REINTENTABLES.has(codigo));
}

const MENSAJES_POR_CODIGO: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es un JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo JSON de la solicitud está vacío.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El contenido enviado es demasiado grande.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del contenido no coincide con lo enviado.',
};

const TIPOS: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

function tipoLegible(tipo: unknown): string {
  const lista = Array.isArray(tipo) ? tipo : String(tipo).split(',');
  return lista
    .filter((t) => t !== 'null')
    .map((t) => TIPOS[t] ?? t)
    .join(' o ');
}

/** One Spanish sentence for one schema violation. */
function mensajeValidacion(e: ErrorObject): string {
  const p = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case 'required':
      return 'Este campo es obligatorio.';
    case 'type':
      return `Debe ser ${tipoLegible(p.type)}.`;
    case 'minLength':
      return Number(p.limit) <= 1 ? 'No puede estar vacío.' : `Debe tener al menos ${String(p.limit)} caracteres.`;
    case 'maxLength':
      return `Debe tener como máximo ${String(p.limit)} caracteres.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `Debe ser mayor${e.keyword === 'minimum' ? ' o igual' : ''} a ${String(p.limit)}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `Debe ser menor${e.keyword === 'maximum' ? ' o igual' : ''} a ${String(p.limit)}.`;
    case 'format':
      return p.format === 'email' ? 'Debe ser un correo electrónico válido.' : 'El formato no es válido.';
    case 'enum':
      return 'El valor no está entre los permitidos.';
    case 'pattern':
      return 'El formato no es válido.';
    case 'additionalProperties':
      return 'Campo no admitido.';
    default:
      return 'El valor no es válido.';
  }
}

/** The message a field's schema gives for the rule it broke (`conMensajes`), if it gives one. */
function mensajePropio(e: ErrorObject): string | undefined {
  const p = e.params as Record<string, unknown>;
  const padre = e.parentSchema as { properties?: Record<string, unknown> } | undefined;
  const esquema = (
    e.keyword === 'required' && typeof p.missingProperty === 'string' ? padre?.properties?.[p.missingProperty] : padre
  ) as { 'x-mensajes'?: Record<string, string> } | undefined;
  return esquema?.['x-mensajes']?.[e.keyword];
}

function campoDe(e: ErrorObject): string {
  const p = e.params as Record<string, unknown>;
  const ruta = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (e.keyword === 'required' && typeof p.missingProperty === 'string') {
    return ruta ? `${ruta}.${p.missingProperty}` : p.missingProperty;
  }
  if (e.keyword === 'additionalProperties' && typeof p.additionalProperty === 'string') {
    return ruta ? `${ruta}.${p.additionalProperty}` : p.additionalProperty;
  }
  return ruta || 'cuerpo';
}

export function erroresDeValidacion(lista: ErrorObject[]): Record<string, string[]> {
  const errores: Record<string, string[]> = {};
  for (const e of lista) {
    const campo = campoDe(e);
    const mensaje = mensajePropio(e) ?? mensajeValidacion(e);
    const delCampo = (errores[campo] ??= []);
    if (!delCampo.includes(mensaje)) delCampo.push(mensaje);
  }
  return errores;
}

export function instalarManejoErrores(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ErrorHttp, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ErrorHttp) {
      const cuerpo: { message: string; errors?: Record<string, string[]> } = { message: error.message };
      if (error.errors) cuerpo.errors = error.errors;
      return reply.status(error.statusCode).send(cuerpo);
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      // A path parameter that is not a valid id names nothing that exists.
      if (fe.validationContext === 'params') return reply.status(404).send({ message: MENSAJES_POR_ESTADO[404] });
      const lista = fe.validation as ErrorObject[];
      const errors = erroresDeValidacion(lista);
      const [campo, mensajes] = Object.entries(errors)[0] ?? ['', ['Datos inválidos.']];
      // A field's own message is a whole sentence; a general one is told with the field it is about.
      const propio = lista.some((e) => mensajePropio(e) === mensajes[0]);
      const message = campo && campo !== 'cuerpo' && !propio ? `${campo}: ${mensajes[0]}` : mensajes[0];
      return reply.status(422).send({ message, errors });
    }
    if (esOcupado(error)) {
      request.log.warn({ err: error }, 'base de datos ocupada: se pidió reintentar');
      return reply.status(503).header('retry-after', REINTENTAR_OCUPADO_S).send({ message: MENSAJE_OCUPADO });
    }
    const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
    if (status >= 400 && status < 500) {
      const porCodigo = fe.code ? MENSAJES_POR_CODIGO[fe.code] : undefined;
      const esJsonRoto = status === 400 && error instanceof SyntaxError;
      const message =
        porCodigo ??
        (esJsonRoto ? MENSAJES_POR_CODIGO.FST_ERR_CTP_INVALID_JSON_BODY : undefined) ??
        (status === 429 ? MENSAJES_POR_ESTADO[429] : undefined) ??
        MENSAJES_POR_ESTADO[status] ??
        'Solicitud no válida.';
      return reply.status(status).send({ message });
    }
    request.log.error({ err: error, req: request }, 'error no controlado');
    return reply.status(500).send({ message: 'Error interno del servidor. Inténtalo más tarde.' });
  });
}

/** Whether a value read from a request holds a NUL character anywhere. */
export function tieneNul(valor: unknown, profundidad = 0): boolean {
  if (typeof valor === 'string') return valor.includes('\u0000');
  if (valor === null || typeof valor !== 'object' || profundidad > 32 || Buffer.isBuffer(valor)) return false;
  return Object.values(valor).some((v) => tieneNul(v, profundidad + 1));
}

export const MENSAJE_CARACTER_NULO = 'La solicitud contiene caracteres no válidos.';

/**
 * preValidation hook: no text of the portal may hold a NUL character (PostgreSQL cannot store
 * one in text, and no field has a use for it), in the path, the query or a JSON body. The payment
 * form's fields, read later, are checked by their handler.
 */
export async function rechazarNul(request: FastifyRequest): Promise<void> {
  if (tieneNul(request.params) || tieneNul(request.query) || tieneNul(request.body))
    throw new ErrorHttp(400, MENSAJE_CARACTER_NULO);
}

/**
 * Failures the router meets before any route: a path that is not valid percent-encoding, a path
 * parameter longer than the router takes. Neither names anything that exists; the answer does not
 * repeat the path.
 */
export function erroresDelRouter(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(404).send({ message: MENSAJES_POR_ESTADO[404] });
    return;
  }
  void reply.status(400).send({ message: 'La dirección de la solicitud no es válida.' });
}

/** Writes a whole failure answer, in the portal's shape, straight to a socket that then closes. */
function responderCrudo(socket: Socket, estado: number, cabeceras: Record<string, string> = {}): void {
  if (!socket.writable) return;
  const cuerpo = JSON.stringify({ message: MENSAJES_POR_ESTADO[estado] });
  const extra = Object.entries(cabeceras)
    .map(([nombre, valor]) => `${nombre}: ${valor}\r\n`)
    .join('');
  socket.write(
    `HTTP/1.1 ${estado} ${http.STATUS_CODES[estado] ?? ''}\r\n${extra}` +
      `Content-Length: ${Buffer.byteLength(cuerpo)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${cuerpo}`,
  );
}

/**
 * A request Node's HTTP parser refused (malformed, headers too large, too slow): answered with the
 * same Spanish shape before the connection is closed, as Node itself would close it.
 */
export function errorDeCliente(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const estado = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  responderCrudo(socket, estado);
  socket.destroy(error);
}

/**
 * A CONNECT (a tunnel, as to a proxy): Node hands it to the server apart from every other request,
 * and closed it without a word. This server is no proxy: 405, with the methods it does take.
 */
export function rechazarConnect(
  cabeceras: Record<string, string>,
): (req: http.IncomingMessage, socket: Socket) => void {
  return (_req, socket) => {
    responderCrudo(socket, 405, cabeceras);
    socket.end(() => socket.destroy());
  };
}
