// The student's periods and the grades of one of them with the period's formula.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { calificacionesDePeriodo } from '../../domain/academico/calificaciones.js';
import { periodosDelEstudiante } from '../../domain/academico/matriculas.js';
import { noEncontrado } from '../../errores.js';
import { conData, fallos, notasPeriodo, paramsId, periodos } from '@jorv/contrato';

const rutasCalificaciones: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/calificaciones', {
    config: { enCache: true },
    schema: { response: { 200: conData(periodos), ...fallos } },
    handler: async (request) => ({ data: await periodosDelEstudiante(app.db, app.reloj(), request.estudiante.id) }),
  });

  app.get('/calificaciones/:id', {
    config: { enCache: true },
    schema: { params: paramsId, response: { 200: conData(notasPeriodo), ...fallos } },
    handler: async (request) => {
      const datos = await calificacionesDePeriodo(app.db, request.estudiante.id, request.params.id);
      if (!datos) throw noEncontrado('No tienes una matrícula habilitada en ese período.');
      return { data: datos };
    },
  });
};

export default rutasCalificaciones;
