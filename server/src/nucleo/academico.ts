// What the portal computes from the academic tables: the student's periods, the weekly schedule
// with today's suspensions, grades with the period's formula, the academic record, benefits,
// the calendar of days without classes, the user and the profile.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { diaSemana, diasEntre, ddmmyyyy, fechaLarga, nombreDia, sumarDias } from './fechas.js';
import { calcularNota, FORMULA_POR_DEFECTO, redondear2, type Formula } from './notas.js';

type Db = Kysely<Database>;

/** The enrolment state that opens the portal's academic screens. */
export const HABILITADA = 'Habilitada';

export interface MatriculaPeriodo {
  matriculaId: number;
  numero: string;
  estado: string;
  semestre: number;
  periodoId: number;
  descripcion: string;
  fechaInicio: string;
  fechaFin: string;
}

/** The student's enabled enrolments, most recent period first. */
export function matriculasHabilitadas(db: Db, estudianteId: number): Promise<MatriculaPeriodo[]> {
  return matriculasEnEstados(db, estudianteId, [HABILITADA]);
}

/** The student's enrolments in any of `estados`, with their periods, most recent first. */
export async function matriculasEnEstados(
  db: Db,
  estudianteId: number,
  estados: readonly string[],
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

/**
 * The current period among the enabled enrolments: the one running today, else the latest one
 * that has already started (between two periods the last one stays current).
 */
export function elegirActual(matriculas: MatriculaPeriodo[], hoy: string): MatriculaPeriodo | undefined {
  return (
    matriculas.find((m) => m.fechaInicio <= hoy && hoy <= m.fechaFin) ?? matriculas.find((m) => m.fechaInicio <= hoy)
  );
}

export async function periodosDelEstudiante(db: Db, estudianteId: number, hoy: string) {
  const mats = await matriculasHabilitadas(db, estudianteId);
  const actual = elegirActual(mats, hoy);
  return {
    periodo_actual_id: actual?.periodoId ?? null,
    periodos: mats.map((m) => ({
      id: m.periodoId,
      descripcion: m.descripcion,
      es_actual: m.periodoId === actual?.periodoId,
    })),
  };
}

async function matriculaEnPeriodo(db: Db, estudianteId: number, periodoId: number) {
  return db
    .selectFrom('matriculas')
    .select(['id', 'numero', 'estado', 'semestre'])
    .where('estudiante_id', '=', estudianteId)
    .where('periodo_id', '=', periodoId)
    .where('estado', '=', HABILITADA)
    .executeTakeFirst();
}

const nombreDocente = (nombres: string | null, apellidos: string | null) =>
  nombres === null && apellidos === null ? null : `${nombres ?? ''} ${apellidos ?? ''}`.trim();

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
 * The week of one period for the student, by day name ("Lunes" …), or undefined when the
 * student has no enabled enrolment in that period. A class is suspended today when its section
 * has a suspension dated today and it meets today, or when today is a day without classes.
 */
export async function horarioDePeriodo(db: Db, estudianteId: number, periodoId: number, hoy: string) {
  const mat = await matriculaEnPeriodo(db, estudianteId, periodoId);
  if (!mat) return undefined;
  const [bloques, suspensiones, noLectivo] = await Promise.all([
    db
      .selectFrom('inscripciones as i')
      .innerJoin('secciones as s', 's.id', 'i.seccion_id')
      .innerJoin('asignaturas as a', 'a.id', 's.asignatura_id')
      .innerJoin('bloques_horario as b', 'b.seccion_id', 's.id')
      .leftJoin('docentes as d', 'd.id', 's.docente_id')
      .select([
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
      .where('i.matricula_id', '=', mat.id)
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
  ]);
  const motivos = new Map(suspensiones.map((s) => [s.seccion_id, s.motivo]));
  const diaHoy = diaSemana(hoy);
  const porDia: Record<string, BloqueRespuesta[]> = {};
  for (const b of bloques) {
    const esHoy = b.dia_semana === diaHoy;
    const suspendida = esHoy && (motivos.has(b.seccionId) || noLectivo !== undefined);
    const lista = (porDia[nombreDia(b.dia_semana)] ??= []);
    lista.push({
      id: b.id,
      materia: b.materia,
      materia_code: b.materia_code,
      docente: nombreDocente(b.nombres, b.apellidos),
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

/** Grades of one period, or undefined when the student has no enabled enrolment in it. */
export async function calificacionesDePeriodo(db: Db, estudianteId: number, periodoId: number) {
  const mat = await matriculaEnPeriodo(db, estudianteId, periodoId);
  if (!mat) return undefined;
  const [filas, formulas] = await Promise.all([
    db
      .selectFrom('inscripciones as i')
      .innerJoin('secciones as s', 's.id', 'i.seccion_id')
      .innerJoin('asignaturas as a', 'a.id', 's.asignatura_id')
      .leftJoin('docentes as d', 'd.id', 's.docente_id')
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
        'c.insumo1',
        'c.insumo2',
        'c.insumo3',
        'c.insumo4',
        'c.insumo5',
        'c.examen_parcial',
        'c.examen_final',
        'c.nota_suspenso',
        'c.publicada',
      ])
      .where('i.matricula_id', '=', mat.id)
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
      estado_final: publicada ? calc.estado : 'Pendiente',
      publicada,
      docente: nombreDocente(f.nombres, f.apellidos),
    };
  });
  const conNota = salida.filter((f) => f.nota_final !== null).map((f) => f.nota_final as number);
  const resumen = salida.length
    ? {
        total_materias: salida.length,
        aprobadas: salida.filter((f) => f.estado_final === 'Aprobado').length,
        reprobadas: salida.filter((f) => f.estado_final === 'Reprobado').length,
        promedio_general: conNota.length ? redondear2(conNota.reduce((a, b) => a + b, 0) / conNota.length) : 0,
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

const ORDINALES = ['Primer', 'Segundo', 'Tercer', 'Cuarto', 'Quinto', 'Sexto', 'Séptimo', 'Octavo', 'Noveno', 'Décimo'];
export const nombreSemestre = (n: number) => `${ORDINALES[n - 1] ?? `${n}.º`} semestre`;

/**
 * The academic record over the student's curriculum, or null without any enabled enrolment.
 * A subject's grade is its approved attempt, else its latest attempt with published grades;
 * subjects of semesters validated at admission read "Validada".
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
  if (!est || est.carreraId === null) return null;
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
      .select([
        's.asignatura_id',
        'p.id as periodoId',
        'p.fecha_inicio',
        'c.insumo1',
        'c.insumo2',
        'c.insumo3',
        'c.insumo4',
        'c.insumo5',
        'c.examen_parcial',
        'c.examen_final',
        'c.nota_suspenso',
        'c.publicada',
      ])
      .where('m.estudiante_id', '=', estudianteId)
      .where('m.estado', '=', HABILITADA)
      .orderBy('p.fecha_inicio')
      .execute(),
    db.selectFrom('titulaciones').selectAll().where('estudiante_id', '=', estudianteId).executeTakeFirst(),
  ]);
  const formulas = await formulasDe(db, [...new Set(intentos.map((i) => i.periodoId))]);
  const resultado = new Map<number, { nota: number | null; estado: string }>();
  for (const it of intentos) {
    const previo = resultado.get(it.asignatura_id);
    if (previo?.estado === 'Aprobado') continue;
    if (it.publicada !== 1) {
      if (!previo) resultado.set(it.asignatura_id, { nota: null, estado: 'En curso' });
      continue;
    }
    const calc = calcularNota(it, formulas.get(it.periodoId) ?? FORMULA_POR_DEFECTO);
    resultado.set(it.asignatura_id, {
      nota: calc.notaFinal,
      estado: calc.estado === 'Pendiente' ? 'En curso' : calc.estado,
    });
  }
  const semestres = new Map<
    number,
    Array<{ materia_nombre: string; materia_code: string; nota_final: number | null; estado_final: string | null }>
  >();
  for (const m of materias) {
    const validada = m.semestre <= est.semestres_exonerados;
    const r = validada ? { nota: null, estado: 'Validada' } : resultado.get(m.id);
    const lista = semestres.get(m.semestre) ?? [];
    lista.push({
      materia_nombre: m.nombre,
      materia_code: m.codigo,
      nota_final: r?.nota ?? null,
      estado_final: r?.estado ?? null,
    });
    semestres.set(m.semestre, lista);
  }
  const promedio = (xs: number[]) => (xs.length ? redondear2(xs.reduce((a, b) => a + b, 0) / xs.length) : null);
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
        s.materias.every((m) => m.estado_final === 'Aprobado' || m.estado_final === 'Validada'),
      ),
    titulacion: titulacion
      ? { tipo: titulacion.tipo, estado: titulacion.estado, fecha: titulacion.fecha, nota_final: titulacion.nota_final }
      : null,
    semestres: salidaSemestres,
  };
}

export interface BeneficiosRespuesta {
  beca: { nombre: string; porcentaje: number; desde: string | null } | null;
  convenio: { nombre: string; porcentaje: number; hasta: string | null } | null;
  descuento_total: number;
}

/** The scholarship and the agreement in force today; the total discount is capped at 100 %. */
export async function beneficiosDe(db: Db, estudianteId: number, hoy: string): Promise<BeneficiosRespuesta> {
  const [beca, convenio] = await Promise.all([
    db
      .selectFrom('becas')
      .select(['nombre', 'porcentaje', 'desde', 'hasta'])
      .where('estudiante_id', '=', estudianteId)
      .where('desde', '<=', hoy)
      .where((eb) => eb.or([eb('hasta', 'is', null), eb('hasta', '>=', hoy)]))
      .orderBy('porcentaje', 'desc')
      .executeTakeFirst(),
    db
      .selectFrom('convenios_estudiante as ce')
      .innerJoin('convenios as c', 'c.id', 'ce.convenio_id')
      .select(['c.nombre', 'c.porcentaje', 'ce.hasta'])
      .where('ce.estudiante_id', '=', estudianteId)
      .where('ce.desde', '<=', hoy)
      .where((eb) => eb.or([eb('ce.hasta', 'is', null), eb('ce.hasta', '>=', hoy)]))
      .orderBy('c.porcentaje', 'desc')
      .executeTakeFirst(),
  ]);
  return {
    beca: beca
      ? { nombre: beca.nombre, porcentaje: beca.porcentaje, desde: beca.desde ? ddmmyyyy(beca.desde) : null }
      : null,
    convenio: convenio
      ? {
          nombre: convenio.nombre,
          porcentaje: convenio.porcentaje,
          hasta: convenio.hasta ? ddmmyyyy(convenio.hasta) : null,
        }
      : null,
    descuento_total: Math.min(100, redondear2((beca?.porcentaje ?? 0) + (convenio?.porcentaje ?? 0))),
  };
}

/** Today's calendar for the dashboard: whether classes are held, and the coming days without them. */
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

export async function usuarioDe(db: Db, estudianteId: number) {
  const e = await db
    .selectFrom('estudiantes')
    .select(['id', 'nombres', 'apellidos', 'email', 'cedula'])
    .where('id', '=', estudianteId)
    .executeTakeFirst();
  if (!e) return undefined;
  return {
    id: e.id,
    name: `${e.nombres} ${e.apellidos}`,
    first_name: e.nombres,
    last_name: e.apellidos,
    email: e.email,
    cedula: e.cedula,
  };
}

const periodoJson = (m: MatriculaPeriodo) => ({
  id: m.periodoId,
  descripcion: m.descripcion,
  fecha_inicio: ddmmyyyy(m.fechaInicio),
  fecha_fin: ddmmyyyy(m.fechaFin),
});

/** The dashboard members that come from the academic side (money and messages are added elsewhere). */
export async function dashboardAcademico(db: Db, estudianteId: number, hoy: string) {
  const [est, mats, calendario, beneficios] = await Promise.all([
    db
      .selectFrom('estudiantes as e')
      .leftJoin('carreras as c', 'c.id', 'e.carrera_id')
      .select([
        'e.id',
        'e.nombres',
        'e.apellidos',
        'e.cedula',
        'e.email',
        'e.tipo_ingreso',
        'e.descripcion_ingreso',
        'c.id as carreraId',
        'c.nombre as carrera',
        'c.codigo as carreraCodigo',
      ])
      .where('e.id', '=', estudianteId)
      .executeTakeFirstOrThrow(),
    matriculasHabilitadas(db, estudianteId),
    calendarioDe(db, hoy),
    beneficiosDe(db, estudianteId, hoy),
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
    carrera: est.carreraId !== null ? { id: est.carreraId, nombre: est.carrera, codigo: est.carreraCodigo } : null,
    materias_inscritas: materias,
    hoy: calendario.hoy,
    no_lectivos_proximos: calendario.no_lectivos_proximos,
    ingreso: est.tipo_ingreso ? { tipo: est.tipo_ingreso, descripcion: est.descripcion_ingreso } : null,
    beneficios,
  };
}

/** The profile: personal data, academic standing, admission and benefits. */
export async function perfilDe(db: Db, estudianteId: number, hoy: string) {
  const [e, mats, enCurso, ultima, beneficios] = await Promise.all([
    db
      .selectFrom('estudiantes as e')
      .leftJoin('carreras as c', 'c.id', 'e.carrera_id')
      .select([
        'e.id',
        'e.nombres',
        'e.apellidos',
        'e.email',
        'e.cedula',
        'e.telefono',
        'e.direccion',
        'e.fecha_nacimiento',
        'e.genero',
        'e.estado_civil',
        'e.nacionalidad',
        'e.tipo_ingreso',
        'e.descripcion_ingreso',
        'e.semestres_exonerados',
        'c.id as carreraId',
        'c.nombre as carrera',
        'c.codigo as carreraCodigo',
        'c.semestres',
      ])
      .where('e.id', '=', estudianteId)
      .executeTakeFirstOrThrow(),
    matriculasHabilitadas(db, estudianteId),
    // The period the institute is running today.
    db
      .selectFrom('periodos')
      .select(['id', 'descripcion'])
      .where('fecha_inicio', '<=', hoy)
      .where('fecha_fin', '>=', hoy)
      .orderBy('fecha_inicio', 'desc')
      .executeTakeFirst(),
    db
      .selectFrom('matriculas as m')
      .innerJoin('periodos as p', 'p.id', 'm.periodo_id')
      .select(['m.id', 'm.numero', 'm.estado', 'm.periodo_id', 'm.semestre', 'p.fecha_inicio', 'p.fecha_fin'])
      .where('m.estudiante_id', '=', estudianteId)
      .orderBy('p.fecha_inicio', 'desc')
      .execute(),
    beneficiosDe(db, estudianteId, hoy),
  ]);
  const actual = elegirActual(mats, hoy);
  // The enrolment of the running period when there is one, else the most recent one.
  const matActual = (enCurso && ultima.find((m) => m.periodo_id === enCurso.id)) || ultima[0];
  const matriculado = enCurso ? mats.some((m) => m.periodoId === enCurso.id) : false;
  return {
    id: e.id,
    nombre: `${e.nombres} ${e.apellidos}`,
    first_name: e.nombres,
    last_name: e.apellidos,
    email: e.email,
    cedula: e.cedula,
    phone: e.telefono,
    address: e.direccion,
    fecha_nacimiento: e.fecha_nacimiento ? ddmmyyyy(e.fecha_nacimiento) : null,
    genero: e.genero,
    estado_civil: e.estado_civil,
    nacionalidad: e.nacionalidad,
    matricula_numero: matActual?.numero ?? null,
    carrera: e.carreraId !== null ? { id: e.carreraId, nombre: e.carrera, codigo: e.carreraCodigo } : null,
    periodo_actual: actual ? { id: actual.periodoId, descripcion: actual.descripcion } : null,
    periodo_en_curso: enCurso ? { id: enCurso.id, descripcion: enCurso.descripcion, matriculado } : null,
    matricula_actual: matActual
      ? {
          id: matActual.id,
          estado: matActual.estado,
          numero: matActual.numero,
          periodo_id: matActual.periodo_id,
          semestre: matActual.semestre,
        }
      : null,
    proceso_ingreso:
      e.tipo_ingreso && e.semestres !== null
        ? {
            tipo: e.tipo_ingreso,
            descripcion: e.descripcion_ingreso,
            semestres_carrera: e.semestres,
            semestres_a_cursar: Math.max(0, e.semestres - e.semestres_exonerados),
            semestres_exonerados: e.semestres_exonerados,
          }
        : null,
    beneficios,
  };
}
