// Finances (obligations, payments and their applications, credit balance, bank accounts,
// payment methods, programme fees) and messages (teacher notices with read marks,
// notifications, devices).
import type { Kysely } from 'kysely';
import { conId } from '../dialecto.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

const DINERO = 'double precision';

export async function up(db: Db): Promise<void> {
  const s = db.schema;

  await conId(db, s.createTable('cuentas_bancarias'))
    .addColumn('banco', 'text', (c) => c.notNull())
    .addColumn('tipo_cuenta', 'text', (c) => c.notNull())
    .addColumn('numero', 'text', (c) => c.notNull())
    .addColumn('titular', 'text', (c) => c.notNull())
    .addColumn('identificacion', 'text')
    .addColumn('nota', 'text')
    .addColumn('activa', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('orden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await conId(db, s.createTable('metodos_pago'))
    .addColumn('nombre', 'text', (c) => c.notNull().unique())
    .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('orden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await conId(db, s.createTable('aranceles_carrera'))
    .addColumn('carrera_id', 'integer', (c) => c.notNull().unique().references('carreras.id').onDelete('cascade'))
    .addColumn('matricula', DINERO, (c) => c.notNull())
    .addColumn('colegiatura_semestre', DINERO, (c) => c.notNull())
    .addColumn('cuotas', 'integer', (c) => c.notNull())
    .execute();

  await conId(db, s.createTable('obligaciones'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('periodo_id', 'integer', (c) => c.references('periodos.id'))
    .addColumn('matricula_id', 'integer', (c) => c.references('matriculas.id').onDelete('set null'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('categoria', 'text', (c) => c.notNull())
    .addColumn('descripcion', 'text')
    .addColumn('numero_cuota', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('monto_original', DINERO, (c) => c.notNull())
    .addColumn('descuento', DINERO, (c) => c.notNull().defaultTo(0))
    .addColumn('monto_final', DINERO, (c) => c.notNull())
    .addColumn('fecha_vencimiento', 'text')
    .addColumn('anulada', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('obligaciones_estudiante').on('obligaciones').columns(['estudiante_id', 'periodo_id']).execute();
  await s.createIndex('obligaciones_matricula').on('obligaciones').column('matricula_id').execute();

  await conId(db, s.createTable('pagos'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('obligacion_id', 'integer', (c) => c.notNull().references('obligaciones.id').onDelete('cascade'))
    .addColumn('numero_comprobante', 'text', (c) => c.notNull().unique())
    .addColumn('clave_envio', 'text')
    .addColumn('monto', DINERO, (c) => c.notNull())
    .addColumn('metodo_pago', 'text', (c) => c.notNull())
    .addColumn('referencia', 'text')
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('motivo_rechazo', 'text')
    .addColumn('comprobante_archivo', 'text')
    .addColumn('comprobante_tipo', 'text')
    .addColumn('comprobante_bytes', 'integer')
    .addColumn('a_saldo_a_favor', DINERO, (c) => c.notNull().defaultTo(0))
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('revisado_en', 'text')
    .execute();
  // One registration per submission key and student: a repeated or concurrent submission with the
  // same key collides here instead of registering twice.
  await s.createIndex('pagos_clave_envio').on('pagos').columns(['estudiante_id', 'clave_envio']).unique().execute();
  await s.createIndex('pagos_estudiante_estado').on('pagos').columns(['estudiante_id', 'estado']).execute();
  await s.createIndex('pagos_obligacion').on('pagos').column('obligacion_id').execute();
  await s.createIndex('pagos_estado_creado').on('pagos').columns(['estado', 'creado_en']).execute();

  await conId(db, s.createTable('aplicaciones_pago'))
    .addColumn('pago_id', 'integer', (c) => c.notNull().references('pagos.id').onDelete('cascade'))
    .addColumn('obligacion_id', 'integer', (c) => c.notNull().references('obligaciones.id').onDelete('cascade'))
    .addColumn('monto', DINERO, (c) => c.notNull())
    .execute();
  await s.createIndex('aplicaciones_obligacion').on('aplicaciones_pago').column('obligacion_id').execute();
  await s.createIndex('aplicaciones_pago_pago').on('aplicaciones_pago').column('pago_id').execute();

  await conId(db, s.createTable('movimientos_saldo'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('pago_id', 'integer', (c) => c.references('pagos.id').onDelete('set null'))
    .addColumn('monto', DINERO, (c) => c.notNull())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('movimientos_saldo_estudiante').on('movimientos_saldo').column('estudiante_id').execute();

  await conId(db, s.createTable('avisos'))
    .addColumn('seccion_id', 'integer', (c) => c.notNull().references('secciones.id').onDelete('cascade'))
    .addColumn('docente_id', 'integer', (c) => c.references('docentes.id'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('descripcion', 'text')
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('hora', 'text')
    .addColumn('publicado_en', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('avisos_seccion_fecha').on('avisos').columns(['seccion_id', 'fecha']).execute();

  await conId(db, s.createTable('avisos_leidos'))
    .addColumn('aviso_id', 'integer', (c) => c.notNull().references('avisos.id').onDelete('cascade'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('leido_en', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('avisos_leidos_unico')
    .on('avisos_leidos')
    .columns(['aviso_id', 'estudiante_id'])
    .unique()
    .execute();
  await s.createIndex('avisos_leidos_estudiante').on('avisos_leidos').column('estudiante_id').execute();

  await conId(db, s.createTable('notificaciones'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('cuerpo', 'text', (c) => c.notNull())
    .addColumn('detalle', 'text')
    .addColumn('imagen', 'text')
    .addColumn('pantalla', 'text')
    .addColumn('destino_id', 'text')
    .addColumn('url', 'text')
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addColumn('leida_en', 'text')
    .addColumn('tocada_en', 'text')
    .execute();
  await s
    .createIndex('notificaciones_estudiante')
    .on('notificaciones')
    .columns(['estudiante_id', 'creada_en'])
    .execute();

  await conId(db, s.createTable('dispositivos'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('plataforma', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('actualizado_en', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('dispositivos_estudiante').on('dispositivos').column('estudiante_id').execute();
}

export async function down(db: Db): Promise<void> {
  for (const tabla of [
    'dispositivos',
    'notificaciones',
    'avisos_leidos',
    'avisos',
    'movimientos_saldo',
    'aplicaciones_pago',
    'pagos',
    'obligaciones',
    'aranceles_carrera',
    'metodos_pago',
    'cuentas_bancarias',
  ]) {
    await db.schema.dropTable(tabla).ifExists().execute();
  }
}
