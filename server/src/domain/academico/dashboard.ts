// The dashboard members that come from the academic side: the student, the current period and
// its subjects, today's calendar (classes held or not, the coming days without classes), the
// admission and the benefits. Money and messages are added by their own areas.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../../db/schema.js';
import { ddmmyyyy, diaSemana, diasEntre, fechaLarga, fechaLocal, nombreDia, sumarDias } from '../../nucleo/fechas.js';
import { beneficiosDe } from './beneficios.js';
import { carreraJson, datosDelEstudiante } from './estudiante.js';
import { elegirActual, matriculasHabilitadas, type MatriculaPeriodo } from './matriculas.js';

type Db = Kysely<Database>;

/** Today's calendar: whether classes are held, and the coming days without them. */
export async function calendarioDe(db: Db, hoy: string) {
  const dias = await db
    .selectFrom('dias_no_lectivos')
    .select(['id', 'fecha', 'nombre', 'descripcion'])
    .where('fecha', '>=', hoy)
    .where('fecha', '<=', sumarDias(hoy, 60))
    .orderBy('fecha')
    .limit(6)
    .execute();
  const deHoy = dias.find((d) => d.fecha === hoy);
  return {
    hoy: {
      fecha: hoy,
      dia: nombreDia(diaSemana(hoy)),
      sin_clases: deHoy !== undefined,
      mensaje: deHoy ? (deHoy.descripcion ?? deHoy.nombre) : null,
    },
    no_lectivos_proximos: dias.map((d) => {
      const enDias = diasEntre(hoy, d.fecha);
      const cuando = enDias === 0 ? 'Hoy' : enDias === 1 ? 'Mañana' : fechaLarga(d.fecha);
      return {
        id: d.id,
        fecha: d.fecha,
        fecha_texto: fechaLarga(d.fecha),
        nombre: d.nombre,
        es_hoy: enDias === 0,
        mensaje: `${cuando} · ${d.nombre}`,
      };
    }),
  };
}

const periodoJson = (m: MatriculaPeriodo) => ({
  id: m.periodoId,
  descripcion: m.descripcion,
  fecha_inicio: ddmmyyyy(m.fechaInicio),
  fecha_fin: ddmmyyyy(m.fechaFin),
});

/**
 * `matriculas`: the student's enrolments when the caller has read them already (any states: only
 * the enabled ones count here), so that the dashboard reads them once for both areas.
 */
export async function dashboardAcademico(db: Db, ahora: Date, estudianteId: number, matriculas?: MatriculaPeriodo[]) {
  const hoy = fechaLocal(ahora);
  const [est, mats, calendario, beneficios] = await Promise.all([
    datosDelEstudiante(db, estudianteId),
    matriculas
      ? matriculas.filter((m) => m.estado === EstadoMatricula.Habilitada)
      : matriculasHabilitadas(db, estudianteId),
    calendarioDe(db, hoy),
    beneficiosDe(db, ahora, estudianteId),
  ]);
  const actual = elegirActual(mats, hoy);
  let materias = 0;
  if (actual) {
    const r = await db
      .selectFrom('inscripciones')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('matricula_id', '=', actual.matriculaId)
      .executeTakeFirst();
    materias = Number(r?.n ?? 0);
  }
  return {
    estudiante: {
      id: est.id,
      nombre: `${est.nombres} ${est.apellidos}`,
      first_name: est.nombres,
      last_name: est.apellidos,
      cedula: est.cedula,
      email: est.email,
    },
    periodo_actual: actual ? periodoJson(actual) : null,
    carrera: carreraJson(est),
    materias_inscritas: materias,
    hoy: calendario.hoy,
    no_lectivos_proximos: calendario.no_lectivos_proximos,
    ingreso: est.tipo_ingreso ? { tipo: est.tipo_ingreso, descripcion: est.descripcion_ingreso } : null,
    beneficios,
  };
}
