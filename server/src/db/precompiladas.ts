// Queries of the hot path built once per database instead of at every request: building a query
// through Kysely's builder (nodes, freezing, compiling) cost more than running it. The query is
// written with the builder as usual, with markers where its values go; the compiled SQL is kept
// and each call only puts its values in the markers' places.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { prepararConNombre } from './conexion.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

const MARCA = '\u0000valor-precompilado-';

export interface Precompilada<P, R> {
  /** Runs the query with `valores` in the markers' places; answers its rows. */
  filas(db: Db, valores: P): Promise<R[]>;
  /** The first row, if any. */
  primera(db: Db, valores: P): Promise<R | undefined>;
}

/**
 * `armar(db, v)` builds the query; `v.nombre` is the marker of the value `nombre` (use each where
 * a value goes, as a parameter: `.where('hash', '=', v.hash)`).
 */
export function precompilada<P extends Record<string, unknown>, R>(
  armar: (db: Db, v: { [K in keyof P]: P[K] }) => Compilable<R>,
): Precompilada<P, R> {
  const porBase = new WeakMap<Db, { sql: CompiledQuery; nombres: Array<keyof P | null> }>();
  const marcas = new Proxy({} as { [K in keyof P]: P[K] }, {
    get: (_t, nombre) => `${MARCA}${String(nombre)}`,
  });
  const compilada = (db: Db) => {
    let c = porBase.get(db);
    if (!c) {
      const sql = armar(db, marcas).compile();
      prepararConNombre(sql.sql);
      const nombres = sql.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(MARCA) ? (p.slice(MARCA.length) as keyof P) : null,
      );
      c = { sql, nombres };
      porBase.set(db, c);
    }
    return c;
  };
  const filas = async (db: Db, valores: P): Promise<R[]> => {
    const { sql, nombres } = compilada(db);
    const parameters = sql.parameters.map((p, i) => {
      const nombre = nombres[i];
      return nombre === null ? p : valores[nombre];
    });
    const r = await db.executeQuery<R>({ ...sql, parameters });
    return r.rows;
  };
  return {
    filas,
    primera: async (db, valores) => (await filas(db, valores))[0],
  };
}
