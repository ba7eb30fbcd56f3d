// The dashboard: the academic members, the money members and the unread counters in one answer.
import { beneficios, carrera } from './academico.js';
import { booleano, entero, lista, numero, objeto, objetoN, texto, textoN, type Static } from './bloques.js';

// Members in the order the app has always received them. Closed all the way down: every member
// is listed, typed and always sent, so nothing the server adds by mistake reaches the app.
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
export type DatosDashboard = Static<typeof datosDashboard>;
