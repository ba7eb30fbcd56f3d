// One order of locks for every transaction that writes a student's rows. On PostgreSQL such a
// transaction first locks the student's row (FOR NO KEY UPDATE, which foreign-key checks, FOR KEY
// SHARE, do not wait for), and only then touches anything else: payments, their decisions,
// notifications, marks, imported rows, and the student's version row that the triggers bump. Two
// such transactions for one student then queue on that first lock instead of each holding what
// the other waits for. SQLite needs nothing: its writers take the file's lock at BEGIN.
import type { Kysely, Transaction } from 'kysely';
import { esConflictoDeBloqueo, esPostgres } from '../db/dialecto.js';
import type { Database } from '../db/schema.js';

export { esConflictoDeBloqueo };

type Db = Kysely<Database>;
type Trx = Transaction<Database>;

/** Ids locked per statement when a transaction writes many students' rows. */
const LOTE_BLOQUEO = 1000;

/**
 * Locks the student (or students, always in ascending id order) for the rest of the transaction
 * `trx`. Call it first, before the transaction reads or writes anything it will write.
 */
export async function bloquearEstudiante(trx: Db, estudiante: number | readonly number[]): Promise<void> {
  if (!esPostgres(trx)) return;
  const ids = [...new Set(typeof estudiante === 'number' ? [estudiante] : estudiante)].sort((a, b) => a - b);
  for (let i = 0; i < ids.length; i += LOTE_BLOQUEO) {
    // Rows are locked as the ordered scan returns them, so batches in order keep the order.
    await trx
      .selectFrom('estudiantes')
      .select('id')
      .where('id', 'in', ids.slice(i, i + LOTE_BLOQUEO))
      .orderBy('id')
      .forNoKeyUpdate()
      .execute();
  }
}

let conflictos = 0;

/** How many transactions this process saw aborted by a conflict of locks (retried or not). */
export const conflictosVistos = (): number => conflictos;

export interface OpcionesReintento {
  /** Attempts in all, the first included (default 5). */
  intentos?: number;
  /** The wait before the second attempt, doubled before each further one (default 50 ms). */
  esperaMs?: number;
}

/**
 * Runs `operacion` (a whole transaction) again when PostgreSQL aborted it for a serialization
 * failure or a deadlock (40001, 40P01), a few times with a growing wait, and reports the last
 * failure when none went through. Any other failure is reported at once.
 */
export async function reintentarConflictos<T>(
  operacion: () => Promise<T>,
  { intentos = 5, esperaMs = 50 }: OpcionesReintento = {},
): Promise<T> {
  for (let intento = 1; ; intento++) {
    try {
      return await operacion();
    } catch (e) {
      if (!esConflictoDeBloqueo(e)) throw e;
      conflictos++;
      if (intento >= intentos) throw e;
      const espera = esperaMs * 2 ** (intento - 1);
      // A little randomness, so that the two sides of a deadlock do not meet again at once.
      if (espera > 0) await new Promise((r) => setTimeout(r, espera * (0.5 + Math.random())));
    }
  }
}

/** A whole transaction, run again on a conflict (for one that learns its students as it goes). */
export function enTransaccionConReintentos<T>(
  db: Db,
  cuerpo: (trx: Trx) => Promise<T>,
  opciones?: OpcionesReintento,
): Promise<T> {
  return reintentarConflictos(() => db.transaction().execute(cuerpo), opciones);
}

/**
 * A transaction that writes the rows of one student (or of several): their lock is taken first,
 * then `cuerpo` runs; the whole is run again on a conflict.
 */
export function transaccionDeEstudiante<T>(
  db: Db,
  estudiante: number | readonly number[],
  cuerpo: (trx: Trx) => Promise<T>,
  opciones?: OpcionesReintento,
): Promise<T> {
  return enTransaccionConReintentos(
    db,
    async (trx) => {
      await bloquearEstudiante(trx, estudiante);
      return cuerpo(trx);
    },
    opciones,
  );
}
