// Images of announcements published from the console: in the database, so that every server
// process and machine serves them with nothing else to share.
import type { Kysely } from 'kysely';
import { conId } from '../dialecto.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await conId(db, db.schema.createTable('imagenes_novedad'))
    .addColumn('nombre', 'text', (c) => c.notNull().unique())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('datos', 'text', (c) => c.notNull())
    .addColumn('personal_id', 'integer')
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('imagenes_novedad').ifExists().execute();
}
