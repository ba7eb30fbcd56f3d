// The server's clock as the other programs on its database read it. A server started with
// CLOCK_START runs its own time, ahead of (or behind) the real one; the secretaría tool, run now
// and then, must continue that time rather than start again at CLOCK_START, or a decision could
// be dated before the payment it decides. The server writes its clock's offset from the real time
// at start; the tool reads it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { relojConDesfase, relojDelSistema, type Reloj } from '../reloj.js';

type Db = Kysely<Database>;

const CLAVE = 'reloj_desfase_ms';

/** Records how far `reloj` runs from the real time (0 for the real time itself). */
export async function registrarRelojDelServidor(db: Db, reloj: Reloj): Promise<void> {
  const valor = String(reloj().getTime() - relojDelSistema().getTime());
  await db
    .insertInto('ajustes')
    .values({ clave: CLAVE, valor })
    .onConflict((oc) => oc.column('clave').doUpdateSet({ valor }))
    .execute();
}

/** The clock the server recorded, or undefined when no server has recorded one on this database. */
export async function relojDelServidor(db: Db): Promise<Reloj | undefined> {
  const fila = await db.selectFrom('ajustes').select('valor').where('clave', '=', CLAVE).executeTakeFirst();
  const desfase = Number(fila?.valor);
  return fila && Number.isFinite(desfase) ? relojConDesfase(desfase) : undefined;
}
