// The sign-in limit. Each attempt reserves its place under every key (its e-mail, its address, or
// its device) before the password is checked, in one transaction of conditional updates, so that
// however many attempts arrive at once, in however many server processes sharing the database, no
// more than a key's maximum are ever checked within its window. A successful sign-in gives its own
// places back; the failures counted by other attempts stay. An attempt may also have to wait out a
// delay of its (e-mail, address) pair that grows with that pair's failures.
import type { Kysely } from 'kysely';
import { esPostgres } from '../db/dialecto.js';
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

/**
 * A delay that grows with failures: the first `sinDemora` failures let the next attempt through
 * at once; each one after them makes the next wait `baseMs`, doubled at every further failure, up
 * to `maximaMs`. Failures are forgotten after a whole window without any, or at a success.
 */
export interface DemoraClave {
  clave: string;
  sinDemora: number;
  baseMs: number;
  maximaMs: number;
}

/** The failure an attempt counted in advance under its delay's key (given back at a success). */
export interface DemoraReservada {
  clave: string;
  fallos: number;
}

export type Reserva = { plazas: PlazaReservada[]; demora?: DemoraReservada } | { esperaMs: number };

class LimiteAlcanzado extends Error {
  constructor(readonly esperaMs: number) {
    super('límite de intentos alcanzado');
  }
}

/** How long the attempt after `fallos` failures waits. */
export function demoraTras(fallos: number, d: Pick<DemoraClave, 'sinDemora' | 'baseMs' | 'maximaMs'>): number {
  if (fallos <= d.sinDemora) return 0;
  return Math.min(d.maximaMs, d.baseMs * 2 ** Math.min(fallos - d.sinDemora - 1, 40));
}

const isoTras = (ahora: Date, ms: number) => new Date(ahora.getTime() + ms).toISOString();

/**
 * Takes one place under every key, and the turn of the delay's key when one is given, or none:
 * `{ plazas, demora }`, or `{ esperaMs }` until the fullest key's window ends or the delay is
 * over. The keys are taken in one order for every request (the limits' keys sorted, then the
 * delay's), so that two requests waiting on each other's rows (PostgreSQL) cannot happen. The
 * attempt counts as a failure of its delay's key until `olvidarDemora` or `devolverDemora` says
 * otherwise, so attempts that arrive together wait their turns as failures would have them.
 */
export async function reservarIntento(
  db: Db,
  ahora: Date,
  ventanaMs: number,
  limites: LimiteClave[],
  demora?: DemoraClave,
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
      if (!demora) return { plazas };
      await trx
        .insertInto('demoras_acceso')
        .values({ clave: demora.clave, fallos: 0, ultimo: ahoraIso, proximo: ahoraIso })
        .onConflict((oc) => oc.column('clave').doNothing())
        .execute();
      let q = trx.selectFrom('demoras_acceso').selectAll().where('clave', '=', demora.clave);
      // SQLite's writer holds the whole file already.
      if (esPostgres(trx)) q = q.forUpdate();
      const fila = await q.executeTakeFirstOrThrow();
      const vigente = fila.ultimo > vencida || fila.proximo > ahoraIso;
      const previos = vigente ? fila.fallos : 0;
      // Only a delay the failures impose is waited out: servers' clocks may differ a little.
      if (demoraTras(previos, demora) > 0 && fila.proximo > ahoraIso) {
        throw new LimiteAlcanzado(Math.max(1000, new Date(fila.proximo).getTime() - ahora.getTime()));
      }
      const fallos = previos + 1;
      await trx
        .updateTable('demoras_acceso')
        .set({ fallos, ultimo: ahoraIso, proximo: isoTras(ahora, demoraTras(fallos, demora)) })
        .where('clave', '=', demora.clave)
        .execute();
      return { plazas, demora: { clave: demora.clave, fallos } };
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

/** A success: the pair's failures are forgotten. */
export async function olvidarDemora(db: Db, demora: DemoraReservada | undefined): Promise<void> {
  if (demora) await db.deleteFrom('demoras_acceso').where('clave', '=', demora.clave).execute();
}

/**
 * An attempt that was never checked gives back the failure it counted, unless other attempts
 * counted theirs since; the next one may then come at once.
 */
export async function devolverDemora(db: Db, ahora: Date, demora: DemoraReservada | undefined): Promise<void> {
  if (!demora) return;
  await db
    .updateTable('demoras_acceso')
    .set((eb) => ({ fallos: eb('fallos', '-', 1), proximo: ahora.toISOString() }))
    .where('clave', '=', demora.clave)
    .where('fallos', '=', demora.fallos)
    .execute();
}

/** The wait as the 429 tells it: "45 segundos", "1 minuto", "15 minutos". */
export function duracionLegible(ms: number): string {
  const segundos = Math.max(1, Math.ceil(ms / 1000));
  if (segundos < 60) return segundos === 1 ? '1 segundo' : `${segundos} segundos`;
  const minutos = Math.ceil(segundos / 60);
  return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
}

/** Deletes the counters whose window ended and the delays without a failure in a window (run now and then). */
export async function purgarLimitesVencidos(db: Db, ahora: Date, ventanaMs = VENTANA_INTENTOS_MS): Promise<number> {
  const vencida = new Date(ahora.getTime() - ventanaMs).toISOString();
  const r = await db.deleteFrom('limites_acceso').where('desde', '<=', vencida).executeTakeFirst();
  const d = await db
    .deleteFrom('demoras_acceso')
    .where('ultimo', '<=', vencida)
    .where('proximo', '<=', ahora.toISOString())
    .executeTakeFirst();
  return Number(r.numDeletedRows) + Number(d.numDeletedRows);
}
