// The devices an account signed in from. A successful sign-in hands the device a token (32 random
// bytes, stored only as its SHA-256 hash) that it sends back with its later sign-ins for that
// e-mail: those attempts are counted apart, so nobody else's failures, on the e-mail or on a
// shared address, can keep the student's own phone out.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashToken, nuevoToken } from '../seguridad.js';

type Db = Kysely<Database>;

/** How long a device token stays valid after the last sign-in with it. */
export const DURACION_DISPOSITIVO_MS = 90 * 24 * 60 * 60 * 1000;

/** Devices an account keeps: a new one beyond these ends the one unused for longest. */
export const MAX_DISPOSITIVOS_POR_CUENTA = 10;

/** The device of `token` when it signed in to the account of `email` and has not expired. */
export async function dispositivoDeAcceso(
  db: Db,
  ahora: Date,
  email: string,
  token: string,
): Promise<{ id: number; cuentaId: number } | undefined> {
  const fila = await db
    .selectFrom('dispositivos_acceso as d')
    .innerJoin('cuentas as c', 'c.id', 'd.cuenta_id')
    .select(['d.id', 'd.cuenta_id'])
    .where('d.hash', '=', hashToken(token))
    .where('c.email', '=', email)
    .where('d.expira_en', '>', ahora.toISOString())
    .executeTakeFirst();
  return fila ? { id: fila.id, cuentaId: fila.cuenta_id } : undefined;
}

/**
 * The device token to answer a successful sign-in with: the one it came with, renewed for
 * another 90 days, or a new one. The account keeps its `MAX_DISPOSITIVOS_POR_CUENTA` devices used
 * most recently; expired ones are deleted.
 */
export async function recordarDispositivo(
  db: Db,
  ahora: Date,
  cuentaId: number,
  conocido?: { id: number; token: string },
): Promise<string> {
  const instante = ahora.toISOString();
  const expira = new Date(ahora.getTime() + DURACION_DISPOSITIVO_MS).toISOString();
  if (conocido) {
    const r = await db
      .updateTable('dispositivos_acceso')
      .set({ usado_en: instante, expira_en: expira })
      .where('id', '=', conocido.id)
      .where('cuenta_id', '=', cuentaId)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 1) return conocido.token;
  }
  const token = nuevoToken();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('dispositivos_acceso')
      .values({
        cuenta_id: cuentaId,
        hash: hashToken(token),
        creado_en: instante,
        usado_en: instante,
        expira_en: expira,
      })
      .execute();
    await trx
      .deleteFrom('dispositivos_acceso')
      .where('cuenta_id', '=', cuentaId)
      .where((eb) =>
        eb.or([
          eb('expira_en', '<=', instante),
          eb(
            'id',
            'not in',
            eb
              .selectFrom('dispositivos_acceso')
              .select('id')
              .where('cuenta_id', '=', cuentaId)
              .orderBy('usado_en', 'desc')
              .orderBy('id', 'desc')
              .limit(MAX_DISPOSITIVOS_POR_CUENTA),
          ),
        ]),
      )
      .execute();
  });
  return token;
}

/** Deletes the device tokens that expired (run now and then). */
export async function purgarDispositivosVencidos(db: Db, ahora: Date): Promise<number> {
  const r = await db.deleteFrom('dispositivos_acceso').where('expira_en', '<=', ahora.toISOString()).executeTakeFirst();
  return Number(r.numDeletedRows);
}
