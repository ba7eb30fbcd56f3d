// The sign-in limit. Each attempt reserves its place under every key (its e-mail, its address)
// before the password is checked, in one transaction of conditional updates, so that however many
// attempts arrive at once, in however many server processes sharing the database, no more than a
// key's maximum are ever checked within its window. A successful sign-in gives its own places
// back; the failures counted by other attempts stay.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

/** The window a key's attempts are counted in, from its first attempt. */
export const VENTANA_INTENTOS_MS = 15 * 60 * 1000;

export interface LimiteClave {
  clave: string;
  maximo: number;
}

/** A place taken under one key, in the window that began at `desde`. */
export interface PlazaReservada {
  clave: string;
  desde: string;
}

export type Reserva = { plazas: PlazaReservada[] } | { esperaMs: number };

class LimiteAlcanzado extends Error {
  constructor(readonly esperaMs: number) {
    super('límite de intentos alcanzado');
  }
}

/**
 * Takes one place under every key, or none: `{ plazas }`, or `{ esperaMs }` until the fullest
 * key's window ends. The keys are taken in one order for every request, so that two requests
 * waiting on each other's rows (PostgreSQL) cannot happen.
 */
export async function reservarIntento(
  db: Db,
  ahora: Date,
  ventanaMs: number,
  limites: LimiteClave[],
): Promise<Reserva> {
  const ahoraIso = ahora.toISOString();
  const vencida = new Date(ahora.getTime() - ventanaMs).toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      const plazas: PlazaReservada[] = [];
      for (const { clave, maximo } of [...limites].sort((a, b) => (a.clave < b.clave ? -1 : 1))) {
        await trx
          .insertInto('limites_acceso')
          .values({ clave, desde: ahoraIso, usados: 0 })
          .onConflict((oc) => oc.column('clave').doNothing())
          .execute();
        // A window that has ended starts again with this attempt; one still open takes it only
        // while it has room. The condition and the count are one statement: a concurrent attempt
        // waits for this row and then sees the new count.
        const fila = await trx
          .updateTable('limites_acceso')
          .set((eb) => ({
            usados: eb
              .case()
              .when('desde', '<=', vencida)
              .then(1)
              .else(eb('usados', '+', 1))
              .end(),
            desde: eb.case().when('desde', '<=', vencida).then(ahoraIso).else(eb.ref('desde')).end(),
          }))
          .where('clave', '=', clave)
          .where((eb) => eb.or([eb('desde', '<=', vencida), eb('usados', '<', maximo)]))
          .returning('desde')
          .executeTakeFirst();
        if (!fila) {
          const { desde } = await trx
            .selectFrom('limites_acceso')
            .select('desde')
            .where('clave', '=', clave)
            .executeTakeFirstOrThrow();
          // Everything this transaction took is given back with it.
          throw new LimiteAlcanzado(Math.max(1000, new Date(desde).getTime() + ventanaMs - ahora.getTime()));
        }
        plazas.push({ clave, desde: fila.desde });
      }
      return { plazas };
    });
  } catch (e) {
    if (e instanceof LimiteAlcanzado) return { esperaMs: e.esperaMs };
    throw e;
  }
}

/** Gives back the places of an attempt that succeeded (or was never checked), window by window. */
export async function liberarIntento(db: Db, plazas: PlazaReservada[]): Promise<void> {
  for (const { clave, desde } of plazas) {
    await db
      .updateTable('limites_acceso')
      .set((eb) => ({ usados: eb('usados', '-', 1) }))
      .where('clave', '=', clave)
      .where('desde', '=', desde)
      .where('usados', '>', 0)
      .execute();
  }
}

/** Deletes the counters whose window ended (run now and then). */
export async function purgarLimitesVencidos(db: Db, ahora: Date, ventanaMs = VENTANA_INTENTOS_MS): Promise<number> {
  const r = await db
    .deleteFrom('limites_acceso')
    .where('desde', '<=', new Date(ahora.getTime() - ventanaMs).toISOString())
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
