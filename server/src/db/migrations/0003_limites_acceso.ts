// The sign-in limit's counters, kept in the database so that every server process sharing it
// counts the same attempts.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('limites_acceso')
    .addColumn('clave', 'text', (c) => c.primaryKey())
    .addColumn('desde', 'text', (c) => c.notNull())
    .addColumn('usados', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('limites_acceso_desde').on('limites_acceso').column('desde').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('limites_acceso').ifExists().execute();
}
