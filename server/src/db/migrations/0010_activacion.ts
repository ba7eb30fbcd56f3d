// Access codes by e-mail: a student's first sign-in and a forgotten password. One row per address
// typed (known or not, so that the answers do not tell them apart), replaced by each new request.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('codigos_acceso')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('codigo_hash', 'text', (c) => c.notNull())
    .addColumn('expira_en', 'text', (c) => c.notNull())
    .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('permiso_hash', 'text', (c) => c.unique())
    .addColumn('permiso_expira_en', 'text')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('codigos_acceso_expira').on('codigos_acceso').column('expira_en').execute();
  // Students are found by their e-mail whatever its case, as imports wrote it.
  await db.schema
    .createIndex('estudiantes_email_minusculas')
    .on('estudiantes')
    .expression(sql`lower(email)`)
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('estudiantes_email_minusculas').ifExists().execute();
  await db.schema.dropTable('codigos_acceso').ifExists().execute();
}
