// The institute's staff, apart from the students: their accounts (password, second factor and the
// one-time setup link), their sessions, their recovery codes and the log of every staff action.
// Also who published a notice or an announcement from the console, and its withdrawal.
import type { Kysely } from 'kysely';
import { conId } from '../dialecto.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

/**
 * Order matters: `personal` is created before the three tables whose `personal_id` references it,
 * while `docentes`, `avisos` and `novedades` must already exist from earlier migrations.
 */
export async function up(db: Db): Promise<void> {
  const s = db.schema;

  // The nullable columns let an account exist before it has a password or second factor.
  // Uniqueness of `correo` compares the text as stored, so two spellings that differ only in case
  // would count as two accounts.
  await conId(db, s.createTable('personal'))
    .addColumn('correo', 'text', (c) => c.notNull().unique())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('rol', 'text', (c) => c.notNull())
    .addColumn('docente_id', 'integer', (c) => c.references('docentes.id'))
    .addColumn('password_hash', 'text')
    .addColumn('totp_cifrado', 'text')
    .addColumn('totp_pendiente', 'text')
    .addColumn('totp_ultimo_paso', 'bigint')
    .addColumn('activacion_hash', 'text')
    .addColumn('activacion_expira', 'text')
    .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('desactivado_en', 'text')
    .execute();
  await s.createIndex('personal_activacion').on('personal').column('activacion_hash').execute();

  await conId(db, s.createTable('sesiones_personal'))
    .addColumn('personal_id', 'integer', (c) => c.notNull().references('personal.id').onDelete('cascade'))
    .addColumn('hash', 'text', (c) => c.notNull().unique())
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addColumn('usada_en', 'text', (c) => c.notNull())
    .addColumn('direccion', 'text')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this index the
  // cascade would scan the whole table.
  await s.createIndex('sesiones_personal_cuenta').on('sesiones_personal').column('personal_id').execute();

  await conId(db, s.createTable('codigos_recuperacion'))
    .addColumn('personal_id', 'integer', (c) => c.notNull().references('personal.id').onDelete('cascade'))
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('usado_en', 'text')
    .execute();
  // With `personal_id` first, the index serves both the cascade and the search for one code within
  // an account. It is not unique, so it does not stop a repeated hash.
  await s
    .createIndex('codigos_recuperacion_cuenta')
    .on('codigos_recuperacion')
    .columns(['personal_id', 'hash'])
    .execute();

  // No cascade here, unlike sessions and codes: an account with log entries cannot be deleted
  // while foreign keys are enforced. `estudiante_id` carries no reference, so the database does
  // not check it.
  await conId(db, s.createTable('auditoria_personal'))
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addColumn('personal_id', 'integer', (c) => c.references('personal.id'))
    .addColumn('correo', 'text')
    .addColumn('accion', 'text', (c) => c.notNull())
    .addColumn('direccion', 'text')
    .addColumn('estudiante_id', 'integer')
    .addColumn('objeto', 'text')
    .addColumn('detalle', 'text')
    .execute();
  // `id` settles the order of entries that share the same `creada_en`.
  await s.createIndex('auditoria_creada').on('auditoria_personal').columns(['creada_en', 'id']).execute();
  await s
    .createIndex('auditoria_estudiante')
    .on('auditoria_personal')
    .columns(['estudiante_id', 'creada_en'])
    .execute();
  await s
    .createIndex('auditoria_personal_cuenta')
    .on('auditoria_personal')
    .columns(['personal_id', 'creada_en'])
    .execute();

  // One column per statement, since SQLite's ALTER TABLE adds only one at a time. Existing rows
  // get null.
  await s.alterTable('avisos').addColumn('personal_id', 'integer').execute();
  await s.alterTable('avisos').addColumn('retirado_en', 'text').execute();
  await s.alterTable('novedades').addColumn('personal_id', 'integer').execute();
  await s.alterTable('novedades').addColumn('retirada_en', 'text').execute();
}

export async function down(db: Db): Promise<void> {
  for (const [tabla, columna] of [
    ['novedades', 'retirada_en'],
    ['novedades', 'personal_id'],
    ['avisos', 'retirado_en'],
    ['avisos', 'personal_id'],
  ])
    await db.schema.alterTable(tabla).dropColumn(columna).execute();
  // `personal` goes last because the other three reference it.
  for (const t of ['auditoria_personal', 'codigos_recuperacion', 'sesiones_personal', 'personal'])
    await db.schema.dropTable(t).ifExists().execute();
}
