// The public front page (announcements, news, programmes) and one announcement; no sign-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { novedadVigente, portada } from '../domain/publico.js';
import { noEncontrado } from '../errores.js';
import { conData, entero, lista, mensaje, novedad, objeto, paramsId, texto, textoN } from './esquemas.js';
import { baseEnlacesDe } from './enlaces.js';

const noticia = objeto({
  id: entero,
  titulo: texto,
  resumen: textoN,
  tipo: texto,
  imagen_url: textoN,
  enlace_externo: texto,
  url: texto,
  publicado_en: texto,
});

const carrera = objeto({
  id: entero,
  titulo: texto,
  categoria: texto,
  duracion: textoN,
  modalidad: textoN,
  imagen_url: textoN,
  url: texto,
});

const rutasPublico: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/portada', {
    schema: {
      response: {
        200: conData(objeto({ novedades: lista(novedad), noticias: lista(noticia), carreras: lista(carrera) })),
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
