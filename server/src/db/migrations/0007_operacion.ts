// What running the portal for real needs: the devices that signed in to an account (their
// sign-in attempts are counted apart from everybody else's) and the growing wait between failed
// sign-ins of one e-mail from one address.
import type { Kysely } from 'kysely';
import { conId } from '../dialecto.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const s = db.schema;
  await conId(db, s.createTable('dispositivos_acceso'))
    .addColumn('cuenta_id', 'integer', (c) => c.notNull().references('cuentas.id').onDelete('cascade'))
    .addColumn('hash', 'text', (c) => c.notNull().unique())
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('usado_en', 'text', (c) => c.notNull())
    .addColumn('expira_en', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('dispositivos_acceso_cuenta').on('dispositivos_acceso').column('cuenta_id').execute();
  await s.createIndex('dispositivos_acceso_expira').on('dispositivos_acceso').column('expira_en').execute();

  await s
    .createTable('demoras_acceso')
    .addColumn('clave', 'text', (c) => c.primaryKey())
    .addColumn('fallos', 'integer', (c) => c.notNull())
    .addColumn('ultimo', 'text', (c) => c.notNull())
    .addColumn('proximo', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('demoras_acceso_ultimo').on('demoras_acceso').column('ultimo').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('demoras_acceso').ifExists().execute();
  await db.schema.dropTable('dispositivos_acceso').ifExists().execute();
}
