// Accounts and sessions: checking a sign-in, issuing and ending session tokens, finding the
// session of a token, and the signed-in user as the app shows it.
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
  const guardado = cuenta?.password_hash ?? (await hashParaComparacionFicticia());
  const ok = await verificarPassword(password, guardado, esperaHashMs);
  if (!cuenta || !ok) return undefined;
  if (necesitaRehash(guardado)) {
    await db
      .updateTable('cuentas')
      .set({ password_hash: await hashPassword(password) })
      .where('id', '=', cuenta.id)
      .where('password_hash', '=', guardado)
      .execute();
  }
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
 * Batches of lookups in flight at most per database. While that many are out, the next batch
 * keeps taking the lookups that arrive, so a loaded server sends fewer, larger queries.
 */
const MAX_LOTES_EN_VUELO = 4;

interface Lote {
  /** Per token, the lookup's answer (one lookup for a token asked for twice in the pass). */
  esperas: Map<
    string,
    {
      resolver: (f: FilaSesion | undefined) => void;
      rechazar: (e: unknown) => void;
      fila: Promise<FilaSesion | undefined>;
    }
  >;
  /** Whether the pass it was opened in has ended: it goes as soon as there is room in flight. */
  listo: boolean;
}

interface LotesDeBase {
  /** The batches not sent yet, oldest first; lookups join the newest while it has room. */
  pendientes: Lote[];
  enVuelo: number;
}

const lotesPorBase = new WeakMap<Db, LotesDeBase>();

/**
 * The row of a token's session. On PostgreSQL each lookup would be a round trip to the database
 * and a query for its driver to encode and decode; under load many requests arrive in one pass
 * of the event loop, so the lookups of a pass are gathered and sent as one query when the pass
 * ends (or, when enough queries are out already, as soon as one comes back). A lookup only ever
 * joins a batch that has not been sent: each still reads the database after its request
 * arrived, so what was written before is seen.
 */
function filaDeSesion(db: Db, hash: string): Promise<FilaSesion | undefined> {
  if (!esPostgres(db)) return consultaSesion.primera(db, { hash });
  if (!DIGESTO.test(hash)) return Promise.resolve(undefined);
  let lotes = lotesPorBase.get(db);
  if (!lotes) lotesPorBase.set(db, (lotes = { pendientes: [], enVuelo: 0 }));
  let lote = lotes.pendientes.at(-1);
  if (!lote || lote.esperas.size >= MAX_POR_LOTE) {
    const nuevo: Lote = { esperas: new Map(), listo: false };
    lotes.pendientes.push(nuevo);
    const de = lotes;
    setImmediate(() => {
      nuevo.listo = true;
      despachar(db, de);
    });
    lote = nuevo;
  }
  let espera = lote.esperas.get(hash);
  if (!espera) {
    let resolver!: (f: FilaSesion | undefined) => void;
    let rechazar!: (e: unknown) => void;
    const fila = new Promise<FilaSesion | undefined>((ok, mal) => {
      resolver = ok;
      rechazar = mal;
    });
    espera = { resolver, rechazar, fila };
    lote.esperas.set(hash, espera);
  }
  return espera.fila;
}

/** Sends the batches that are ready, oldest first, while there is room in flight. */
function despachar(db: Db, lotes: LotesDeBase): void {
  while (lotes.enVuelo < MAX_LOTES_EN_VUELO && lotes.pendientes[0]?.listo) {
    const lote = lotes.pendientes.shift()!;
    lotes.enVuelo++;
    void enviarLote(db, lote).finally(() => {
      lotes.enVuelo--;
      despachar(db, lotes);
    });
  }
}

async function enviarLote(db: Db, lote: Lote): Promise<void> {
  try {
    const filas = await consultaSesiones.filas(db, { hashes: `{${[...lote.esperas.keys()].join(',')}}` });
    const porHash = new Map(filas.map((f) => [f.hash, f]));
    for (const [hash, e] of lote.esperas) e.resolver(porHash.get(hash));
  } catch (e) {
    for (const espera of lote.esperas.values()) espera.rechazar(e);
  }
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
 * The session of a token as remembered, when that still holds (nothing written to the file since
 * it was read) and it has not expired; undefined when only the database can tell.
 */
export function sesionRecordada(db: Db, ahora: number, tokenHash: string): Sesion | undefined {
  const marca = marcaDeCambios(db);
  if (marca === undefined) return undefined;
  const recordada = recordadas.get(db)?.get(tokenHash);
  return recordada?.marca === marca ? vigente(recordada, ahora) : undefined;
}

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
