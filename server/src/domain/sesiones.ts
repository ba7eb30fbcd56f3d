// Accounts and sessions: checking a sign-in, issuing and ending session tokens, finding the
// session of a token, and the signed-in user as the app shows it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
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
  const token = nuevoToken();
  await db.transaction().execute(async (trx) => {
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
  });
  return token;
}

/** The student and account of a session token that has not expired. */
export async function sesionDeToken(
  db: Db,
  ahora: Date,
  tokenHash: string,
): Promise<{ estudianteId: number; cuentaId: number } | undefined> {
  const fila = await db
    .selectFrom('tokens')
    .innerJoin('cuentas', 'cuentas.id', 'tokens.cuenta_id')
    .select(['cuentas.id as cuentaId', 'cuentas.estudiante_id as estudianteId', 'tokens.expira_en as expiraEn'])
    .where('tokens.hash', '=', tokenHash)
    .executeTakeFirst();
  if (!fila || fila.expiraEn <= ahora.toISOString()) return undefined;
  return { estudianteId: fila.estudianteId, cuentaId: fila.cuentaId };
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
