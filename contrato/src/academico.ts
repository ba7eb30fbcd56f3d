// The academic answers: periods, schedule, grades, academic record, profile and benefits.
import {
  booleano,
  diccionario,
  entero,
  enteroN,
  lista,
  nulo,
  numero,
  numeroN,
  objeto,
  objetoN,
  texto,
  textoN,
  type Static,
} from './bloques.js';

/** A period as a list item: id and name. */
export const periodoRef = objeto({ id: entero, descripcion: texto });
/**
 * Derived from the schema, so a member added there reaches the type without a second edit. The
 * shape is closed and shared with the profile and the finance answers, which change along with it.
 */
export type PeriodoRef = Static<typeof periodoRef>;

/** The student's periods with enabled enrolment and the current one (schedule and grades). */
export const periodos = objeto({
  periodo_actual_id: enteroN,
  periodos: lista(objeto({ id: entero, descripcion: texto, es_actual: booleano })),
});
/**
 * `periodo_actual_id` can be null and the list can be empty, so a reader can't count on finding a
 * current period.
 */
export type Periodos = Static<typeof periodos>;

/**
 * The scholarship and the agreement are null independently of each other, but `descuento_total`
 * has to be a number even when both are. The profile and the dashboard embed this same shape, so
 * an edit here alters both answers.
 */
export const beneficios = objeto({
  beca: objetoN({ nombre: texto, porcentaje: numero, desde: textoN }),
  convenio: objetoN({ nombre: texto, porcentaje: numero, hasta: textoN }),
  descuento_total: numero,
});
export type BeneficiosEstudiante = Static<typeof beneficios>;

/** The student's programme. */
export const carrera = objetoN({ id: entero, nombre: texto, codigo: texto });
/**
 * Null is part of this type, because the schema is built with objetoN; readers have to narrow it
 * before reaching `nombre`.
 */
export type Carrera = Static<typeof carrera>;

// ---------------------------------------------------------------------------------------------
// Schedule

export const bloqueHorario = objeto({
  id: entero,
  materia: texto,
  materia_code: texto,
  docente: textoN,
  aula: textoN,
  hora_inicio: texto,
  hora_fin: texto,
  paralelo: texto,
  modalidad: textoN,
  color: textoN,
  dia_semana: entero,
  suspendida_hoy: booleano,
  motivo_hoy: textoN,
});
export type BloqueHorario = Static<typeof bloqueHorario>;

/** The week by day name ("Lunes" …); days without classes are left out. */
export const semanaHorario = objeto({ periodo_id: entero, horarios_por_dia: diccionario(lista(bloqueHorario)) });
/**
 * The record's keys are plain strings, so the compiler doesn't check a day's spelling. Looking up
 * a day that was left out gives undefined, not an empty list.
 */
export type SemanaHorario = Static<typeof semanaHorario>;

// ---------------------------------------------------------------------------------------------
// Grades

export const filaCalificaciones = objeto({
  detalle_id: entero,
  materia: texto,
  materia_code: texto,
  tipo: texto,
  es_repeticion: booleano,
  es_borrador: booleano,
  nota_minima: numeroN,
  paralelo: texto,
  insumo1: numeroN,
  insumo2: numeroN,
  insumo3: numeroN,
  insumo4: numeroN,
  insumo5: numeroN,
  promedio_insumos: numeroN,
  examen_parcial: numeroN,
  examen_final: numeroN,
  nota_final: numeroN,
  nota_suspenso: numeroN,
  estado_final: texto,
  publicada: booleano,
  docente: textoN,
});
/**
 * Each grade is nullable on its own, which keeps a missing grade (null) distinct from a grade of
 * 0. Testing one for truthiness would confuse the two.
 */
export type FilaCalificaciones = Static<typeof filaCalificaciones>;

/**
 * `resumen` is null as a whole or complete, so its average is never null by itself. `formula`
 * travels with the grades, letting a reader take names, weights and the minimum from the answer.
 * `campo` is free text: the schema doesn't tie it to the row members `insumo1` to `insumo5`, and
 * it doesn't check what the weights add up to.
 */
export const notasPeriodo = objeto({
  periodo_id: entero,
  matricula: objeto({ id: entero, numero: texto, estado: texto, semestre: entero }),
  filas: lista(filaCalificaciones),
  resumen: objetoN({ total_materias: entero, aprobadas: entero, reprobadas: entero, promedio_general: numero }),
  formula: objeto({
    insumos: lista(objeto({ campo: texto, nombre: texto })),
    pesos: objeto({ insumos: numero, parcial: numero, final: numero }),
    nota_minima: numero,
  }),
});
export type NotasPeriodo = Static<typeof notasPeriodo>;

// ---------------------------------------------------------------------------------------------
// Academic record (null without an enabled enrolment)

export const acta = objetoN({
  estudiante: objeto({ nombre: texto, cedula: textoN }),
  carrera: objeto({ nombre: texto, codigo: texto }),
  promedio_malla: numeroN,
  malla_completa: booleano,
  titulacion: objetoN({ tipo: texto, estado: texto, fecha: textoN, nota_final: numeroN }),
  semestres: lista(
    objeto({
      semestre: entero,
      semestre_nombre: texto,
      promedio: numeroN,
      tiene_datos: booleano,
      materias: lista(
        objeto({ materia_nombre: texto, materia_code: texto, nota_final: numeroN, estado_final: textoN }),
      ),
    }),
  ),
});
/**
 * Null has to be ruled out first at the top and again for `titulacion`. A semester's `promedio`
 * may be null too, separately from its `tiene_datos` flag.
 */
export type Acta = Static<typeof acta>;

// ---------------------------------------------------------------------------------------------
// Profile

export const perfil = objeto({
  id: entero,
  nombre: texto,
  first_name: textoN,
  last_name: textoN,
  email: texto,
  cedula: textoN,
  phone: textoN,
  address: textoN,
  fecha_nacimiento: textoN,
  genero: textoN,
  estado_civil: textoN,
  nacionalidad: textoN,
  matricula_numero: textoN,
  carrera,
  periodo_actual: nulo(periodoRef),
  periodo_en_curso: objetoN({ id: entero, descripcion: texto, matriculado: booleano }),
  matricula_actual: objetoN({ id: entero, estado: texto, numero: texto, periodo_id: entero, semestre: entero }),
  proceso_ingreso: objetoN({
    tipo: texto,
    descripcion: textoN,
    semestres_carrera: entero,
    semestres_a_cursar: entero,
    semestres_exonerados: entero,
  }),
  beneficios,
});
/**
 * `carrera` and `beneficios` are whole schemas embedded by shorthand, and `carrera` brings its own
 * null. `periodo_actual` goes through nulo, which spreads the schema into a new one, so periodoRef
 * stays non-null wherever else it is used.
 */
export type Perfil = Static<typeof perfil>;
