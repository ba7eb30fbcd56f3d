// Accounts and sessions: checking a sign-in, issuing and ending session tokens, finding the
// session of a token, and the signed-in user as the app shows it.
import DataLoader from 'dataloader';
import { sql, type Kysely, type Transaction } from 'kysely';
import { marcaDeCambios } from '../db/conexion.js';
import { esPostgres } from '../db/dialecto.js';
import { precompilada } from '../db/precompiladas.js';
import { VERSION_COMUN, type Database } from '../db/schema.js';
import {
  hashParaComparacionFicticia,
  hashPassword,
  hashToken,
  necesitaRehash,
  nuevoToken,
  verificarPassword,
} from '../seguridad.js';

type Db = Kysely<Database>;

/** How long a session token stays valid after sign-in. */
export const DURACION_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;

/** Sessions an account keeps: a new sign-in beyond these ends the oldest. */
export const MAX_TOKENS_POR_CUENTA = 10;

/**
 * Whether `password` is the one `guardado` hashes. Without a stored hash (an unknown e-mail, an
 * account never activated) it costs the same hashing work, and fails. `esperaHashMs`: see
 * `verificarPassword`. Students' and staff sign-ins both check with it.
 */
export async function contrasenaCorrecta(
  password: string,
  guardado: string | null | undefined,
  esperaHashMs?: number,
): Promise<boolean> {
  const ok = await verificarPassword(password, guardado ?? (await hashParaComparacionFicticia()), esperaHashMs);
  return ok && Boolean(guardado);
}

/** A right password hashed at an older cost is hashed again at today's (unless it changed meanwhile). */
export async function renovarHash(
  db: Db,
  tabla: 'cuentas' | 'personal',
  id: number,
  guardado: string,
  password: string,
): Promise<void> {
  if (!necesitaRehash(guardado)) return;
  await db
    .updateTable(tabla)
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', id)
    .where('password_hash', '=', guardado)
    .execute();
}

/**
 * The account of `email` when `password` is its password. An unknown e-mail costs the same
 * hashing work as a wrong password, and answers the same. A password hashed at an older cost is
 * hashed again at today's (unless it changed meanwhile). `esperaHashMs`: see `verificarPassword`.
 */
export async function cuentaConCredenciales(
  db: Db,
  email: string,
  password: string,
  esperaHashMs?: number,
): Promise<{ id: number; estudianteId: number } | undefined> {
  const cuenta = await db
    .selectFrom('cuentas')
    .select(['id', 'estudiante_id', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
  const ok = await contrasenaCorrecta(password, cuenta?.password_hash, esperaHashMs);
  if (!cuenta || !ok) return undefined;
  await renovarHash(db, 'cuentas', cuenta.id, cuenta.password_hash, password);
  return { id: cuenta.id, estudianteId: cuenta.estudiante_id };
}

/**
 * Issues a session token for the account (stored only as its hash) and returns it. The account
 * keeps its newest `MAX_TOKENS_POR_CUENTA` sessions; older and expired ones are deleted.
 */
export async function abrirSesion(db: Db, ahora: Date, cuentaId: number): Promise<string> {
  return db.transaction().execute((trx) => abrirSesionEn(trx, ahora, cuentaId));
}

/** `abrirSesion` inside a transaction the caller holds (a new password opens its session with it). */
export async function abrirSesionEn(trx: Transaction<Database>, ahora: Date, cuentaId: number): Promise<string> {
  const token = nuevoToken();
  await trx
    .insertInto('tokens')
    .values({
      cuenta_id: cuentaId,
      hash: hashToken(token),
      creado_en: ahora.toISOString(),
      expira_en: new Date(ahora.getTime() + DURACION_TOKEN_MS).toISOString(),
    })
    .execute();
  await trx
    .deleteFrom('tokens')
    .where('cuenta_id', '=', cuentaId)
    .where((eb) =>
      eb.or([
        eb('expira_en', '<=', ahora.toISOString()),
        eb(
          'id',
          'not in',
          eb
            .selectFrom('tokens')
            .select('id')
            .where('cuenta_id', '=', cuentaId)
            .orderBy('id', 'desc')
            .limit(MAX_TOKENS_POR_CUENTA),
        ),
      ]),
    )
    .execute();
  return token;
}

const seleccionSesion = (db: Db) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('cuentas as c', 'c.id', 't.cuenta_id')
    .leftJoin('versiones_estudiante as ve', 've.estudiante_id', 'c.estudiante_id')
    .leftJoin('versiones_estudiante as vc', (j) => j.on('vc.estudiante_id', '=', VERSION_COMUN))
    .select([
      't.hash as hash',
      'c.id as cuentaId',
      'c.estudiante_id as estudianteId',
      't.expira_en as expiraEn',
      've.version as versionEstudiante',
      'vc.version as versionComun',
    ]);

const consultaSesion = precompilada((db, v: { hash: string }) => seleccionSesion(db).where('t.hash', '=', v.hash));

/**
 * Several tokens' sessions in one query (PostgreSQL). The tokens go as one array in PostgreSQL's
 * text form, `{h1,h2}`: they are hex digests, which need no quoting there, and the driver's
 * escaping of an array, element by element, was about half of the query's encoding.
 */
const consultaSesiones = precompilada((db, v: { hashes: string }) =>
  seleccionSesion(db).where(sql<boolean>`t.hash = any(${v.hashes}::text[])`),
);

/** What `hashToken` gives and the tokens table holds: anything else names no session. */
const DIGESTO = /^[0-9a-f]+$/;

type FilaSesion = NonNullable<Awaited<ReturnType<typeof consultaSesion.primera>>>;

/** Tokens looked up together at most: a larger pass is split over several queries. */
const MAX_POR_LOTE = 500;

/**
 * On PostgreSQL each lookup would be a round trip to the database and a query for its driver to
 * encode and decode; under load many requests arrive in one pass of the event loop over the
 * sockets, so the lookups of a pass go as one query when the pass ends (`setImmediate`). Nothing
 * is remembered between passes: each lookup still reads the database after its request arrived.
 */
const cargadores = new WeakMap<Db, DataLoader<string, FilaSesion | undefined>>();

function cargadorDe(db: Db): DataLoader<string, FilaSesion | undefined> {
  let c = cargadores.get(db);
  if (!c) {
    c = new DataLoader(
      async (hashes) => {
        const filas = await consultaSesiones.filas(db, { hashes: `{${hashes.join(',')}}` });
        const porHash = new Map(filas.map((f) => [f.hash, f]));
        return hashes.map((h) => porHash.get(h));
      },
      { cache: false, maxBatchSize: MAX_POR_LOTE, batchScheduleFn: (enviar) => setImmediate(enviar) },
    );
    cargadores.set(db, c);
  }
  return c;
}

/** The row of a token's session. */
function filaDeSesion(db: Db, hash: string): Promise<FilaSesion | undefined> {
  if (!esPostgres(db)) return consultaSesion.primera(db, { hash });
  if (!DIGESTO.test(hash)) return Promise.resolve(undefined);
  return cargadorDe(db).load(hash);
}

export interface Sesion {
  estudianteId: number;
  cuentaId: number;
  /**
   * The versions of what the portal shows this student ("<student>.<common>", see migration
   * 0004), read in the same lookup as the token: an answer kept in memory is served only while
   * they have not moved.
   */
  version: string;
}

/** Sessions remembered per database, at most: past these the oldest is forgotten. */
export const SESIONES_RECORDADAS = 20_000;

interface SesionRecordada extends Sesion {
  /** The expiry as a time (NaN, for a text that is not one, counts as expired). */
  expiraMs: number;
  /** `marcaDeCambios` when it was read: it holds while the mark is the same. */
  marca: number;
}

const recordadas = new WeakMap<Db, Map<string, SesionRecordada>>();

/**
 * The student and account of a session token that has not expired. On the embedded database a
 * session read once is taken from memory while nothing at all has been written to the file since
 * (by this process or another): a sign-out, an expiry moved, a version bumped anywhere all count
 * as writes, so the very next request reads the token again.
 */
export async function sesionDeToken(db: Db, ahora: Date, tokenHash: string): Promise<Sesion | undefined> {
  // Taken before the read: a write that lands in between leaves the remembered session stale.
  const marca = marcaDeCambios(db);
  let sesiones = recordadas.get(db);
  const recordada = marca === undefined ? undefined : sesiones?.get(tokenHash);
  if (recordada && recordada.marca === marca) return vigente(recordada, ahora.getTime());
  const fila = await filaDeSesion(db, tokenHash);
  if (!fila) return undefined;
  const sesion: SesionRecordada = {
    estudianteId: fila.estudianteId,
    cuentaId: fila.cuentaId,
    version: `${Number(fila.versionEstudiante ?? 0)}.${Number(fila.versionComun ?? 0)}`,
    expiraMs: Date.parse(fila.expiraEn),
    marca: marca ?? NaN,
  };
  if (marca !== undefined) {
    if (!sesiones) recordadas.set(db, (sesiones = new Map()));
    sesiones.delete(tokenHash);
    if (sesiones.size >= SESIONES_RECORDADAS) sesiones.delete(sesiones.keys().next().value as string);
    sesiones.set(tokenHash, sesion);
  }
  return vigente(sesion, ahora.getTime());
}

function vigente(s: SesionRecordada, ahora: number): Sesion | undefined {
  if (!(ahora < s.expiraMs)) return undefined;
  return { estudianteId: s.estudianteId, cuentaId: s.cuentaId, version: s.version };
}

export async function cerrarSesion(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('hash', '=', tokenHash).execute();
}

/** The signed-in user as sign-in and auth/me answer it. */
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
