// The academic record over the student's curriculum.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../../db/schema.js';
import { calcularNota, EstadoNota, FORMULA_POR_DEFECTO, promedio } from '../../nucleo/notas.js';
import { COLUMNAS_NOTA, formulasDe } from './calificaciones.js';
import { matriculasHabilitadas } from './matriculas.js';

type Db = Kysely<Database>;

/** What the record shows for a subject besides a grade's own status. */
export const EstadoActa = {
  ...EstadoNota,
  /** Taken in a period whose grades are not published (or not complete) yet. */
  EnCurso: 'En curso',
  /** In a semester validated at admission. */
  Validada: 'Validada',
} as const;
type EstadoActa = (typeof EstadoActa)[keyof typeof EstadoActa];

const ORDINALES = ['Primer', 'Segundo', 'Tercer', 'Cuarto', 'Quinto', 'Sexto', 'Séptimo', 'Octavo', 'Noveno', 'Décimo'];
export const nombreSemestre = (n: number) => `${ORDINALES[n - 1] ?? `${n}.º`} semestre`;

/**
 * GET estudiante/acta: the academic record over the student's curriculum, or null without any
 * enabled enrolment. A subject's grade is its approved attempt, else its latest attempt with
 * published grades; subjects of semesters validated at admission read "Validada".
 */
export async function actaDe(db: Db, estudianteId: number) {
  const est = await db
    .selectFrom('estudiantes as e')
    .leftJoin('carreras as c', 'c.id', 'e.carrera_id')
    .select([
      'e.nombres',
      'e.apellidos',
      'e.cedula',
      'e.semestres_exonerados',
      'c.id as carreraId',
      'c.nombre as carrera',
      'c.codigo',
    ])
    .where('e.id', '=', estudianteId)
    .executeTakeFirst();
  if (!est || est.carreraId === null || est.carrera === null || est.codigo === null) return null;
  const mats = await matriculasHabilitadas(db, estudianteId);
  if (mats.length === 0) return null;
  const [materias, intentos, titulacion] = await Promise.all([
    db
      .selectFrom('asignaturas')
      .select(['id', 'nombre', 'codigo', 'semestre'])
      .where('carrera_id', '=', est.carreraId)
      .orderBy('semestre')
      .orderBy('orden')
      .orderBy('nombre')
      .execute(),
    db
      .selectFrom('matriculas as m')
      .innerJoin('inscripciones as i', 'i.matricula_id', 'm.id')
      .innerJoin('secciones as s', 's.id', 'i.seccion_id')
      .innerJoin('periodos as p', 'p.id', 'm.periodo_id')
      .leftJoin('calificaciones as c', 'c.inscripcion_id', 'i.id')
      .select(['s.asignatura_id', 'p.id as periodoId', 'p.fecha_inicio', ...COLUMNAS_NOTA])
      .where('m.estudiante_id', '=', estudianteId)
      .where('m.estado', '=', EstadoMatricula.Habilitada)
      .orderBy('p.fecha_inicio')
      .execute(),
    db.selectFrom('titulaciones').selectAll().where('estudiante_id', '=', estudianteId).executeTakeFirst(),
  ]);
  const formulas = await formulasDe(db, [...new Set(intentos.map((i) => i.periodoId))]);
  const resultado = new Map<number, { nota: number | null; estado: EstadoActa }>();
  for (const it of intentos) {
    const previo = resultado.get(it.asignatura_id);
    if (previo?.estado === EstadoActa.Aprobado) continue;
    if (it.publicada !== 1) {
      if (!previo) resultado.set(it.asignatura_id, { nota: null, estado: EstadoActa.EnCurso });
      continue;
    }
    const calc = calcularNota(it, formulas.get(it.periodoId) ?? FORMULA_POR_DEFECTO);
    resultado.set(it.asignatura_id, {
      nota: calc.notaFinal,
      estado: calc.estado === EstadoNota.Pendiente ? EstadoActa.EnCurso : calc.estado,
    });
  }
  const semestres = new Map<
    number,
    Array<{ materia_nombre: string; materia_code: string; nota_final: number | null; estado_final: string | null }>
  >();
  for (const m of materias) {
    const validada = m.semestre <= est.semestres_exonerados;
    const r = validada ? { nota: null, estado: EstadoActa.Validada } : resultado.get(m.id);
    const lista = semestres.get(m.semestre) ?? [];
    lista.push({
      materia_nombre: m.nombre,
      materia_code: m.codigo,
      nota_final: r?.nota ?? null,
      estado_final: r?.estado ?? null,
    });
    semestres.set(m.semestre, lista);
  }
  const todas: number[] = [];
  const salidaSemestres = [...semestres.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([n, lista]) => {
      const notas = lista.map((x) => x.nota_final).filter((x): x is number => x !== null);
      todas.push(...notas);
      return {
        semestre: n,
        semestre_nombre: nombreSemestre(n),
        promedio: promedio(notas),
        tiene_datos: lista.some((x) => x.estado_final !== null),
        materias: lista,
      };
    });
  return {
    estudiante: { nombre: `${est.nombres} ${est.apellidos}`, cedula: est.cedula },
    carrera: { nombre: est.carrera, codigo: est.codigo },
    promedio_malla: promedio(todas),
    malla_completa:
      materias.length > 0 &&
      salidaSemestres.every((s) =>
        s.materias.every((m) => m.estado_final === EstadoActa.Aprobado || m.estado_final === EstadoActa.Validada),
      ),
    titulacion: titulacion
      ? { tipo: titulacion.tipo, estado: titulacion.estado, fecha: titulacion.fecha, nota_final: titulacion.nota_final }
      : null,
    semestres: salidaSemestres,
  };
}
