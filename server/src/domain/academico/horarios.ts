// The weekly schedule of a period, with today's suspensions.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { diaSemana, fechaLocal, nombreDia } from '../../nucleo/fechas.js';
import { nombreDocente } from '../../nucleo/nombres.js';
import { materiasDeMatricula, matriculaEnPeriodo } from './matriculas.js';

type Db = Kysely<Database>;

export interface BloqueRespuesta {
  id: number;
  materia: string;
  materia_code: string;
  docente: string | null;
  aula: string | null;
  hora_inicio: string;
  hora_fin: string;
  paralelo: string;
  modalidad: string | null;
  color: string | null;
  dia_semana: number;
  suspendida_hoy: boolean;
  motivo_hoy: string | null;
}

/**
 * GET estudiante/horarios/:id: the week of one period for the student, by day name ("Lunes" …),
 * or undefined when the student has no enabled enrolment in that period. A class is suspended
 * today when its section has a suspension dated today and it meets today, or when today is a day
 * without classes; a period that is not running today has no class suspended today.
 */
export async function horarioDePeriodo(db: Db, ahora: Date, estudianteId: number, periodoId: number) {
  const mat = await matriculaEnPeriodo(db, estudianteId, periodoId);
  if (!mat) return undefined;
  const hoy = fechaLocal(ahora);
  const [bloques, suspensiones, noLectivo, periodo] = await Promise.all([
    materiasDeMatricula(db, mat.id)
      .innerJoin('bloques_horario as b', 'b.seccion_id', 's.id')
      // A block may have a teacher of its own (a laboratory taught by another teacher).
      .leftJoin('docentes as db', 'db.id', 'b.docente_id')
      .select([
        'db.nombres as nombresBloque',
        'db.apellidos as apellidosBloque',
        'b.id',
        'a.nombre as materia',
        'a.codigo as materia_code',
        'd.nombres',
        'd.apellidos',
        'b.aula as aulaBloque',
        's.aula as aulaSeccion',
        'b.hora_inicio',
        'b.hora_fin',
        's.paralelo',
        's.modalidad',
        's.color',
        'b.dia_semana',
        's.id as seccionId',
      ])
      .orderBy('b.dia_semana')
      .orderBy('b.hora_inicio')
      .execute(),
    db
      .selectFrom('suspensiones_clase as sc')
      .innerJoin('inscripciones as i', 'i.seccion_id', 'sc.seccion_id')
      .select(['sc.seccion_id', 'sc.motivo'])
      .where('i.matricula_id', '=', mat.id)
      .where('sc.fecha', '=', hoy)
      .execute(),
    db.selectFrom('dias_no_lectivos').select(['nombre']).where('fecha', '=', hoy).executeTakeFirst(),
    db.selectFrom('periodos').select(['fecha_inicio', 'fecha_fin']).where('id', '=', periodoId).executeTakeFirst(),
  ]);
  const enCurso = periodo !== undefined && periodo.fecha_inicio <= hoy && hoy <= periodo.fecha_fin;
  const motivos = new Map(suspensiones.map((s) => [s.seccion_id, s.motivo]));
  const diaHoy = diaSemana(hoy);
  const porDia: Record<string, BloqueRespuesta[]> = {};
  for (const b of bloques) {
    const esHoy = enCurso && b.dia_semana === diaHoy;
    const suspendida = esHoy && (motivos.has(b.seccionId) || noLectivo !== undefined);
    const lista = (porDia[nombreDia(b.dia_semana)] ??= []);
    lista.push({
      id: b.id,
      materia: b.materia,
      materia_code: b.materia_code,
      docente:
        b.nombresBloque !== null || b.apellidosBloque !== null
          ? nombreDocente(b.nombresBloque, b.apellidosBloque)
          : nombreDocente(b.nombres, b.apellidos),
      aula: b.aulaBloque ?? b.aulaSeccion,
      hora_inicio: b.hora_inicio,
      hora_fin: b.hora_fin,
      paralelo: b.paralelo,
      modalidad: b.modalidad,
      color: b.color,
      dia_semana: b.dia_semana,
      suspendida_hoy: suspendida,
      motivo_hoy: suspendida ? (motivos.get(b.seccionId) ?? noLectivo?.nombre ?? null) : null,
    });
  }
  return { periodo_id: periodoId, horarios_por_dia: porDia };
}
