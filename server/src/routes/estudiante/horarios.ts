// The student's periods and the weekly schedule of one of them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { horarioDePeriodo } from '../../domain/academico/horarios.js';
import { periodosDelEstudiante } from '../../domain/academico/matriculas.js';
import { noEncontrado } from '../../errores.js';
import { conData, fallos, paramsId, periodos, semanaHorario } from '@jorv/contrato';

const rutasHorarios: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/horarios', {
    config: { enCache: true },
    schema: { response: { 200: conData(periodos), ...fallos } },
    handler: async (request) => ({ data: await periodosDelEstudiante(app.db, app.reloj(), request.estudiante.id) }),
  });

  app.get('/horarios/:id', {
    config: { enCache: true },
    schema: { params: paramsId, response: { 200: conData(semanaHorario), ...fallos } },
    handler: async (request) => {
      const datos = await horarioDePeriodo(app.db, app.reloj(), request.estudiante.id, request.params.id);
      if (!datos) throw noEncontrado('No tienes una matrícula habilitada en ese período.');
      return { data: datos };
    },
  });
};

export default rutasHorarios;
