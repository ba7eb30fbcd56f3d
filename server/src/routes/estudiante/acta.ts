// The academic record over the student's curriculum (null without an enabled enrolment).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { actaDe } from '../../domain/academico/acta.js';
import { acta, conData, fallos } from '@jorv/contrato';

const rutasActa: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/acta', {
    config: { enCache: true },
    schema: { response: { 200: conData(acta), ...fallos } },
    handler: async (request) => ({ data: await actaDe(app.db, request.estudiante.id) }),
  });
};

export default rutasActa;
