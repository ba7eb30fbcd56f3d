// Teacher notices of the signed-in student and their read marks.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { avisosDe, marcarAvisoLeido, marcarTodosLosAvisos } from '../../domain/mensajes.js';
import { Type, avisoMarcado, avisos, avisosMarcados, conData, conDefecto, fallos, paramsId } from '@jorv/contrato';

const rutasAvisos: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/avisos', {
    config: { enCache: true },
    schema: {
      querystring: Type.Object({ limite_pasados: conDefecto(Type.Integer({ minimum: 0, maximum: 50 }), 10) }),
      response: { 200: conData(avisos), ...fallos },
    },
    handler: async (request) => ({
      data: await avisosDe(app.db, app.reloj(), request.estudiante.id, request.query.limite_pasados),
    }),
  });

  // The marks answer the new unread count at the top level, where the app reads it.
  app.post('/avisos/leer-todos', {
    schema: {
      response: {
        200: avisosMarcados,
        ...fallos,
      },
    },
    handler: async (request) => ({
      data: { marcados: await marcarTodosLosAvisos(app.db, app.reloj(), request.estudiante.id) },
      total_no_leidos: 0,
    }),
  });

  app.post('/avisos/:id/leer', {
    schema: {
      params: paramsId,
      response: {
        200: avisoMarcado,
        ...fallos,
      },
    },
    handler: async (request) => {
      const r = await marcarAvisoLeido(app.db, app.reloj(), request.estudiante.id, request.params.id);
      return { data: { id: r.id, leido: r.leido }, total_no_leidos: r.total_no_leidos };
    },
  });
};

export default rutasAvisos;
