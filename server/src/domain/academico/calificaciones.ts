// The grades of a period, computed with the period's grading formula; unpublished grades are
// withheld.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { nombreDocente } from '../../nucleo/nombres.js';
import { calcularNota, EstadoNota, FORMULA_POR_DEFECTO, promedio, type Formula } from '../../nucleo/notas.js';
import { materiasDeMatricula, matriculaEnPeriodo } from './matriculas.js';

type Db = Kysely<Database>;

/** The grade columns the formula reads, and the publication flag (of `calificaciones as c`). */
export const COLUMNAS_NOTA = [
  'c.insumo1',
  'c.insumo2',
  'c.insumo3',
  'c.insumo4',
  'c.insumo5',
  'c.examen_parcial',
  'c.examen_final',
  'c.nota_suspenso',
  'c.nota_registrada',
  'c.publicada',
] as const;

/** The grading formula of each of the given periods (the default one where none is stored). */
export async function formulasDe(db: Db, periodoIds: number[]): Promise<Map<number, Formula>> {
  const res = new Map<number, Formula>();
  if (periodoIds.length === 0) return res;
  const [formulas, insumos] = await Promise.all([
    db.selectFrom('formulas_calificacion').selectAll().where('periodo_id', 'in', periodoIds).execute(),
    db.selectFrom('formula_insumos').selectAll().where('periodo_id', 'in', periodoIds).orderBy('orden').execute(),
  ]);
  for (const id of periodoIds) {
    const f = formulas.find((x) => x.periodo_id === id);
    const propios = insumos.filter((x) => x.periodo_id === id).map((x) => ({ campo: x.campo, nombre: x.nombre }));
    res.set(id, {
      insumos: propios.length ? propios : FORMULA_POR_DEFECTO.insumos,
      pesoInsumos: f?.peso_insumos ?? FORMULA_POR_DEFECTO.pesoInsumos,
      pesoParcial: f?.peso_parcial ?? FORMULA_POR_DEFECTO.pesoParcial,
      pesoFinal: f?.peso_final ?? FORMULA_POR_DEFECTO.pesoFinal,
      notaMinima: f?.nota_minima ?? FORMULA_POR_DEFECTO.notaMinima,
    });
  }
  return res;
}

/**
 * GET estudiante/calificaciones/:id: the grades of one period, or undefined when the student has
 * no enabled enrolment in it.
 */
export async function calificacionesDePeriodo(db: Db, estudianteId: number, periodoId: number) {
  const mat = await matriculaEnPeriodo(db, estudianteId, periodoId);
  if (!mat) return undefined;
  const [filas, formulas] = await Promise.all([
    materiasDeMatricula(db, mat.id)
      .leftJoin('calificaciones as c', 'c.inscripcion_id', 'i.id')
      .select([
        'i.id as inscripcionId',
        'i.es_repeticion',
        'a.nombre as materia',
        'a.codigo as materiaCode',
        's.paralelo',
        'd.nombres',
        'd.apellidos',
        'c.id as calificacionId',
        ...COLUMNAS_NOTA,
      ])
      .orderBy('a.semestre')
      .orderBy('a.orden')
      .orderBy('a.nombre')
      .execute(),
    formulasDe(db, [periodoId]),
  ]);
  const formula = formulas.get(periodoId) ?? FORMULA_POR_DEFECTO;
  const salida = filas.map((f) => {
    const publicada = f.publicada === 1;
    const calc = calcularNota(f, formula);
    // Grades the teacher has not published are not shown to the student, not even in part.
    const ver = (v: number | null) => (publicada ? v : null);
    return {
      detalle_id: f.calificacionId ?? f.inscripcionId,
      materia: f.materia,
      materia_code: f.materiaCode,
      tipo: f.es_repeticion === 1 ? 'Repetición' : 'Regular',
      es_repeticion: f.es_repeticion === 1,
      es_borrador: !publicada,
      nota_minima: formula.notaMinima,
      paralelo: f.paralelo,
      insumo1: ver(f.insumo1),
      insumo2: ver(f.insumo2),
      insumo3: ver(f.insumo3),
      insumo4: ver(f.insumo4),
      insumo5: ver(f.insumo5),
      promedio_insumos: ver(calc.promedioInsumos),
      examen_parcial: ver(f.examen_parcial),
      examen_final: ver(f.examen_final),
      nota_final: ver(calc.notaFinal),
      nota_suspenso: ver(f.nota_suspenso),
      estado_final: publicada ? calc.estado : EstadoNota.Pendiente,
      publicada,
      docente: nombreDocente(f.nombres, f.apellidos),
    };
  });
  const conNota = salida.filter((f) => f.nota_final !== null).map((f) => f.nota_final as number);
  const resumen = salida.length
    ? {
        total_materias: salida.length,
        aprobadas: salida.filter((f) => f.estado_final === EstadoNota.Aprobado).length,
        reprobadas: salida.filter((f) => f.estado_final === EstadoNota.Reprobado).length,
        promedio_general: promedio(conNota) ?? 0,
      }
    : null;
  return {
    periodo_id: periodoId,
    matricula: { id: mat.id, numero: mat.numero, estado: mat.estado, semestre: mat.semestre },
    filas: salida,
    resumen,
    formula: {
      insumos: formula.insumos,
      pesos: { insumos: formula.pesoInsumos, parcial: formula.pesoParcial, final: formula.pesoFinal },
      nota_minima: formula.notaMinima,
    },
  };
}
