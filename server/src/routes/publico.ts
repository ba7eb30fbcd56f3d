// The public front page (announcements, news, programmes) and one announcement; no sign-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { novedadVigente, portada } from '../domain/publico.js';
import { noEncontrado } from '../errores.js';
import { conData, mensaje, novedad, paramsId, portada as esquemaPortada } from '@jorv/contrato';
import { baseEnlacesDe } from './enlaces.js';

const rutasPublico: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/portada', {
    schema: {
      response: {
        200: conData(esquemaPortada),
      },
    },
    handler: async (request, reply) => {
      const data = await portada(app.db, app.reloj(), baseEnlacesDe(request));
      reply.header('cache-control', 'public, max-age=60');
      return { data };
    },
  });

  app.get('/novedades/:id', {
    schema: { params: paramsId, response: { 200: conData(novedad), 404: mensaje } },
    handler: async (request) => {
      const n = await novedadVigente(app.db, app.reloj(), baseEnlacesDe(request), request.params.id);
      if (!n) throw noEncontrado('Esta novedad ya no está disponible.');
      return { data: n };
    },
  });
};

export default rutasPublico;
