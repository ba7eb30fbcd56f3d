// The dashboard: the academic members, the money members of the finance area and the unread
// counters of the messages area, in one answer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dashboardAcademico } from '../../domain/academico/dashboard.js';
import { matriculasEnEstados } from '../../domain/academico/matriculas.js';
import { ESTADOS_MATRICULA_DASHBOARD, finanzasParaDashboard } from '../../domain/finanzas/dashboard.js';
import { avisosRecientes, contadoresMensajes, salidaDeRetencion } from '../../domain/mensajes.js';
import { vigenteHasta } from '../../respuestas_en_cache.js';
import {
  beneficios,
  booleano,
  carrera,
  conData,
  entero,
  fallos,
  lista,
  numero,
  objeto,
  objetoN,
  texto,
  textoN,
} from '../esquemas.js';

/** How many of the latest notices the dashboard shows. */
const AVISOS_RECIENTES = 3;

// Members in the order the app has always received them. Closed all the way down: every member
// is listed, typed and always sent, so nothing the domain adds by mistake reaches the app.
export const datosDashboard = objeto({
  estudiante: objeto({
    id: entero,
    nombre: texto,
    first_name: textoN,
    last_name: textoN,
    cedula: textoN,
    email: texto,
  }),
  materias_inscritas: entero,
  deuda_actual: numero,
  saldo_a_favor: numero,
  avisos_sin_leer: entero,
  notificaciones_sin_leer: entero,
  avisos_recientes: lista(
    objeto({ id: entero, titulo: texto, materia: texto, tiempo: texto, leido: booleano, tipo: texto }),
  ),
  no_lectivos_proximos: lista(
    objeto({ id: entero, fecha: texto, fecha_texto: texto, nombre: texto, es_hoy: booleano, mensaje: texto }),
  ),
  periodo_actual: objetoN({ id: entero, descripcion: texto, fecha_inicio: texto, fecha_fin: texto }),
  carrera,
  hoy: objeto({ fecha: texto, dia: texto, sin_clases: booleano, mensaje: textoN }),
  /** The open fees of an enrolment awaiting payment, and the obligation to pay them through. */
  matricula_pendiente: objetoN({
    matricula_id: entero,
    periodo: texto,
    conceptos: lista(objeto({ concepto: texto, tipo: texto, monto: numero })),
    total: numero,
    en_revision: numero,
    por_enviar: numero,
    obligacion_id: entero,
  }),
  ingreso: objetoN({ tipo: texto, descripcion: textoN }),
  beneficios,
});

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
