// What a backup holds and how a database's content is described: its migrations, the rows of
// each table and the receipts its payments name. The same description is taken of the copy when
// it is made and of the database it is restored into, and the two must agree.
import { sql, type Kysely } from 'kysely';

export const ARCHIVO_MANIFIESTO = 'manifiesto.json';
export const ARCHIVO_SQLITE = 'portal.sqlite';
export const ARCHIVO_PG = 'portal.dump';
export const DIR_COMPROBANTES = 'comprobantes';

export type Motor = 'sqlite' | 'postgres';

export interface ComprobanteRespaldado {
  /** Its stored name, YYYY/MM/<id>.<ext>. */
  archivo: string;
  bytes: number;
  sha256: string;
}

export interface Manifiesto {
  formato: 1;
  motor: Motor;
  /** When the copy was taken (the system's clock). */
  creado: string;
  /** The migrations applied in the copy, in order. */
  migraciones: string[];
  /** Rows of every table in the copy. */
  filas: Record<string, number>;
  comprobantes: ComprobanteRespaldado[];
  /** Receipts that a payment of the copy names but the store did not have. */
  faltantes: string[];
}

export interface Contenido {
  migraciones: string[];
  filas: Record<string, number>;
  /** The receipts the payments name, sorted. */
  comprobantes: string[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Base = Kysely<any>;

async function tablas(db: Base, motor: Motor): Promise<string[]> {
  const r =
    motor === 'sqlite'
      ? await sql<{ nombre: string }>`SELECT name AS nombre FROM sqlite_master
          WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(db)
      : await sql<{ nombre: string }>`SELECT table_name AS nombre FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(db);
  return r.rows.map((f) => f.nombre);
}

/** The tables of the database, without reading their rows: empty means nothing to overwrite. */
export async function hayTablas(db: Base, motor: Motor): Promise<boolean> {
  return (await tablas(db, motor)).length > 0;
}

/**
 * Describes the database as `db` sees it. Inside one transaction (PostgreSQL's snapshot) or on a
 * copy nobody writes, the description is that of one moment.
 */
export async function describir(db: Base, motor: Motor): Promise<Contenido> {
  const nombres = await tablas(db, motor);
  const filas: Record<string, number> = {};
  for (const t of nombres) {
    const r = await sql<{ n: number | string }>`SELECT count(*) AS n FROM ${sql.table(t)}`.execute(db);
    filas[t] = Number(r.rows[0]?.n ?? 0);
  }
  const migraciones = nombres.includes('kysely_migration')
    ? (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)).rows.map((f) => f.name)
    : [];
  const comprobantes = nombres.includes('pagos')
    ? (
        await sql<{ archivo: string }>`SELECT DISTINCT comprobante_archivo AS archivo FROM pagos
            WHERE comprobante_archivo IS NOT NULL ORDER BY comprobante_archivo`.execute(db)
      ).rows.map((f) => f.archivo)
    : [];
  return { migraciones, filas, comprobantes };
}

/** The differences between the rows a backup counted and those of a database, in Spanish. */
export function diferenciasDeFilas(esperadas: Record<string, number>, halladas: Record<string, number>): string[] {
  const nombres = [...new Set([...Object.keys(esperadas), ...Object.keys(halladas)])].sort();
  const diferencias: string[] = [];
  for (const t of nombres) {
    const a = esperadas[t];
    const b = halladas[t];
    if (a === b) continue;
    if (a === undefined) diferencias.push(`la tabla ${t} no está en el respaldo`);
    else if (b === undefined) diferencias.push(`falta la tabla ${t}`);
    else diferencias.push(`${t}: ${b} fila(s), el respaldo tiene ${a}`);
  }
  return diferencias;
}
