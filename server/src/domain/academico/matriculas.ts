// A student's enrolments with their periods, and which period is the current one. Every academic
// screen starts here: only an enabled enrolment ("Habilitada") opens a period to the student.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../../db/schema.js';
import { fechaLocal } from '../../nucleo/fechas.js';

type Db = Kysely<Database>;

export interface MatriculaPeriodo {
  matriculaId: number;
  numero: string;
  estado: EstadoMatricula;
  semestre: number;
  periodoId: number;
  descripcion: string;
  fechaInicio: string;
  fechaFin: string;
}

/** The student's enrolments in any of `estados`, with their periods, most recent first. */
export function matriculasEnEstados(
  db: Db,
  estudianteId: number,
  estados: readonly EstadoMatricula[],
): Promise<MatriculaPeriodo[]> {
  return db
    .selectFrom('matriculas as m')
    .innerJoin('periodos as p', 'p.id', 'm.periodo_id')
    .select([
      'm.id as matriculaId',
      'm.numero',
      'm.estado',
      'm.semestre',
      'p.id as periodoId',
      'p.descripcion',
      'p.fecha_inicio as fechaInicio',
      'p.fecha_fin as fechaFin',
    ])
    .where('m.estudiante_id', '=', estudianteId)
    .where('m.estado', 'in', estados)
    .orderBy('p.fecha_inicio', 'desc')
    .execute();
}

/** The student's enabled enrolments, most recent period first. */
export function matriculasHabilitadas(db: Db, estudianteId: number): Promise<MatriculaPeriodo[]> {
  return matriculasEnEstados(db, estudianteId, [EstadoMatricula.Habilitada]);
}

/** The student's enabled enrolment in one period, if any: what opens that period's schedule and grades. */
export function matriculaEnPeriodo(db: Db, estudianteId: number, periodoId: number) {
  return db
    .selectFrom('matriculas')
    .select(['id', 'numero', 'estado', 'semestre'])
    .where('estudiante_id', '=', estudianteId)
    .where('periodo_id', '=', periodoId)
    .where('estado', '=', EstadoMatricula.Habilitada)
    .executeTakeFirst();
}

/** The subjects (`a`) taken in an enrolment (`i`), by section (`s`), with the teacher (`d`) when there is one. */
export function materiasDeMatricula(db: Db, matriculaId: number) {
  return db
    .selectFrom('inscripciones as i')
    .innerJoin('secciones as s', 's.id', 'i.seccion_id')
    .innerJoin('asignaturas as a', 'a.id', 's.asignatura_id')
    .leftJoin('docentes as d', 'd.id', 's.docente_id')
    .where('i.matricula_id', '=', matriculaId);
}

/**
 * The current period among the enabled enrolments: the one running today, else the latest one
 * that has already started (between two periods the last one stays current).
 */
export function elegirActual(matriculas: MatriculaPeriodo[], hoy: string): MatriculaPeriodo | undefined {
  return (
    matriculas.find((m) => m.fechaInicio <= hoy && hoy <= m.fechaFin) ?? matriculas.find((m) => m.fechaInicio <= hoy)
  );
}

/** GET estudiante/horarios and estudiante/calificaciones: the periods to choose from. */
export async function periodosDelEstudiante(db: Db, ahora: Date, estudianteId: number) {
  const mats = await matriculasHabilitadas(db, estudianteId);
  const actual = elegirActual(mats, fechaLocal(ahora));
  return {
    periodo_actual_id: actual?.periodoId ?? null,
    periodos: mats.map((m) => ({
      id: m.periodoId,
      descripcion: m.descripcion,
      es_actual: m.periodoId === actual?.periodoId,
    })),
  };
}
