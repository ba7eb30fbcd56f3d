// The embedded database's driver. SQLite lets one writer at a time into the file, and the
// secretaría tool (another process) writes to the same file as the server. Waiting for that lock
// with SQLite's own busy handler would stop this whole process (better-sqlite3 is synchronous),
// so the driver waits itself, asynchronously:
// - reads outside a transaction run at once on a connection of their own (WAL: readers never wait
//   for the writer), so the public pages and the screens keep answering while a write waits;
// - every write and every transaction goes through one writer connection, one at a time in this
//   process; a transaction takes the file's write lock when it begins (BEGIN IMMEDIATE), so that
//   it never finds the lock taken half-way;
// - a busy file is tried again every few milliseconds, without blocking the event loop, until the
//   wait limit; then the write fails with code SQLITE_BUSY, which the server answers with 503.
import { setTimeout as dormir } from 'node:timers/promises';
import { createRequire } from 'node:module';
import type SQLite from 'better-sqlite3';
import {
  AbortedTransactionError,
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

export interface OpcionesSqlite {
  /** How long a write may wait for the file's write lock before it fails (default 5 s). */
  esperaEscrituraMs?: number;
  /** Told each time a write finds the lock taken and starts waiting (tests, diagnostics). */
  alEsperarEscritura?: () => void;
}

export const ESPERA_ESCRITURA_MS = 5000;

const CODIGOS_OCUPADO = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY', 'SQLITE_LOCKED']);

/** True for the database's "the file is locked by another writer" failures. */
export function esBaseOcupada(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' && CODIGOS_OCUPADO.has(codigo);
}

class BaseOcupada extends Error {
  readonly code = 'SQLITE_BUSY';
  constructor() {
    super('La base de datos siguió ocupada por otra escritura durante todo el plazo de espera.');
    this.name = 'BaseOcupada';
  }
}

/** This process's writers, one at a time, in arrival order; a waiter gives up at its deadline. */
class TurnoEscritura {
  private ocupado = false;
  private readonly cola: Array<() => void> = [];

  async tomar(hasta: number): Promise<void> {
    if (!this.ocupado) {
      this.ocupado = true;
      return;
    }
    await new Promise<void>((entrar, rendirse) => {
      const turno = () => {
        clearTimeout(plazo);
        entrar();
      };
      const plazo = setTimeout(
        () => {
          this.cola.splice(this.cola.indexOf(turno), 1);
          rendirse(new BaseOcupada());
        },
        Math.max(0, hasta - performance.now()),
      );
      this.cola.push(turno);
    });
  }

  soltar(): void {
    const siguiente = this.cola.shift();
    if (siguiente) siguiente();
    else this.ocupado = false;
  }
}

/**
 * Runs `hacer` once the event loop has finished its current pass over the sockets. Taken when the
 * module loads, so that a test's fake timers do not hold it back.
 */
const alTerminarElTurno: (hacer: () => void) => void = setImmediate;

/** Statements kept per connection: the portal's queries are a few hundred texts at most. */
export const SENTENCIAS_EN_CACHE = 500;

/**
 * A connection's prepared statements, keyed by their SQL text, so that a query the server runs at
 * every request is compiled by SQLite once. The least recently used one goes when it is full.
 */
class Sentencias {
  private readonly porTexto = new Map<string, SQLite.Statement>();

  constructor(
    readonly db: SQLite.Database,
    private readonly maximo = SENTENCIAS_EN_CACHE,
  ) {}

  de(sql: string): SQLite.Statement {
    let s = this.porTexto.get(sql);
    if (s) {
      // Most recently used last: a Map keeps insertion order.
      this.porTexto.delete(sql);
    } else {
      s = this.db.prepare(sql);
      if (this.porTexto.size >= this.maximo) this.porTexto.delete(this.porTexto.keys().next().value as string);
    }
    this.porTexto.set(sql, s);
    return s;
  }

  vaciar(): void {
    this.porTexto.clear();
  }
}

function ejecutar(conexion: Sentencias, consulta: CompiledQuery, sentencia?: SQLite.Statement): QueryResult<unknown> {
  const s = sentencia ?? conexion.de(consulta.sql);
  const parametros = consulta.parameters as unknown[];
  if (s.reader) return { rows: s.all(parametros) };
  const { changes, lastInsertRowid } = s.run(parametros);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

class ConductorSqlite implements Driver {
  private readonly turno = new TurnoEscritura();
  private readonly esperaMs: number;

  readonly sentenciasEscritor: Sentencias;
  sentenciasLector: Sentencias;
  /** Times the reader was opened: a new reader counts its changes from its own start. */
  private generacionLector = 0;
  private versionDatos: SQLite.Statement;

  constructor(
    readonly escritor: SQLite.Database,
    private readonly abrirLector: () => SQLite.Database,
    private readonly opciones: OpcionesSqlite,
  ) {
    this.esperaMs = opciones.esperaEscrituraMs ?? ESPERA_ESCRITURA_MS;
    this.sentenciasEscritor = new Sentencias(escritor);
    this.sentenciasLector = new Sentencias(abrirLector());
    this.versionDatos = this.sentenciasLector.db.prepare('PRAGMA data_version').pluck();
  }

  /**
   * A number that changes as soon as any other connection to the file has committed (this
   * process's writer, the secretaría tool, another server process) and when the reader is
   * opened anew; equal numbers mean that nothing was written in between. SQLite keeps this count
   * in the file's shared memory: reading it queries no table. Undefined when the file could not
   * be read just now (the caller then reads the data itself, which waits).
   */
  marcaCambios(): number | undefined {
    if (this.marcaDelTurno !== undefined) return this.marcaDelTurno;
    let marca: number;
    try {
      marca = this.generacionLector * 2 ** 32 + ((this.versionDatos.get() as number) % 2 ** 32);
    } catch (e) {
      if (esBaseOcupada(e)) return undefined;
      throw e;
    }
    // Reading the count opens a read transaction, which costs file-lock system calls (some 7 µs
    // here, a good part of what a request served from memory costs). The requests of one pass of
    // the event loop over the sockets all arrived before that pass began, so one reading serves
    // them all; it is forgotten right after the pass (setImmediate runs once the sockets have
    // been served) and as soon as this process writes.
    this.marcaDelTurno = marca;
    if (!this.olvidoPendiente) {
      this.olvidoPendiente = true;
      alTerminarElTurno(this.olvidarMarca);
    }
    return marca;
  }

  private marcaDelTurno: number | undefined;
  private olvidoPendiente = false;
  private readonly olvidarMarca = () => {
    this.olvidoPendiente = false;
    this.marcaDelTurno = undefined;
  };

  /**
   * Gathers the query planner's statistics (ANALYZE the first time, then `PRAGMA optimize`, which
   * analyses again only the tables that changed a lot). A connection loads statistics when it
   * opens, so the reader is opened anew to plan with them; better-sqlite3 is synchronous, so no
   * read is under way on the old one.
   */
  async actualizarEstadisticas(): Promise<void> {
    await this.escribir(() => {
      const hay = this.escritor.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get();
      this.escritor.exec(hay ? 'PRAGMA optimize' : 'ANALYZE');
    });
    const anterior = this.sentenciasLector;
    this.sentenciasLector = new Sentencias(this.abrirLector());
    this.versionDatos = this.sentenciasLector.db.prepare('PRAGMA data_version').pluck();
    this.generacionLector++;
    this.marcaDelTurno = undefined;
    anterior.vaciar();
    anterior.db.close();
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ConexionSqlite(this);
  }

  /** Runs `hacer`, trying again while the file is busy, until `hasta`. */
  async conEspera<T>(hasta: number, hacer: () => T, avisar = false): Promise<T> {
    let pausa = 2;
    for (;;) {
      try {
        return hacer();
      } catch (e) {
        if (!esBaseOcupada(e)) throw e;
        if (performance.now() + pausa > hasta) throw new BaseOcupada();
        if (avisar) {
          avisar = false;
          this.opciones.alEsperarEscritura?.();
        }
        await dormir(pausa);
        pausa = Math.min(pausa * 2, 50);
      }
    }
  }

  /** Gives up waiting for the file this long from now. */
  plazo(): number {
    return performance.now() + this.esperaMs;
  }

  /**
   * Takes this process's writer turn, then runs `hacer` on the writer under the lock wait. The
   * turn is given back at the end, or kept when `conservarTurno` (a transaction that began).
   */
  async escribir<T>(hacer: () => T, conservarTurno = false): Promise<T> {
    const hasta = this.plazo();
    await this.turno.tomar(hasta);
    let conservar = false;
    try {
      const r = await this.conEspera(hasta, hacer, true);
      conservar = conservarTurno;
      return r;
    } finally {
      this.marcaDelTurno = undefined;
      if (!conservar) this.turno.soltar();
    }
  }

  async beginTransaction(conexion: DatabaseConnection): Promise<void> {
    await this.escribir(() => this.escritor.exec('BEGIN IMMEDIATE'), true);
    (conexion as ConexionSqlite).enTransaccion = true;
  }

  private terminar(conexion: DatabaseConnection, orden: 'COMMIT' | 'ROLLBACK'): void {
    const c = conexion as ConexionSqlite;
    if (!c.enTransaccion) return;
    this.marcaDelTurno = undefined;
    const abierta = this.escritor.inTransaction;
    try {
      if (abierta) this.escritor.exec(orden);
      else if (orden === 'COMMIT') throw new AbortedTransactionError();
    } catch (e) {
      // A COMMIT that failed with the transaction still open is rolled back by the caller next.
      if (orden === 'COMMIT' && this.escritor.inTransaction) throw e;
      c.enTransaccion = false;
      this.turno.soltar();
      throw e;
    }
    c.enTransaccion = false;
    this.turno.soltar();
  }

  async commitTransaction(conexion: DatabaseConnection): Promise<void> {
    this.terminar(conexion, 'COMMIT');
  }

  async rollbackTransaction(conexion: DatabaseConnection): Promise<void> {
    this.terminar(conexion, 'ROLLBACK');
  }

  async savepoint(c: DatabaseConnection, nombre: string, compilar: QueryCompiler['compileQuery']): Promise<void> {
    await c.executeQuery(CompiledQuery.raw(`savepoint ${nombreSeguro(nombre)}`));
    void compilar;
  }

  async rollbackToSavepoint(
    c: DatabaseConnection,
    nombre: string,
    compilar: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await c.executeQuery(CompiledQuery.raw(`rollback to ${nombreSeguro(nombre)}`));
    void compilar;
  }

  async releaseSavepoint(
    c: DatabaseConnection,
    nombre: string,
    compilar: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await c.executeQuery(CompiledQuery.raw(`release ${nombreSeguro(nombre)}`));
    void compilar;
  }

  async releaseConnection(conexion: DatabaseConnection): Promise<void> {
    // A connection given back in the middle of a transaction (it cannot happen through Kysely's
    // transaction builder) would keep the turn forever.
    const c = conexion as ConexionSqlite;
    if (c.enTransaccion) await this.rollbackTransaction(c);
  }

  async destroy(): Promise<void> {
    this.sentenciasLector.vaciar();
    this.sentenciasEscritor.vaciar();
    this.sentenciasLector.db.close();
    this.escritor.close();
  }
}

function nombreSeguro(nombre: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(nombre)) throw new Error(`Nombre de punto de guardado no válido: ${nombre}`);
  return nombre;
}

class ConexionSqlite implements DatabaseConnection {
  enTransaccion = false;

  constructor(private readonly conductor: ConductorSqlite) {}

  async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    const { escritor, sentenciasEscritor: escritura, sentenciasLector: lectura } = this.conductor;
    if (this.enTransaccion) {
      // The transaction holds the file's write lock: nothing to wait for.
      try {
        return ejecutar(escritura, consulta) as QueryResult<R>;
      } catch (e) {
        if (!escritor.inTransaction) markAsAbortedTransactionErrorOrThrow(e);
        throw e;
      }
    }
    const kind = consulta.query.kind;
    if (kind === 'SelectQueryNode' || kind === 'RawNode') {
      const sentencia = lectura.de(consulta.sql);
      // In WAL mode a reader only finds the file busy in rare moments (a recovery).
      if (sentencia.readonly)
        return this.conductor.conEspera(this.conductor.plazo(), () =>
          ejecutar(lectura, consulta, sentencia),
        ) as Promise<QueryResult<R>>;
    }
    return this.conductor.escribir(() => ejecutar(escritura, consulta)) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('La base embebida no entrega consultas por partes.');
  }
}

class DialectoSqlite implements Dialect {
  constructor(private readonly conductor: ConductorSqlite) {}
  createDriver(): Driver {
    return this.conductor;
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}

/**
 * The dialect for the database file `archivo` (which must exist or be creatable): a writer
 * connection in WAL mode with foreign keys, and a read-only connection beside it.
 */
export function dialectoSqlite(
  archivo: string,
  opciones: OpcionesSqlite = {},
): Dialect & { actualizarEstadisticas: () => Promise<void>; marcaCambios: () => number | undefined } {
  // Loaded here, on first use: a server on PostgreSQL does not carry it in memory.
  const SQLite = createRequire(import.meta.url)('better-sqlite3') as typeof import('better-sqlite3');
  // timeout 0: SQLite itself never waits (it would block the process); the driver waits.
  const escritor = new SQLite(archivo, { timeout: 0 });
  escritor.pragma('journal_mode = WAL');
  escritor.pragma('foreign_keys = ON');
  escritor.pragma('synchronous = NORMAL');
  const abrirLector = () => {
    const lector = new SQLite(archivo, { timeout: 0 });
    lector.pragma('query_only = ON');
    return lector;
  };
  const conductor = new ConductorSqlite(escritor, abrirLector, opciones);
  return Object.assign(new DialectoSqlite(conductor), {
    actualizarEstadisticas: () => conductor.actualizarEstadisticas(),
    marcaCambios: () => conductor.marcaCambios(),
  });
}
