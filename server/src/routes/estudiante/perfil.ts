// The student's profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perfilDe } from '../../domain/academico/perfil.js';
import { conData, fallos, perfil } from '@jorv/contrato';

const rutasPerfil: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/perfil', {
    config: { enCache: true },
    schema: { response: { 200: conData(perfil), ...fallos } },
    handler: async (request) => ({ data: await perfilDe(app.db, app.reloj(), request.estudiante.id) }),
  });
};

export default rutasPerfil;
