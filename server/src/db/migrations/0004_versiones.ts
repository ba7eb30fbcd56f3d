// A version per student that the database itself bumps on every write touching what the portal
// shows that student (row 0: data every student reads, such as periods, sections, notices and
// days without classes). Triggers do it, so a write by any process counts: this server, another
// server process, the secretaría tool or SQL typed by hand. A server that keeps computed answers
// in memory serves one only while these versions are those it was computed at (see
// respuestas_en_cache.ts); the session lookup reads them alongside the token.
import { sql, type Kysely } from 'kysely';
import { esPostgres } from '../dialecto.js';
import { VERSION_COMUN } from '../schema.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

/** The student a row belongs to, as an SQL expression over the trigger's row `r` (NEW or OLD). */
const DE_ESTUDIANTE: Record<string, (r: string) => string> = {
  estudiantes: (r) => `${r}.id`,
  cuentas: (r) => `${r}.estudiante_id`,
  matriculas: (r) => `${r}.estudiante_id`,
  titulaciones: (r) => `${r}.estudiante_id`,
  becas: (r) => `${r}.estudiante_id`,
  convenios_estudiante: (r) => `${r}.estudiante_id`,
  obligaciones: (r) => `${r}.estudiante_id`,
  pagos: (r) => `${r}.estudiante_id`,
  movimientos_saldo: (r) => `${r}.estudiante_id`,
  avisos_leidos: (r) => `${r}.estudiante_id`,
  notificaciones: (r) => `${r}.estudiante_id`,
  inscripciones: (r) => `(SELECT m.estudiante_id FROM matriculas m WHERE m.id = ${r}.matricula_id)`,
  calificaciones: (r) =>
    `(SELECT m.estudiante_id FROM inscripciones i JOIN matriculas m ON m.id = i.matricula_id WHERE i.id = ${r}.inscripcion_id)`,
  aplicaciones_pago: (r) => `(SELECT o.estudiante_id FROM obligaciones o WHERE o.id = ${r}.obligacion_id)`,
};

/** Tables every student reads from: a write to them moves the common version. */
const COMUNES = [
  'ajustes',
  'carreras',
  'periodos',
  'asignaturas',
  'docentes',
  'secciones',
  'bloques_horario',
  'suspensiones_clase',
  'dias_no_lectivos',
  'formulas_calificacion',
  'formula_insumos',
  'convenios',
  'cuentas_bancarias',
  'metodos_pago',
  'aranceles_carrera',
  'avisos',
];

/** Every versioned table with the expression of its student (the common row for the shared ones). */
export const TABLAS_VERSIONADAS: Array<[string, (r: string) => string]> = [
  ...Object.entries(DE_ESTUDIANTE),
  ...COMUNES.map((t): [string, (r: string) => string] => [t, () => String(VERSION_COMUN)]),
];

const OPERACIONES = ['INSERT', 'UPDATE', 'DELETE'] as const;

const subirSqlite = (expresiones: string[]) =>
  `INSERT INTO versiones_estudiante (estudiante_id, version)
     SELECT x, 1 FROM (${expresiones.map((e) => `SELECT ${e} AS x`).join(' UNION ')}) WHERE x IS NOT NULL
     ON CONFLICT (estudiante_id) DO UPDATE SET version = version + 1;`;

const subirPostgres = (expresion: string) =>
  `INSERT INTO versiones_estudiante (estudiante_id, version)
       SELECT x, 1 FROM (SELECT ${expresion} AS x) s WHERE x IS NOT NULL
       ON CONFLICT (estudiante_id) DO UPDATE SET version = versiones_estudiante.version + 1;`;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('versiones_estudiante')
    .addColumn('estudiante_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('versiones_estudiante').values({ estudiante_id: VERSION_COMUN, version: 1 }).execute();

  for (const [tabla, de] of TABLAS_VERSIONADAS) {
    if (esPostgres(db)) {
      await sql
        .raw(
          `CREATE FUNCTION version_${tabla}() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN
             IF TG_OP <> 'DELETE' THEN ${subirPostgres(de('NEW'))} END IF;
             IF TG_OP <> 'INSERT' THEN ${subirPostgres(de('OLD'))} END IF;
             RETURN NULL;
           END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER version_${tabla} AFTER INSERT OR UPDATE OR DELETE ON ${tabla}
           FOR EACH ROW EXECUTE FUNCTION version_${tabla}()`,
        )
        .execute(db);
      continue;
    }
    for (const op of OPERACIONES) {
      const filas = op === 'INSERT' ? ['NEW'] : op === 'DELETE' ? ['OLD'] : ['NEW', 'OLD'];
      await sql
        .raw(
          `CREATE TRIGGER version_${tabla}_${op.toLowerCase()} AFTER ${op} ON ${tabla} FOR EACH ROW
           BEGIN ${subirSqlite(filas.map(de))} END`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Db): Promise<void> {
  for (const [tabla] of TABLAS_VERSIONADAS) {
    if (esPostgres(db)) {
      await sql.raw(`DROP TRIGGER IF EXISTS version_${tabla} ON ${tabla}`).execute(db);
      await sql.raw(`DROP FUNCTION IF EXISTS version_${tabla}()`).execute(db);
    } else {
      for (const op of OPERACIONES)
        await sql.raw(`DROP TRIGGER IF EXISTS version_${tabla}_${op.toLowerCase()}`).execute(db);
    }
  }
  await db.schema.dropTable('versiones_estudiante').ifExists().execute();
}
