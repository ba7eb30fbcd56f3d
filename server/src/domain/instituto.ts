// Facts about the institute the database holds.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Whether the database holds the demo institute: its seed leaves its mark in the settings. */
export async function esInstitutoDeDemostracion(db: Kysely<Database>): Promise<boolean> {
  const marca = await db
    .selectFrom('ajustes')
    .select('valor')
    .where('clave', '=', 'demo_estudiante_id')
    .executeTakeFirst();
  return marca !== undefined;
}
