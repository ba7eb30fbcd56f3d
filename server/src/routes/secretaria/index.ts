// The console's calls behind a staff session: each area's plugin declares its routes with the
// roles they allow (`config.roles`); a route that names none is refused to everyone.
import type { FastifyPluginAsync } from 'fastify';
import { autenticarPersonal, exigirRol } from '../../autenticacion_personal.js';
import rutasComprobantesConsola from './comprobantes.js';
import rutasEstudiantesConsola from './estudiantes.js';
import rutasPublicaciones from './publicaciones.js';
import rutasImportacion from './importacion.js';
import rutasExportaciones from './exportaciones.js';

const rutasSecretaria: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', autenticarPersonal);
  app.addHook('onRequest', exigirRol);
  await app.register(rutasComprobantesConsola);
  await app.register(rutasPublicaciones);
  await app.register(rutasEstudiantesConsola);
  await app.register(rutasImportacion);
  await app.register(rutasExportaciones);
};

export default rutasSecretaria;
