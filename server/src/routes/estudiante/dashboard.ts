// The dashboard: the academic members, the money members of the finance area and the unread
// counters of the messages area, in one answer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dashboardAcademico } from '../../domain/academico/dashboard.js';
import { matriculasEnEstados } from '../../domain/academico/matriculas.js';
import { ESTADOS_MATRICULA_DASHBOARD, finanzasParaDashboard } from '../../domain/finanzas/dashboard.js';
import { avisosRecientes, contadoresMensajes, salidaDeRetencion } from '../../domain/mensajes.js';
import { vigenteHasta } from '../../respuestas_en_cache.js';
import { conData, datosDashboard, fallos } from '@jorv/contrato';

/** How many of the latest notices the dashboard shows. */
const AVISOS_RECIENTES = 3;

const rutasDashboard: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dashboard', {
    config: { enCache: true },
    schema: { response: { 200: conData(datosDashboard), ...fallos } },
    handler: async (request) => {
      const id = request.estudiante.id;
      const ahora = app.reloj();
      // The enrolments both areas start from, read once.
      const matriculas = await matriculasEnEstados(app.db, id, ESTADOS_MATRICULA_DASHBOARD);
      const [academico, finanzas, contadores, recientes, salida] = await Promise.all([
        dashboardAcademico(app.db, ahora, id, matriculas),
        finanzasParaDashboard(app.db, ahora, id, matriculas),
        contadoresMensajes(app.db, ahora, id),
        avisosRecientes(app.db, ahora, id, AVISOS_RECIENTES),
        salidaDeRetencion(app.db, ahora, id),
      ]);
      // The unread count changes when a notification leaves the inbox.
      vigenteHasta(request, salida);
      return {
        data: {
          ...academico,
          ...finanzas,
          avisos_recientes: recientes,
          avisos_sin_leer: contadores.avisosSinLeer,
          notificaciones_sin_leer: contadores.notificacionesSinLeer,
        },
      };
    },
  });
};

export default rutasDashboard;
