// The failure shape of every answer: JSON with a Spanish `message`, plus `errors`
// (field → list of messages) for 422. Routes throw `ErrorHttp`; everything else that reaches the
// error handler is mapped here so that no stack trace or framework text leaks to the client.
import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
  429: 'Demasiados intentos. Espera un momento.',
};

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
    const mensaje = mensajeValidacion(e);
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
      const errors = erroresDeValidacion(fe.validation as ErrorObject[]);
      const [campo, mensajes] = Object.entries(errors)[0] ?? ['', ['Datos inválidos.']];
      const message = campo && campo !== 'cuerpo' ? `${campo}: ${mensajes[0]}` : mensajes[0];
      return reply.status(422).send({ message, errors });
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
    request.log.error({ err: error }, 'error no controlado');
    return reply.status(500).send({ message: 'Error interno del servidor. Inténtalo más tarde.' });
  });
}
