// Teacher notices of the signed-in student and their read marks.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { avisosDe, marcarAvisoLeido, marcarTodosLosAvisos } from '../../domain/mensajes.js';
import {
  Type,
  booleano,
  conData,
  conDefecto,
  entero,
  fallos,
  lista,
  objeto,
  paramsId,
  texto,
  textoN,
} from '../esquemas.js';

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
        200: Type.Object({ data: objeto({ marcados: entero }), total_no_leidos: Type.Optional(entero) }),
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
        200: Type.Object({ data: objeto({ id: entero, leido: booleano }), total_no_leidos: entero }),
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
