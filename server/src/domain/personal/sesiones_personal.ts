// Staff sessions, in a table of their own (a student's token never opens one, nor a staff token a
// student's). A session ends after 12 hours without use, at sign-out, or when its member signs
// out of every device, is disabled or gets a new password.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { RolPersonal } from '../../db/schema_personal.js';
import { hashToken, nuevoToken } from '../../seguridad.js';

type Db = Kysely<Database>;

/** A session unused this long has ended. */
export const INACTIVIDAD_MAXIMA_MS = 12 * 60 * 60 * 1000;
/**
 * How stale the recorded last use may get before a request writes it again: a write per request
 * would make every read of the embedded database start afresh (the students' remembered sessions).
 */
export const REFRESCO_USO_MS = 5 * 60 * 1000;

export interface SesionPersonal {
  sesionId: number;
  personalId: number;
  correo: string;
  nombre: string;
  rol: RolPersonal;
  docenteId: number | null;
}

export async function abrirSesionPersonal(
  db: Db,
  ahora: Date,
  personalId: number,
  direccion: string | null,
): Promise<string> {
  const token = nuevoToken();
  const instante = ahora.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sesiones_personal')
      .values({ personal_id: personalId, hash: hashToken(token), creada_en: instante, usada_en: instante, direccion })
      .execute();
    // The member's sessions that ended by disuse go now.
    await trx
      .deleteFrom('sesiones_personal')
      .where('personal_id', '=', personalId)
      .where('usada_en', '<=', new Date(ahora.getTime() - INACTIVIDAD_MAXIMA_MS).toISOString())
      .execute();
  });
  return token;
}

/** The live session of a token of an active member, its use recorded; undefined otherwise. */
export async function sesionPersonalDeToken(
  db: Db,
  ahora: Date,
  tokenHash: string,
): Promise<SesionPersonal | undefined> {
  const f = await db
    .selectFrom('sesiones_personal as s')
    .innerJoin('personal as p', 'p.id', 's.personal_id')
    .select(['s.id as sesionId', 's.usada_en', 'p.id as personalId', 'p.correo', 'p.nombre', 'p.rol', 'p.docente_id'])
    .where('s.hash', '=', tokenHash)
    .where('p.activo', '=', 1)
    .executeTakeFirst();
  if (!f) return undefined;
  const usada = Date.parse(f.usada_en);
  if (!(ahora.getTime() - usada < INACTIVIDAD_MAXIMA_MS)) return undefined;
  if (ahora.getTime() - usada >= REFRESCO_USO_MS) {
    await db
      .updateTable('sesiones_personal')
      .set({ usada_en: ahora.toISOString() })
      .where('id', '=', f.sesionId)
      .execute();
  }
  return {
    sesionId: f.sesionId,
    personalId: f.personalId,
    correo: f.correo,
    nombre: f.nombre,
    rol: f.rol,
    docenteId: f.docente_id,
  };
}

export async function cerrarSesionPersonal(db: Db, sesionId: number): Promise<void> {
  await db.deleteFrom('sesiones_personal').where('id', '=', sesionId).execute();
}

/** Ends every session of a member; answers how many. */
export async function cerrarSesionesDe(db: Db, personalId: number): Promise<number> {
  const r = await db.deleteFrom('sesiones_personal').where('personal_id', '=', personalId).executeTakeFirst();
  return Number(r.numDeletedRows);
}
