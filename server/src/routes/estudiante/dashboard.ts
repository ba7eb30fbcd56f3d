// The dashboard: the academic members computed here, the money members from the finance area
// and the unread counters from the messages area.
import type { FastifyInstance } from 'fastify';
import { finanzasParaDashboard } from '../../domain/finanzas.js';
import { avisosRecientes, contadoresMensajes } from '../../domain/mensajes.js';
import { dashboardAcademico } from '../../nucleo/academico.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import { booleano, entero, lista, numero, objeto, objetoN, texto, textoN } from '../esquemas.js';
import { beneficios, carrera } from './esquemas_academicos.js';

const datos = {
  type: 'object',
  // The finance area adds its own members (debt, credit balance, pending enrolment …).
  additionalProperties: true,
  properties: {
    estudiante: objeto({
      id: entero,
      nombre: texto,
      first_name: textoN,
      last_name: textoN,
      cedula: textoN,
      email: texto,
    }),
    periodo_actual: objetoN({ id: entero, descripcion: texto, fecha_inicio: texto, fecha_fin: texto }),
    carrera,
    materias_inscritas: entero,
    deuda_actual: numero,
    saldo_a_favor: numero,
    avisos_sin_leer: entero,
    notificaciones_sin_leer: entero,
    avisos_recientes: lista({ type: 'object', additionalProperties: true }),
    hoy: objeto({ fecha: texto, dia: texto, sin_clases: booleano, mensaje: textoN }),
    no_lectivos_proximos: lista(
      objeto({ id: entero, fecha: texto, fecha_texto: texto, nombre: texto, es_hoy: booleano, mensaje: texto }),
    ),
    matricula_pendiente: { type: ['object', 'null'], additionalProperties: true },
    ingreso: objetoN({ tipo: texto, descripcion: textoN }),
    beneficios,
  },
  required: [
    'estudiante',
    'materias_inscritas',
    'deuda_actual',
    'avisos_sin_leer',
    'notificaciones_sin_leer',
    'avisos_recientes',
    'no_lectivos_proximos',
    'saldo_a_favor',
  ],
};

export default async function rutasDashboard(app: FastifyInstance): Promise<void> {
  app.get('/dashboard', {
    schema: { response: { 200: { type: 'object', properties: { data: datos }, required: ['data'] } } },
    handler: async (request) => {
      const id = request.estudiante.id;
      const hoy = fechaLocal();
      const [academico, finanzas, contadores, recientes] = await Promise.all([
        dashboardAcademico(app.db, id, hoy),
        finanzasParaDashboard(app.db, id),
        contadoresMensajes(app.db, id),
        avisosRecientes(app.db, id, hoy, 3),
      ]);
      return {
        data: {
          deuda_actual: 0,
          saldo_a_favor: 0,
          matricula_pendiente: null,
          ...academico,
          ...finanzas,
          avisos_recientes: recientes,
          avisos_sin_leer: contadores.avisosSinLeer,
          notificaciones_sin_leer: contadores.notificacionesSinLeer,
        },
      };
    },
  });
}
