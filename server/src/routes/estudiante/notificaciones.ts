// The signed-in student's notification inbox and its read and tapped marks. The marks answer the
// new unread count at the top level ("sin_leer"), where the app reads it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  bandejaDe,
  marcarNotificacion,
  marcarNovedadTocada,
  marcarTodasLasNotificaciones,
  salidaDeRetencion,
} from '../../domain/mensajes.js';
import { vigenteHasta } from '../../respuestas_en_cache.js';
import {
  Type,
  bandeja,
  conData,
  conDefecto,
  fallos,
  notificacionMarcada,
  notificacionesMarcadas,
  paramsId,
} from '@jorv/contrato';
import { baseEnlacesDe } from '../enlaces.js';

const rutasNotificaciones: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/notificaciones', {
    config: { enCache: true },
    schema: {
      querystring: Type.Object({ limite: conDefecto(Type.Integer({ minimum: 1, maximum: 100 }), 50) }),
      response: {
        200: conData(bandeja),
        ...fallos,
      },
    },
    handler: async (request) => {
      const ahora = app.reloj();
      const id = request.estudiante.id;
      const [data, salida] = await Promise.all([
        bandejaDe(app.db, ahora, baseEnlacesDe(request), id, request.query.limite),
        salidaDeRetencion(app.db, ahora, id),
      ]);
      vigenteHasta(request, salida);
      return { data };
    },
  });

  app.post('/notificaciones/leer-todas', {
    schema: {
      response: { 200: notificacionesMarcadas, ...fallos },
    },
    handler: async (request) => ({
      sin_leer: 0,
      data: { marcados: await marcarTodasLasNotificaciones(app.db, app.reloj(), request.estudiante.id) },
    }),
  });

  // A tapped push of an announcement names the announcement, not the student's entry of it.
  app.post('/notificaciones/novedad/:id/tocar', {
    schema: { params: paramsId, response: { 200: notificacionesMarcadas, ...fallos } },
    handler: async (request) => {
      const r = await marcarNovedadTocada(app.db, app.reloj(), request.estudiante.id, request.params.id);
      return { sin_leer: r.sin_leer, data: { marcados: r.marcados } };
    },
  });

  // Tapping a push message opens the notification, so it marks it read too.
  for (const [accion, tocada] of [
    ['leer', false],
    ['tocar', true],
  ] as const) {
    app.post(`/notificaciones/:id/${accion}`, {
      schema: { params: paramsId, response: { 200: notificacionMarcada, ...fallos } },
      handler: async (request) => {
        const r = await marcarNotificacion(app.db, app.reloj(), request.estudiante.id, request.params.id, tocada);
        return { sin_leer: r.sin_leer, data: { id: r.id, leida: r.leida } };
      },
    });
  }
};

export default rutasNotificaciones;
