// The keys an imported row may name, looked up in the database once per import: programmes,
// periods (with their formula's components), subjects, teachers, sections, students, enrolments
// and inscriptions by their natural keys.
import { enLotes, type Contexto, type Db } from './tipo.js';

export interface CarreraRef {
  id: number;
  codigo: string;
  semestres: number;
}

export async function carrerasPorCodigo(db: Db): Promise<Map<string, CarreraRef>> {
  const filas = await db.selectFrom('carreras').select(['id', 'codigo', 'semestres']).execute();
  return new Map(filas.map((c) => [c.codigo.toUpperCase(), c]));
}

export interface PeriodoRef {
  id: number;
  codigo: string;
  fechaInicio: string;
  fechaFin: string;
  /** The formula's components ("insumo1" …); null when the period uses the default formula. */
  campos: Set<string> | null;
  notaMinima: number | null;
}

export async function periodosPorCodigo(db: Db): Promise<Map<string, PeriodoRef>> {
  const [periodos, insumos, formulas] = await Promise.all([
    db.selectFrom('periodos').select(['id', 'codigo', 'fecha_inicio', 'fecha_fin']).execute(),
    db.selectFrom('formula_insumos').select(['periodo_id', 'campo']).execute(),
    db.selectFrom('formulas_calificacion').select(['periodo_id', 'nota_minima']).execute(),
  ]);
  const campos = new Map<number, Set<string>>();
  for (const i of insumos) {
    const s = campos.get(i.periodo_id) ?? new Set<string>();
    s.add(i.campo);
    campos.set(i.periodo_id, s);
  }
  const minimas = new Map(formulas.map((f) => [f.periodo_id, f.nota_minima]));
  return new Map(
    periodos.map((p) => [
      p.codigo.toUpperCase(),
      {
        id: p.id,
        codigo: p.codigo,
        fechaInicio: p.fecha_inicio,
        fechaFin: p.fecha_fin,
        campos: campos.get(p.id) ?? null,
        notaMinima: minimas.get(p.id) ?? null,
      },
    ]),
  );
}

export interface AsignaturaRef {
  id: number;
  codigo: string;
  nombre: string;
  carreraId: number;
  semestre: number;
}

/** Subjects by code; a code held by more than one subject is listed with all of them. */
export async function asignaturasPorCodigo(db: Db): Promise<Map<string, AsignaturaRef[]>> {
  const filas = await db
    .selectFrom('asignaturas')
    .select(['id', 'codigo', 'nombre', 'carrera_id', 'semestre'])
    .execute();
  const m = new Map<string, AsignaturaRef[]>();
  for (const a of filas) {
    const k = a.codigo.toUpperCase();
    const lista = m.get(k) ?? [];
    lista.push({ id: a.id, codigo: a.codigo, nombre: a.nombre, carreraId: a.carrera_id, semestre: a.semestre });
    m.set(k, lista);
  }
  return m;
}

export interface DocenteRef {
  id: number;
  cedula: string | null;
  email: string | null;
  nombres: string;
  apellidos: string;
}

export async function docentes(
  db: Db,
): Promise<{ porCedula: Map<string, DocenteRef>; porCorreo: Map<string, DocenteRef> }> {
  const filas = await db.selectFrom('docentes').select(['id', 'cedula', 'email', 'nombres', 'apellidos']).execute();
  const porCedula = new Map<string, DocenteRef>();
  const porCorreo = new Map<string, DocenteRef>();
  for (const d of filas) {
    if (d.cedula) porCedula.set(d.cedula.toUpperCase(), d);
    if (d.email) porCorreo.set(d.email.toLowerCase(), d);
  }
  return { porCedula, porCorreo };
}

export interface SeccionRef {
  id: number;
  periodoId: number;
  codigo: string;
  /** Whether the code is stored, or the one a section without it answers to. */
  codigoGuardado: boolean;
  asignaturaId: number;
  docenteId: number | null;
  paralelo: string;
  aula: string | null;
  modalidad: string | null;
  color: string | null;
}

const claveSeccion = (periodoId: number, codigo: string) => `${periodoId}|${codigo.toUpperCase()}`;

/** The sections of some periods, by "periodo id|code". */
export async function seccionesDe(db: Db, periodoIds: number[]): Promise<Map<string, SeccionRef>> {
  const m = new Map<string, SeccionRef>();
  if (periodoIds.length === 0) return m;
  const filas = await db
    .selectFrom('secciones as s')
    .innerJoin('asignaturas as a', 'a.id', 's.asignatura_id')
    .select([
      's.id',
      's.periodo_id',
      's.codigo',
      'a.codigo as codigoAsignatura',
      's.asignatura_id',
      's.docente_id',
      's.paralelo',
      's.aula',
      's.modalidad',
      's.color',
    ])
    .where('s.periodo_id', 'in', periodoIds)
    .execute();
  for (const s of filas) {
    const codigo = s.codigo ?? `${s.codigoAsignatura}-${s.paralelo}`;
    m.set(claveSeccion(s.periodo_id, codigo), {
      id: s.id,
      periodoId: s.periodo_id,
      codigo,
      codigoGuardado: s.codigo !== null,
      asignaturaId: s.asignatura_id,
      docenteId: s.docente_id,
      paralelo: s.paralelo,
      aula: s.aula,
      modalidad: s.modalidad,
      color: s.color,
    });
  }
  return m;
}

export const seccionDe = (m: Map<string, SeccionRef>, periodoId: number, codigo: string) =>
  m.get(claveSeccion(periodoId, codigo));

export interface EstudianteRef {
  id: number;
  cedula: string;
  email: string;
  carreraId: number | null;
}

/** Students by identity document (upper case). */
export async function estudiantesPorCedula(db: Db, cedulas?: string[]): Promise<Map<string, EstudianteRef>> {
  const consulta = () => db.selectFrom('estudiantes').select(['id', 'cedula', 'email', 'carrera_id']);
  const filas = cedulas
    ? await enLotes([...new Set(cedulas)], (lote) => consulta().where('cedula', 'in', lote).execute())
    : await consulta().execute();
  return new Map(
    filas.map((e) => [e.cedula.toUpperCase(), { id: e.id, cedula: e.cedula, email: e.email, carreraId: e.carrera_id }]),
  );
}

export interface MatriculaRef {
  id: number;
  estudianteId: number;
  periodoId: number;
  numero: string;
  estado: string;
  semestre: number;
}

/** Numbers, not texts, as keys of the maps of enrolments and inscriptions: 100,000 of them. */
const POR_ID = 4_194_304;

export const claveMatricula = (estudianteId: number, periodoId: number) => estudianteId * POR_ID + periodoId;

/** The enrolments of some periods, by `claveMatricula`. */
export async function matriculasDe(db: Db, periodoIds: number[]): Promise<Map<number, MatriculaRef>> {
  const m = new Map<number, MatriculaRef>();
  if (periodoIds.length === 0) return m;
  const filas = await db
    .selectFrom('matriculas')
    .select(['id', 'estudiante_id', 'periodo_id', 'numero', 'estado', 'semestre'])
    .where('periodo_id', 'in', periodoIds)
    .execute();
  for (const f of filas) {
    m.set(claveMatricula(f.estudiante_id, f.periodo_id), {
      id: f.id,
      estudianteId: f.estudiante_id,
      periodoId: f.periodo_id,
      numero: f.numero,
      estado: f.estado,
      semestre: f.semestre,
    });
  }
  return m;
}

export interface InscripcionRef {
  id: number;
  matriculaId: number;
  seccionId: number;
  esRepeticion: number;
  asignaturaId: number;
}

export const claveInscripcion = (matriculaId: number, seccionId: number) => matriculaId * POR_ID + seccionId;

/** The inscriptions of the enrolments of some periods, by `claveInscripcion`. */
export async function inscripcionesDe(db: Db, periodoIds: number[]): Promise<Map<number, InscripcionRef>> {
  const m = new Map<number, InscripcionRef>();
  if (periodoIds.length === 0) return m;
  const filas = await db
    .selectFrom('inscripciones as i')
    .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
    .innerJoin('secciones as s', 's.id', 'i.seccion_id')
    .select(['i.id', 'i.matricula_id', 'i.seccion_id', 'i.es_repeticion', 's.asignatura_id'])
    .where('m.periodo_id', 'in', periodoIds)
    .execute();
  for (const f of filas) {
    m.set(claveInscripcion(f.matricula_id, f.seccion_id), {
      id: f.id,
      matriculaId: f.matricula_id,
      seccionId: f.seccion_id,
      esRepeticion: f.es_repeticion,
      asignaturaId: f.asignatura_id,
    });
  }
  return m;
}

/** The periods a file's rows name, as ids (codes the database does not have are left out). */
export function idsDePeriodos(periodos: Map<string, PeriodoRef>, codigos: Iterable<string>): number[] {
  const ids = new Set<number>();
  for (const c of codigos) {
    const p = periodos.get(c.toUpperCase());
    if (p) ids.add(p.id);
  }
  return [...ids];
}

/**
 * The lookups of the kinds whose rows name a student, a period and a section of it: loaded once
 * for the periods the file names (and the one replace mode works on), each lookup recording the
 * row's error when the key is not in the database.
 */
export class Referencias {
  private constructor(
    private readonly ctx: Contexto,
    readonly periodos: Map<string, PeriodoRef>,
    readonly estudiantes: Map<string, EstudianteRef>,
    readonly periodoIds: number[],
  ) {}

  static async cargar(ctx: Contexto, filas: Array<{ cedula?: string; periodo?: string | null }>): Promise<Referencias> {
    const [periodos, estudiantes] = await Promise.all([
      periodosPorCodigo(ctx.db),
      estudiantesPorCedula(
        ctx.db,
        filas.map((f) => f.cedula).filter((c): c is string => typeof c === 'string'),
      ),
    ]);
    const codigos = filas.map((f) => f.periodo).filter((p): p is string => typeof p === 'string');
    if (ctx.reemplazar) codigos.push(ctx.reemplazar);
    return new Referencias(ctx, periodos, estudiantes, idsDePeriodos(periodos, codigos));
  }

  /** The period replace mode works on, if any. */
  get reemplazo(): PeriodoRef | undefined {
    return this.ctx.reemplazar ? this.periodos.get(this.ctx.reemplazar) : undefined;
  }

  periodo(fila: number, codigo: string): PeriodoRef | undefined {
    const p = this.periodos.get(codigo.toUpperCase());
    if (!p) this.ctx.error(fila, 'periodo', `no existe el período ${codigo}: impórtalo antes`);
    return p;
  }

  estudiante(fila: number, cedula: string): EstudianteRef | undefined {
    const e = this.estudiantes.get(cedula);
    if (!e) this.ctx.error(fila, 'cedula', `no existe el estudiante con cédula ${cedula}: impórtalo antes`);
    return e;
  }

  seccion(
    fila: number,
    secciones: Map<string, SeccionRef>,
    periodo: PeriodoRef,
    codigo: string,
  ): SeccionRef | undefined {
    const s = seccionDe(secciones, periodo.id, codigo);
    if (!s)
      this.ctx.error(
        fila,
        'seccion',
        `no existe la sección ${codigo} en el período ${periodo.codigo}: impórtala antes`,
      );
    return s;
  }

  secciones = () => seccionesDe(this.ctx.db, this.periodoIds);
  matriculas = () => matriculasDe(this.ctx.db, this.periodoIds);
  inscripciones = () => inscripcionesDe(this.ctx.db, this.periodoIds);
}

/** A subject by its code, refusing the row when none or several have it. */
export function asignaturaUnica(
  ctx: Contexto,
  asignaturas: Map<string, AsignaturaRef[]>,
  fila: number,
  codigo: string,
): AsignaturaRef | undefined {
  const lista = asignaturas.get(codigo) ?? [];
  if (lista.length === 1) return lista[0];
  ctx.error(
    fila,
    'asignatura',
    lista.length === 0
      ? `no existe la asignatura ${codigo}: impórtala antes`
      : `hay ${lista.length} asignaturas con el código ${codigo}`,
  );
  return undefined;
}
