// The console's calls behind a staff session: each area's plugin declares its routes with the
// roles they allow (`config.roles`); a route that names none is refused to everyone.
import type { FastifyPluginAsync } from 'fastify';
import { autenticarPersonal, exigirRol } from '../../autenticacion_personal.js';

const rutasSecretaria: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', autenticarPersonal);
  app.addHook('onRequest', exigirRol);
};

export default rutasSecretaria;
