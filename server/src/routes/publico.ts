// The public front page (announcements, news, programmes) and one announcement; no sign-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { imagenPublicada, novedadVigente, portada } from '../domain/publico.js';
import { ErrorHttp, noEncontrado } from '../errores.js';
import { Type, conData, mensaje, novedad, paramsId, portada as esquemaPortada } from '@jorv/contrato';

export const NOVEDAD_RETIRADA = 'El instituto retiró esta novedad.';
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
    schema: { params: paramsId, response: { 200: conData(novedad), 404: mensaje, 410: mensaje } },
    handler: async (request) => {
      const n = await novedadVigente(app.db, app.reloj(), baseEnlacesDe(request), request.params.id);
      if (!n) throw noEncontrado('Esta novedad ya no está disponible.');
      // A withdrawn announcement is gone on purpose: its links (a push, the inbox) say so.
      if (n === 'retirada') throw new ErrorHttp(410, NOVEDAD_RETIRADA);
      return { data: n };
    },
  });

  app.get('/imagenes/:nombre', {
    schema: {
      params: Type.Object({ nombre: Type.String({ pattern: '^[0-9a-f]{32}\\.(jpg|png)$' }) }),
      response: { 200: Type.Unknown(), 404: mensaje },
    },
    handler: async (request, reply) => {
      const imagen = await imagenPublicada(app.db, request.params.nombre);
      if (!imagen) throw noEncontrado('La imagen no está disponible.');
      return (
        reply
          .header('content-type', imagen.tipo)
          .header('cache-control', 'public, max-age=86400')
          .header('x-content-type-options', 'nosniff')
          // The Android app (another origin) shows these images.
          .header('cross-origin-resource-policy', 'cross-origin')
          .send(Buffer.from(imagen.datos, 'base64'))
      );
    },
  });
};

export default rutasPublico;
