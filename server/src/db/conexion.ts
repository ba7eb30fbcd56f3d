// Opens the portal's database: PostgreSQL when a connection URL is given, otherwise the
// embedded SQLite file under the data directory (WAL journal, foreign keys enforced, writes that
// wait for the secretaría tool without stopping the server: see sqlite.ts).
import { createRequire } from 'node:module';
import path from 'node:path';
import { CompiledQuery, Kysely, PostgresDialect, sql, type DatabaseConnection } from 'kysely';
import type pgTipos from 'pg';
import { asegurarArchivoPrivado, asegurarDirPrivado } from '../nucleo/archivos_privados.js';
import type { Database } from './schema.js';
import { dialectoSqlite, type OpcionesSqlite } from './sqlite.js';

export interface OpcionesConexion extends OpcionesSqlite {
  dataDir: string;
  databaseUrl?: string;
  /** SQLite only: the database file name inside dataDir. */
  archivo?: string;
  /** Told of every statement sent through Kysely, answered or failed (tests count them). */
  alConsultar?: () => void;
}

/** The embedded database's file in `dataDir`. */
export const archivoSqlite = (dataDir: string, archivo = 'portal.sqlite'): string => path.join(dataDir, archivo);

let pgCargado: typeof pgTipos | undefined;

/** The PostgreSQL client, loaded on first use: a server on SQLite does not carry it in memory. */
function pgModulo(): typeof pgTipos {
  if (!pgCargado) {
    pgCargado = createRequire(import.meta.url)('pg') as typeof pgTipos;
    // PostgreSQL answers bigint (count, sum of integers) and numeric as texts; the portal's
    // counters and amounts fit safely in a JavaScript number.
    pgCargado.types.setTypeParser(20, (v) => Number(v));
    pgCargado.types.setTypeParser(1700, (v) => Number(v));
  }
  return pgCargado;
}

/**
 * The SQL texts of the hot path (`precompilada`) with the name each is prepared under. On
 * PostgreSQL a query sent by name is parsed and planned once per connection, instead of at
 * every request; the other queries are many and varied, and go unnamed.
 */
const nombresSentencias = new Map<string, string>();

/** Asks for `sql` to be prepared once per connection on PostgreSQL (a query of the hot path). */
export function prepararConNombre(sql: string): void {
  if (!nombresSentencias.has(sql)) nombresSentencias.set(sql, `jorv_${nombresSentencias.size + 1}`);
}

/** Sent on each new PostgreSQL connection: a named statement keeps the one plan it was prepared with. */
const PLAN_UNICO = 'SET plan_cache_mode = force_generic_plan';

type QueryCliente = (this: unknown, ...args: unknown[]) => unknown;

/** A PostgreSQL connection that sends the hot path's texts as prepared statements by name. */
function clienteConNombres(pg: typeof pgTipos): typeof pgTipos.Client {
  class ClienteConNombres extends pg.Client {}
  const query = pg.Client.prototype.query as unknown as QueryCliente;
  // Only query(text, values), as Kysely calls it, is changed; every other form goes as it came.
  (ClienteConNombres.prototype as unknown as { query: QueryCliente }).query = function (...args) {
    const [texto, valores] = args;
    const nombre = args.length === 2 && typeof texto === 'string' ? nombresSentencias.get(texto) : undefined;
    if (nombre === undefined) return query.apply(this, args);
    return query.call(this, { name: nombre, text: texto, values: valores });
  };
  return ClienteConNombres;
}

export function abrirBaseDatos(opciones: OpcionesConexion): Kysely<Database> {
  if (opciones.databaseUrl) {
    const pg = pgModulo();
    const pool = new pg.Pool({
      connectionString: opciones.databaseUrl,
      max: 10,
      Client: clienteConNombres(pg),
    });
    // A connection that dies while idle (a database restart) must not bring the server down;
    // the pool opens a new one for the next query.
    pool.on('error', (e) => console.error('Conexión a PostgreSQL perdida:', e.message));
    // A statement prepared by name is otherwise planned afresh at each of its first executions,
    // and for good when its generic plan looks no cheaper than those: the session lookup by a
    // list of tokens (`t.hash = any($1)`) always looked dearer, and spent about 0.6 ms planning
    // a lookup that runs in a fraction of that. The statements sent by name (`precompilada`) are
    // index lookups whose one plan holds for any values. Set once on each new connection, before
    // its first query; a server that does not know the setting goes on planning as before.
    const onCreateConnection = async (conexion: DatabaseConnection) => {
      try {
        await conexion.executeQuery(CompiledQuery.raw(PLAN_UNICO));
      } catch (e) {
        console.error('No se pudo fijar plan_cache_mode:', (e as Error).message);
      }
    };
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool, onCreateConnection }),
      log: avisoConsultas(opciones),
    });
    poolsPg.set(db, pool);
    return db;
  }
  asegurarDirPrivado(opciones.dataDir);
  const archivo = archivoSqlite(opciones.dataDir, opciones.archivo);
  // The database is created owner-only; SQLite gives its WAL and shared-memory files the mode of
  // the database file. Files left readable by an earlier version are closed up too.
  for (const sufijo of ['', '-wal', '-shm']) asegurarArchivoPrivado(archivo + sufijo, sufijo === '');
  const dialecto = dialectoSqlite(archivo, opciones);
  const db = new Kysely<Database>({ dialect: dialecto, log: avisoConsultas(opciones) });
  estadisticasSqlite.set(db, dialecto.actualizarEstadisticas);
  marcasSqlite.set(db, dialecto.marcaCambios);
  return db;
}

const avisoConsultas = ({ alConsultar }: OpcionesConexion) => (alConsultar ? () => alConsultar() : undefined);

const poolsPg = new WeakMap<Kysely<Database>, pgTipos.Pool>();

/** The PostgreSQL pool's connections, for the metrics; undefined on the embedded database. */
export function estadoPoolPg(
  db: Kysely<Database>,
): Pick<pgTipos.Pool, 'totalCount' | 'idleCount' | 'waitingCount'> | undefined {
  return poolsPg.get(db);
}

const estadisticasSqlite = new WeakMap<Kysely<Database>, () => Promise<void>>();
const marcasSqlite = new WeakMap<Kysely<Database>, () => number | undefined>();

/**
 * On the embedded database, a number that stays the same while nothing has been written to the
 * file by anyone, this process or another (see `marcaCambios` in sqlite.ts): what was read at an
 * equal number still holds. Undefined on PostgreSQL, which has no such count, and when the file
 * is busy for a moment.
 */
export function marcaDeCambios(db: Kysely<Database>): number | undefined {
  return marcasSqlite.get(db)?.();
}

/**
 * Refreshes the statistics the query planner chooses indexes by. Without them SQLite picks an
 * index by its shape alone, and for a student's payments in review it took the one of all
 * payments in review. Run at start (after migrating and seeding), after a large load and hourly.
 */
export async function actualizarEstadisticas(db: Kysely<Database>): Promise<void> {
  const sqlite = estadisticasSqlite.get(db);
  if (sqlite) await sqlite();
  else await sql`ANALYZE`.execute(db);
}

const nombreValido = (nombre: string) => {
  if (!/^[a-z_][a-z0-9_]*$/.test(nombre)) throw new Error('Nombre de base de datos no válido');
};

async function enServidor(databaseUrl: string, sentencia: string): Promise<void> {
  const cliente = new (pgModulo().Client)({ connectionString: databaseUrl });
  await cliente.connect();
  try {
    await cliente.query(sentencia);
  } finally {
    await cliente.end();
  }
}

/**
 * Creates an empty PostgreSQL database next to the one of `databaseUrl` (a test run gets its
 * own) and returns its connection URL.
 */
export async function crearBaseDatosPostgres(databaseUrl: string, nombre: string): Promise<string> {
  nombreValido(nombre);
  await enServidor(databaseUrl, `CREATE DATABASE ${nombre}`);
  const url = new URL(databaseUrl);
  url.pathname = `/${nombre}`;
  return url.toString();
}

/**
 * Drops a database made by `crearBaseDatosPostgres`. The pool that used it may still be closing
 * its connections; they are waited for (a forced drop would kill them mid-goodbye), and only
 * forced after a few seconds.
 */
export async function borrarBaseDatosPostgres(databaseUrl: string, nombre: string): Promise<void> {
  nombreValido(nombre);
  for (let intento = 0; intento < 40; intento++) {
    try {
      await enServidor(databaseUrl, `DROP DATABASE IF EXISTS ${nombre}`);
      return;
    } catch (e) {
      // 55006: the database is still being accessed.
      if ((e as { code?: string }).code !== '55006') throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await enServidor(databaseUrl, `DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`);
}

/**
 * Runs the start-up's preparation (migrations, the demo seed) one server at a time: on PostgreSQL
 * several machines may start at once on an empty database, and only one must seed it. The lock is
 * the database's own (an advisory lock held by one connection for the duration). On SQLite the
 * processes of one machine are prepared by the first of their group (main.ts).
 */
export async function unoALaVez<T>(db: Kysely<Database>, hacer: () => Promise<T>): Promise<T> {
  if (estadisticasSqlite.has(db)) return hacer();
  return db.connection().execute(async (c) => {
    await sql`SELECT pg_advisory_lock(${CANDADO_ARRANQUE})`.execute(c);
    try {
      return await hacer();
    } finally {
      await sql`SELECT pg_advisory_unlock(${CANDADO_ARRANQUE})`.execute(c);
    }
  });
}

/** The advisory lock's number: any constant the portal alone uses. */
const CANDADO_ARRANQUE = 7_263_201_601;
