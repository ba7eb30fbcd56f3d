// The signed-in student's notification inbox and its read and tapped marks. The marks answer the
// new unread count at the top level ("sin_leer"), where the app reads it.
import type { FastifyInstance } from 'fastify';
import { bandejaDe, marcarNotificacion, marcarTodasLasNotificaciones } from '../../domain/mensajes.js';
import { booleano, conData, entero, lista, mensaje, objeto, paramsId, texto, textoN } from '../esquemas.js';

const notificacion = objeto({
  id: entero,
  tipo: texto,
  titulo: texto,
  cuerpo: texto,
  detalle: textoN,
  imagen_url: textoN,
  pantalla: textoN,
  destino_id: textoN,
  url: textoN,
  fecha: texto,
  mostrar_hasta: textoN,
  leida: booleano,
  tocada: booleano,
});

const marca = {
  type: 'object',
  properties: { sin_leer: entero, data: objeto({ id: entero, leida: booleano }) },
  required: ['sin_leer', 'data'],
};

export default async function rutasNotificaciones(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { limite: number } }>('/notificaciones', {
    schema: {
      querystring: {
        type: 'object',
        properties: { limite: { type: 'integer', minimum: 1, maximum: 100, default: 50 } },
      },
      response: {
        200: conData(objeto({ notificaciones: lista(notificacion), sin_leer: entero, dias_guardadas: entero })),
        401: mensaje,
      },
    },
    handler: async (request) => ({
      data: await bandejaDe(app.db, app.config, request.estudiante.id, request.query.limite),
    }),
  });

  app.post('/notificaciones/leer-todas', {
    schema: {
      response: {
        200: {
          type: 'object',
          properties: { sin_leer: entero, data: objeto({ marcados: entero }) },
          required: ['sin_leer', 'data'],
        },
        401: mensaje,
      },
    },
    handler: async (request) => ({
      sin_leer: 0,
      data: { marcados: await marcarTodasLasNotificaciones(app.db, request.estudiante.id) },
    }),
  });

  for (const [accion, tocada] of [
    ['leer', false],
    ['tocar', true],
  ] as const) {
    app.post<{ Params: { id: number } }>(`/notificaciones/:id/${accion}`, {
      schema: { params: paramsId, response: { 200: marca, 401: mensaje, 404: mensaje } },
      handler: async (request) => {
        const r = await marcarNotificacion(app.db, request.estudiante.id, request.params.id, tocada);
        return { sin_leer: r.sin_leer, data: { id: r.id, leida: r.leida } };
      },
    });
  }
}
