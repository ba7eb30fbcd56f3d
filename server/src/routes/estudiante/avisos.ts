// Teacher notices of the signed-in student and their read marks.
import type { FastifyInstance } from 'fastify';
import { avisosDe, marcarAvisoLeido, marcarTodosLosAvisos } from '../../domain/mensajes.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import { booleano, conData, entero, lista, mensaje, objeto, paramsId, texto, textoN } from '../esquemas.js';

const aviso = objeto({
  id: entero,
  titulo: texto,
  descripcion: textoN,
  tipo: texto,
  tipo_label: texto,
  fecha: texto,
  fecha_aviso: texto,
  tiempo: textoN,
  leido: booleano,
  materia: textoN,
  docente: textoN,
  paralelo: textoN,
  estado: texto,
});

const avisos = objeto({
  hoy: lista(aviso),
  proximo: lista(aviso),
  pasado: lista(aviso),
  total_no_leidos: entero,
  total_pasados: entero,
});

export default async function rutasAvisos(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { limite_pasados: number } }>('/avisos', {
    schema: {
      querystring: {
        type: 'object',
        properties: { limite_pasados: { type: 'integer', minimum: 0, maximum: 50, default: 10 } },
      },
      response: { 200: conData(avisos), 401: mensaje },
    },
    handler: async (request) => ({
      data: await avisosDe(app.db, request.estudiante.id, fechaLocal(), request.query.limite_pasados),
    }),
  });

  app.post('/avisos/leer-todos', {
    schema: {
      response: {
        200: {
          type: 'object',
          properties: { data: objeto({ marcados: entero }), total_no_leidos: entero },
          required: ['data'],
        },
        401: mensaje,
      },
    },
    handler: async (request) => ({
      data: { marcados: await marcarTodosLosAvisos(app.db, request.estudiante.id) },
      total_no_leidos: 0,
    }),
  });

  app.post<{ Params: { id: number } }>('/avisos/:id/leer', {
    schema: {
      params: paramsId,
      response: {
        200: {
          type: 'object',
          properties: { data: objeto({ id: entero, leido: booleano }), total_no_leidos: entero },
          required: ['data', 'total_no_leidos'],
        },
        401: mensaje,
        404: mensaje,
      },
    },
    handler: async (request) => {
      const r = await marcarAvisoLeido(app.db, request.estudiante.id, request.params.id);
      return { data: { id: r.id, leido: r.leido }, total_no_leidos: r.total_no_leidos };
    },
  });
}
