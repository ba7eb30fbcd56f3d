// What the imports from the institute's spreadsheets need: a code for each section (its key
// within a period, beside the subject's code; sections without one answer to
// "<subject code>-<parallel>"), a teacher's identity document, a block's own teacher when it is
// not the section's, and a final grade recorded as such (a past semester's record, where the
// components were never kept).
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const s = db.schema;
  await s.alterTable('secciones').addColumn('codigo', 'text').execute();
  await s.createIndex('secciones_periodo_codigo').on('secciones').columns(['periodo_id', 'codigo']).execute();
  await s.alterTable('docentes').addColumn('cedula', 'text').execute();
  await s.createIndex('docentes_cedula').on('docentes').column('cedula').execute();
  await s.createIndex('asignaturas_codigo').on('asignaturas').column('codigo').execute();
  await s
    .alterTable('bloques_horario')
    .addColumn('docente_id', 'integer', (c) => c.references('docentes.id'))
    .execute();
  await s.alterTable('calificaciones').addColumn('nota_registrada', 'double precision').execute();
}

export async function down(db: Db): Promise<void> {
  const s = db.schema;
  await s.alterTable('calificaciones').dropColumn('nota_registrada').execute();
  await s.alterTable('bloques_horario').dropColumn('docente_id').execute();
  await s.dropIndex('asignaturas_codigo').ifExists().execute();
  await s.dropIndex('docentes_cedula').ifExists().execute();
  await s.alterTable('docentes').dropColumn('cedula').execute();
  await s.dropIndex('secciones_periodo_codigo').ifExists().execute();
  await s.alterTable('secciones').dropColumn('codigo').execute();
}
