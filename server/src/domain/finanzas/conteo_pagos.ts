// How many payments the database holds in each state: the metrics' view of what students sent
// and what the secretaría decided, whichever process or tool wrote it.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export async function pagosPorEstado(db: Kysely<Database>): Promise<Array<{ estado: string; cantidad: number }>> {
  const filas = await db
    .selectFrom('pagos')
    .select(['estado', (eb) => eb.fn.countAll<number>().as('cantidad')])
    .groupBy('estado')
    .execute();
  return filas.map((f) => ({ estado: f.estado, cantidad: Number(f.cantidad) }));
}
