// Publishing from the console: a teacher's notice to one of their sections (an administrator's to
// any), an institute announcement with an optional image, what was published, and withdrawals.
// The publications go through the same functions as the secretaría's tool.
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import crypto from 'node:crypto';
import { Type, conData, errores422, lista, mensaje, paramsId, publicacion, seccionPublicable } from '@jorv/contrato';
import { detectarTipo } from '../../comprobantes/almacen.js';
import { RolPersonal } from '../../domain/personal/cuentas.js';
import {
  ErrorPublicacion,
  publicados,
  publicarAviso,
  publicarNovedad,
  retirarAviso,
  retirarNovedad,
  rutaImagen,
  seccionesVigentes,
} from '../../domain/publicaciones.js';
import { datosInvalidos, ErrorHttp, noEncontrado } from '../../errores.js';
import { actorDe } from './esquemas_personal.js';

const { Secretaria, Docente, Administrador } = RolPersonal;
export const SECCION_AJENA = 'Solo puedes publicar avisos en las secciones que tienes asignadas.';
const AVISO_AJENO = 'Solo puedes retirar los avisos de tus propias secciones.';
/** Largest announcement image: the same limit as a receipt's, 5 MB. */
const MAX_BYTES_IMAGEN = 5 * 1024 * 1024;

const comoDatosInvalidos = (e: unknown): never => {
  if (e instanceof ErrorPublicacion) throw datosInvalidos({ publicacion: [e.message] });
  throw e;
};

const rutasPublicaciones: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, {
    limits: { files: 1, fileSize: MAX_BYTES_IMAGEN, fields: 0, parts: 1, headerPairs: 100 },
  });

  const autorDe = (request: { personal: Parameters<typeof actorDe>[0]; ip: string }) => ({
    actor: actorDe(request.personal, request.ip),
    personalId: request.personal.personalId,
  });
  /** A teacher acts on their own sections only; everyone else on all of them. */
  const docenteDe = (request: { personal: { rol: string; docenteId: number | null } }) =>
    request.personal.rol === Docente ? (request.personal.docenteId ?? -1) : undefined;

  app.get('/publicaciones/secciones', {
    config: { roles: [Docente, Administrador] },
    schema: { response: { 200: conData(lista(seccionPublicable)), 401: mensaje, 403: mensaje } },
    handler: async (request) => {
      const docente = docenteDe(request);
      const secciones = await seccionesVigentes(app.db, app.reloj());
      return {
        data: secciones
          .filter((s) => docente === undefined || s.docenteId === docente)
          .map((s) => ({
            id: s.id,
            asignatura: s.asignatura,
            paralelo: s.paralelo,
            docente: s.docente,
            periodo: s.periodo,
            estudiantes: s.estudiantes,
          })),
      };
    },
  });

  app.get('/publicaciones', {
    config: { roles: [Secretaria, Docente, Administrador] },
    schema: { response: { 200: conData(lista(publicacion)), 401: mensaje, 403: mensaje } },
    handler: async (request) => {
      const rol = request.personal.rol;
      return {
        data: await publicados(app.db, {
          docenteId: docenteDe(request),
          avisos: true,
          novedades: rol !== Docente,
        }),
      };
    },
  });

  app.post('/avisos', {
    config: { roles: [Docente, Administrador] },
    schema: {
      body: Type.Object({
        seccion_id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
        tipo: Type.String({ maxLength: 20 }),
        fecha: Type.String({ maxLength: 10 }),
        hora: Type.Optional(Type.String({ maxLength: 5 })),
        titulo: Type.String({ maxLength: 200 }),
        descripcion: Type.Optional(Type.String({ maxLength: 1200 })),
      }),
      response: {
        200: conData(Type.Object({ id: Type.Integer(), mensaje: Type.String() })),
        401: mensaje,
        403: mensaje,
        422: errores422,
      },
    },
    handler: async (request) => {
      const b = request.body;
      const docente = docenteDe(request);
      if (docente !== undefined) {
        const seccion = await app.db
          .selectFrom('secciones')
          .select('docente_id')
          .where('id', '=', b.seccion_id)
          .executeTakeFirst();
        if (!seccion || seccion.docente_id !== docente) throw new ErrorHttp(403, SECCION_AJENA);
      }
      const r = await publicarAviso(
        app.db,
        app.reloj(),
        {
          seccionId: b.seccion_id,
          tipo: b.tipo,
          fecha: b.fecha,
          hora: b.hora,
          titulo: b.titulo,
          descripcion: b.descripcion,
        },
        app.push,
        autorDe(request),
      ).catch(comoDatosInvalidos);
      const n = r.estudiantes;
      return {
        data: {
          id: r.id,
          mensaje: `Aviso publicado en ${r.asignatura} (${r.paralelo}): lo recibieron ${n} estudiante${n === 1 ? '' : 's'}.`,
        },
      };
    },
  });

  app.post('/imagenes', {
    config: { roles: [Secretaria, Administrador] },
    schema: {
      response: {
        200: conData(Type.Object({ imagen: Type.String() })),
        401: mensaje,
        403: mensaje,
        413: mensaje,
        422: errores422,
      },
    },
    handler: async (request) => {
      const archivo = await request.file();
      if (!archivo) throw datosInvalidos({ imagen: ['Adjunta la imagen (JPG o PNG).'] });
      let datos: Buffer;
      try {
        datos = await archivo.toBuffer();
      } catch {
        throw new ErrorHttp(413, 'La imagen pesa más de 5 MB: el máximo es 5 MB.');
      }
      // Its kind from its own bytes, as a receipt's; only what every browser shows.
      const tipo = detectarTipo(datos.subarray(0, 16));
      if (!tipo || (tipo.mime !== 'image/jpeg' && tipo.mime !== 'image/png'))
        throw datosInvalidos({ imagen: ['La imagen debe ser una foto JPG o PNG.'] });
      const nombre = `${crypto.randomBytes(16).toString('hex')}.${tipo.extension}`;
      await app.db
        .insertInto('imagenes_novedad')
        .values({
          nombre,
          tipo: tipo.mime,
          bytes: datos.length,
          datos: datos.toString('base64'),
          personal_id: request.personal.personalId,
          creada_en: app.reloj().toISOString(),
        })
        .execute();
      return { data: { imagen: rutaImagen(nombre) } };
    },
  });

  app.post('/novedades', {
    config: { roles: [Secretaria, Administrador] },
    schema: {
      body: Type.Object({
        titulo: Type.String({ maxLength: 200 }),
        cuerpo: Type.String({ maxLength: 400 }),
        detalle: Type.Optional(Type.String({ maxLength: 4000 })),
        url: Type.Optional(Type.String({ maxLength: 500 })),
        hasta: Type.Optional(Type.String({ maxLength: 10 })),
        imagen: Type.Optional(Type.String({ maxLength: 100 })),
      }),
      response: {
        200: conData(Type.Object({ id: Type.Integer(), mensaje: Type.String() })),
        401: mensaje,
        403: mensaje,
        422: errores422,
      },
    },
    handler: async (request) => {
      const b = request.body;
      const r = await publicarNovedad(
        app.db,
        app.reloj(),
        {
          titulo: b.titulo,
          cuerpo: b.cuerpo,
          detalle: b.detalle,
          url: b.url,
          hasta: b.hasta,
          imagen: b.imagen || null,
        },
        app.push,
        autorDe(request),
      ).catch(comoDatosInvalidos);
      return {
        data: { id: r.id, mensaje: `Novedad publicada en la portada y en la bandeja de ${r.estudiantes} estudiantes.` },
      };
    },
  });

  const respuestaRetiro = { 200: mensaje, 401: mensaje, 403: mensaje, 404: mensaje, 409: mensaje };

  app.post('/avisos/:id/retirar', {
    config: { roles: [Docente, Administrador] },
    schema: { params: paramsId, response: respuestaRetiro },
    handler: async (request) => {
      const r = await retirarAviso(
        app.db,
        app.reloj(),
        request.params.id,
        actorDe(request.personal, request.ip),
        docenteDe(request),
      );
      if (r.estado === 'no_existe') throw noEncontrado('No existe ese aviso.');
      if (r.estado === 'ajeno') throw new ErrorHttp(403, AVISO_AJENO);
      if (r.estado === 'ya_retirado') throw new ErrorHttp(409, 'Este aviso ya estaba retirado.');
      return { message: 'Aviso retirado: ya no aparece a los estudiantes.' };
    },
  });

  app.post('/novedades/:id/retirar', {
    config: { roles: [Secretaria, Administrador] },
    schema: { params: paramsId, response: respuestaRetiro },
    handler: async (request) => {
      const r = await retirarNovedad(app.db, app.reloj(), request.params.id, actorDe(request.personal, request.ip));
      if (r.estado === 'no_existe') throw noEncontrado('No existe esa novedad.');
      if (r.estado === 'ya_retirado') throw new ErrorHttp(409, 'Esta novedad ya estaba retirada.');
      return { message: 'Novedad retirada de la portada y de las bandejas.' };
    },
  });
};

export default rutasPublicaciones;
