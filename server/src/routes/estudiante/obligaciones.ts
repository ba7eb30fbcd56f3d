// Finance calls of the signed-in student: summary, obligations, one obligation's history, the
// split preview and the payment submission (multipart, with the receipt).
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { vigenteHasta } from '../../respuestas_en_cache.js';
import {
  ArchivoRecibido,
  MAX_BYTES_COMPROBANTE,
  MENSAJE_ARCHIVO_GRANDE,
  MENSAJE_SIN_ARCHIVO,
  MENSAJE_TIPO_NO_ADMITIDO,
  borrarSilencioso,
  detectarTipo,
  nombreDefinitivo,
  nombreTemporal,
} from '../../comprobantes/almacen.js';
import { EstadoObligacion } from '../../domain/finanzas/estado.js';
import { esObligacionPropia, historialObligacion, listaObligaciones } from '../../domain/finanzas/obligaciones.js';
import { metodosActivos, repartoObligacion } from '../../domain/finanzas/pagos.js';
import { registrarPago, registroPrevio } from '../../domain/finanzas/registro_pago.js';
import { aCentavos } from '../../domain/finanzas/reparto.js';
import { resumenObligaciones } from '../../domain/finanzas/resumen.js';
import { ErrorHttp, datosInvalidos, noEncontrado } from '../../errores.js';
import { MODO_ARCHIVO_PRIVADO } from '../../nucleo/archivos_privados.js';
import {
  Type,
  conData,
  conMensajes,
  fallos,
  historialDeObligacion,
  id,
  lista,
  obligacion,
  pagoEnviado,
  paramsId,
  reparto,
  resumenDeObligaciones,
  unoDe,
} from '@jorv/contrato';
import { enlacesDe } from '../enlaces.js';

/** Requests whose form was read completely and reached the handler. */
const enManejador = new WeakSet<FastifyRequest>();

/** Temporary upload files of a request, removed when its answer has gone (or the client left). */
const temporales = new WeakMap<FastifyRequest, string[]>();

async function limpiarTemporales(request: FastifyRequest): Promise<void> {
  const lista = temporales.get(request);
  if (!lista) return;
  temporales.delete(request);
  await Promise.all(lista.map((r) => borrarSilencioso(r)));
}

/** Takes a temporary file off the request's leftovers: it outlives the request. */
function conservarTemporal(request: FastifyRequest, ruta: string): void {
  const lista = temporales.get(request);
  if (lista)
    temporales.set(
      request,
      lista.filter((r) => r !== ruta),
    );
}

/** The most a payment form may weigh: the receipt and room for its few small fields. */
export const MAX_BYTES_FORMULARIO_PAGO = MAX_BYTES_COMPROBANTE + 64 * 1024;

const archivoGrande = () => new ErrorHttp(413, MENSAJE_ARCHIVO_GRANDE);

/**
 * A form that is larger than it may be is refused as soon as that is known: from its declared
 * length before anything is read, or when the bytes that arrive (without a declared length) pass
 * the limit. Reading stops there; the answer closes the connection so the rest is never read.
 */
async function limitarFormulario(request: FastifyRequest): Promise<void> {
  const declarado = Number(request.headers['content-length']);
  if (Number.isFinite(declarado) && declarado > MAX_BYTES_FORMULARIO_PAGO) throw archivoGrande();
  if (!request.isMultipart()) return;
  const raw = request.raw;
  let recibidos = 0;
  // Paused first, so that counting does not start the flow before the form reader is attached.
  raw.pause();
  const contar = (chunk: Buffer) => {
    recibidos += chunk.length;
    if (recibidos <= MAX_BYTES_FORMULARIO_PAGO) return;
    raw.off('data', contar);
    raw.unpipe();
    raw.pause();
    // The form reader listens for the request's errors: it stops and reports this one.
    raw.emit('error', archivoGrande());
  };
  raw.on('data', contar);
}

/** Streams the receipt part to a temporary file, counting its bytes and keeping its first ones. */
async function recibirArchivo(this: FastifyRequest, part: MultipartFile): Promise<void> {
  const temporal = await nombreTemporal(this.server.config.dataDir);
  const propios = temporales.get(this) ?? [];
  propios.push(temporal);
  temporales.set(this, propios);
  let bytes = 0;
  let cabecera = Buffer.alloc(0);
  const contador = new Transform({
    transform(chunk: Buffer, _codificacion, listo) {
      bytes += chunk.length;
      // Past the limit nothing more is read: the request ends here with 413.
      if (bytes > MAX_BYTES_COMPROBANTE) {
        listo(archivoGrande());
        return;
      }
      if (cabecera.length < 16) cabecera = Buffer.concat([cabecera, chunk]).subarray(0, 16);
      listo(null, chunk);
    },
  });
  try {
    await pipeline(part.file, contador, fs.createWriteStream(temporal, { mode: MODO_ARCHIVO_PRIVADO }));
  } catch (e) {
    // The file may have been opened after the request's clean-up ran (a form cut short fails while
    // the file is still being created): it is removed here, once its stream has closed, before the
    // error answer goes out.
    await borrarSilencioso(temporal);
    throw e;
  }
  const excedido = part.file.truncated || bytes > MAX_BYTES_COMPROBANTE;
  if (excedido) await borrarSilencioso(temporal);
  part.value = new ArchivoRecibido(temporal, bytes, cabecera, excedido);
}

const SIN_NUL = '^[^\\u0000]*$';
const CARACTER_NO_VALIDO = 'Contiene caracteres no válidos.';
const SIN_CLAVE = 'Falta la clave de envío del pago. Vuelve a abrir la pantalla de pago.';
const SIN_MONTO = 'Escribe el monto que pagaste.';

/**
 * The payment form's fields, as the form sends them (texts, and the receipt as the upload handler
 * streamed it to disk). What only the database can tell (the payment methods in use, what may be
 * paid) and what only the file's bytes can (its kind) is checked by the handler.
 */
const cuerpoPago = Type.Object({
  monto: conMensajes(
    // Up to seven digits and two decimals, with a point or a comma, and not zero.
    Type.String({
      minLength: 1,
      maxLength: 20,
      pattern: '^(\\s*\\d{1,7}([.,]\\d{1,2})?\\s*)?$',
      not: Type.String({ pattern: '^\\s*0+([.,]0{1,2})?\\s*$' }),
    }),
    {
      required: SIN_MONTO,
      minLength: SIN_MONTO,
      maxLength: 'El monto no es válido: escribe solo números, con hasta dos decimales.',
      pattern: 'El monto no es válido: escribe solo números, con hasta dos decimales.',
      not: 'El monto debe ser mayor a $0.00.',
    },
  ),
  metodo_pago: conMensajes(Type.String({ minLength: 1, maxLength: 40, pattern: SIN_NUL }), {
    required: 'Elige un método de pago.',
    minLength: 'Elige un método de pago.',
    pattern: CARACTER_NO_VALIDO,
  }),
  clave_envio: conMensajes(Type.String({ maxLength: 100, pattern: '^\\s*[A-Za-z0-9_-]{8,100}\\s*$' }), {
    required: SIN_CLAVE,
    maxLength: SIN_CLAVE,
    pattern: SIN_CLAVE,
  }),
  referencia: Type.Optional(
    conMensajes(Type.String({ maxLength: 100, pattern: SIN_NUL }), { pattern: CARACTER_NO_VALIDO }),
  ),
  comprobante: conMensajes(Type.Unknown(), { required: MENSAJE_SIN_ARCHIVO }),
});

const rutasObligaciones: FastifyPluginAsyncTypebox = async (app) => {
  // Before the form reader's own hook, so that the byte count is in place when reading starts.
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.formularioPago) await limitarFormulario(request);
  });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    onFile: recibirArchivo,
    throwFileSizeLimit: false,
    // One file; a little over 5 MB is read so that a larger file is recognised and refused.
    limits: { files: 1, fileSize: MAX_BYTES_COMPROBANTE + 1, fields: 10, fieldSize: 1000, parts: 12, headerPairs: 200 },
  });
  // Temporary uploads are removed before an error answer goes out (onError), when the handler
  // ends (below), and as a last resort when the answer has gone or the client left.
  app.addHook('onError', async (request) => limpiarTemporales(request));
  // A form that cannot be read (cut short, wrong boundary, not multipart at all) fails inside the
  // upload parser with a bare error; it is the client's input, so it answers 400 in Spanish instead
  // of an internal error. Everything else goes on to the app's error handler.
  app.setErrorHandler((error: Error & { statusCode?: number; errno?: number }, request, reply) => {
    // What is left of a form too large is not read: the connection closes after the answer.
    if (error.statusCode === 413) void reply.header('connection', 'close');
    if (
      error.statusCode === undefined &&
      error.errno === undefined &&
      !enManejador.has(request) &&
      request.isMultipart()
    ) {
      throw new ErrorHttp(400, 'El formulario del pago llegó incompleto o dañado. Vuelve a intentarlo.');
    }
    throw error;
  });
  app.addHook('onResponse', async (request) => limpiarTemporales(request));
  app.addHook('onRequestAbort', async (request) => limpiarTemporales(request));

  app.get('/obligaciones/resumen', {
    config: { enCache: true },
    schema: { response: { 200: conData(resumenDeObligaciones), ...fallos } },
    handler: async (request) => ({ data: await resumenObligaciones(app.db, app.reloj(), request.estudiante.id) }),
  });

  app.get('/obligaciones', {
    config: { enCache: true },
    schema: {
      querystring: Type.Object({
        estado: Type.Optional(unoDe(Object.values(EstadoObligacion))),
        periodo_id: Type.Optional(id),
      }),
      response: { 200: conData(lista(obligacion)), ...fallos },
    },
    handler: async (request) => ({
      data: await listaObligaciones(app.db, app.reloj(), request.estudiante.id, {
        estado: request.query.estado,
        periodoId: request.query.periodo_id,
      }),
    }),
  });

  app.get('/obligaciones/:id/historial', {
    config: { enCache: true },
    schema: { params: paramsId, response: { 200: conData(historialDeObligacion), ...fallos } },
    handler: async (request) => {
      const ahora = app.reloj();
      // The receipts' signed links expire an hour after they are made: a kept answer is given
      // for a minute, so that every link it hands out still has most of its hour.
      vigenteHasta(request, ahora.getTime() + 60_000);
      return {
        data: await historialObligacion(app.db, ahora, enlacesDe(request), request.estudiante.id, request.params.id),
      };
    },
  });

  app.get('/obligaciones/:id/reparto', {
    config: { enCache: true },
    schema: {
      params: paramsId,
      querystring: Type.Object({ monto: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })) }),
      response: { 200: conData(reparto), ...fallos },
    },
    handler: async (request) => ({
      data: await repartoObligacion(app.db, app.reloj(), request.estudiante.id, request.params.id, request.query.monto),
    }),
  });

  app.post('/obligaciones/:id/pagar', {
    config: { formularioPago: true },
    schema: {
      consumes: ['multipart/form-data'],
      params: paramsId,
      body: cuerpoPago,
      response: { 200: conData(pagoEnviado), 201: conData(pagoEnviado), ...fallos },
    },
    handler: async (request, reply) => {
      enManejador.add(request);
      try {
        const ahora = app.reloj();
        const estudianteId = request.estudiante.id;
        const obligacionId = request.params.id;
        const cuerpo = request.body;
        if (!(await esObligacionPropia(app.db, estudianteId, obligacionId)))
          throw noEncontrado('No encontramos esa obligación.');

        // A retry of a submission that had arrived: answer the first registration, store nothing.
        const clave = cuerpo.clave_envio.trim();
        const previo = await registroPrevio(app.db, estudianteId, clave);
        if (previo) {
          reply.code(200);
          return { data: previo };
        }

        const errores: Record<string, string[]> = {};
        const metodos = await metodosActivos(app.db);
        const metodo = cuerpo.metodo_pago.trim();
        if (!metodos.includes(metodo)) errores.metodo_pago = [`Elige un método de pago: ${metodos.join(', ')}.`];
        const archivo = cuerpo.comprobante instanceof ArchivoRecibido ? cuerpo.comprobante : undefined;
        const tipo = archivo && !archivo.excedido ? detectarTipo(archivo.cabecera) : null;
        if (!archivo) errores.comprobante = [MENSAJE_SIN_ARCHIVO];
        else if (archivo.excedido) errores.comprobante = [MENSAJE_ARCHIVO_GRANDE];
        else if (archivo.bytes === 0) errores.comprobante = ['El archivo del comprobante está vacío.'];
        else if (!tipo) errores.comprobante = [MENSAJE_TIPO_NO_ADMITIDO];
        if (Object.keys(errores).length > 0 || !archivo || !tipo) throw datosInvalidos(errores);

        const centavos = aCentavos(Number(cuerpo.monto.trim().replace(',', '.')));
        const referencia = cuerpo.referencia?.trim() || null;
        const relativa = nombreDefinitivo(archivo.temporal, tipo, ahora);
        const registrado = await registrarPago(app.db, ahora, {
          estudianteId,
          obligacionId,
          centavos,
          metodo,
          clave,
          referencia,
          archivo: { archivo: relativa, tipo: tipo.mime, bytes: archivo.bytes },
          colocarArchivo: async () => {
            try {
              await app.comprobantes.colocar(archivo.temporal, relativa);
            } catch (e) {
              // The payment is registered: its receipt stays in tmp, where the next clean-up
              // moves it into place, instead of being removed with the request's leftovers.
              conservarTemporal(request, archivo.temporal);
              request.log.error({ err: e }, 'no se pudo colocar el comprobante; queda para la limpieza');
            }
          },
        });
        reply.code(registrado.ya_registrado ? 200 : 201);
        return { data: registrado };
      } finally {
        await limpiarTemporales(request);
      }
    },
  });
};

export default rutasObligaciones;
