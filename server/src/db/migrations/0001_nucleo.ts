// Core of the institute: programmes and curriculum, periods, teachers, sections and their weekly
// blocks, suspensions, days without classes, students, accounts, tokens, enrolments, grades with
// their formula, graduation, scholarships and agreements, and the public front page.
import type { Kysely } from 'kysely';
import { conId } from '../dialecto.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const s = db.schema;

  await s
    .createTable('ajustes')
    .addColumn('clave', 'text', (c) => c.primaryKey())
    .addColumn('valor', 'text', (c) => c.notNull())
    .execute();

  await conId(db, s.createTable('carreras'))
    .addColumn('codigo', 'text', (c) => c.notNull().unique())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('categoria', 'text', (c) => c.notNull())
    .addColumn('semestres', 'integer', (c) => c.notNull())
    .addColumn('duracion', 'text')
    .addColumn('modalidad', 'text')
    .addColumn('imagen', 'text')
    .addColumn('url_web', 'text')
    .addColumn('publicada', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await conId(db, s.createTable('periodos'))
    .addColumn('codigo', 'text', (c) => c.notNull().unique())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .addColumn('fecha_inicio', 'text', (c) => c.notNull())
    .addColumn('fecha_fin', 'text', (c) => c.notNull())
    .addColumn('matricula_abierta', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('periodos_fechas').on('periodos').columns(['fecha_inicio', 'fecha_fin']).execute();

  await conId(db, s.createTable('asignaturas'))
    .addColumn('carrera_id', 'integer', (c) => c.notNull().references('carreras.id'))
    .addColumn('codigo', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('semestre', 'integer', (c) => c.notNull())
    .addColumn('orden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('asignaturas_carrera').on('asignaturas').columns(['carrera_id', 'semestre', 'orden']).execute();

  await conId(db, s.createTable('docentes'))
    .addColumn('nombres', 'text', (c) => c.notNull())
    .addColumn('apellidos', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .execute();

  await conId(db, s.createTable('secciones'))
    .addColumn('periodo_id', 'integer', (c) => c.notNull().references('periodos.id'))
    .addColumn('asignatura_id', 'integer', (c) => c.notNull().references('asignaturas.id'))
    .addColumn('docente_id', 'integer', (c) => c.references('docentes.id'))
    .addColumn('paralelo', 'text', (c) => c.notNull())
    .addColumn('aula', 'text')
    .addColumn('modalidad', 'text')
    .addColumn('color', 'text')
    .execute();
  await s.createIndex('secciones_periodo').on('secciones').columns(['periodo_id', 'asignatura_id']).execute();
  await s.createIndex('secciones_asignatura').on('secciones').column('asignatura_id').execute();
  await s.createIndex('secciones_docente').on('secciones').column('docente_id').execute();

  await conId(db, s.createTable('bloques_horario'))
    .addColumn('seccion_id', 'integer', (c) => c.notNull().references('secciones.id').onDelete('cascade'))
    .addColumn('dia_semana', 'integer', (c) => c.notNull())
    .addColumn('hora_inicio', 'text', (c) => c.notNull())
    .addColumn('hora_fin', 'text', (c) => c.notNull())
    .addColumn('aula', 'text')
    .execute();
  await s.createIndex('bloques_seccion').on('bloques_horario').columns(['seccion_id', 'dia_semana']).execute();

  await conId(db, s.createTable('suspensiones_clase'))
    .addColumn('seccion_id', 'integer', (c) => c.notNull().references('secciones.id').onDelete('cascade'))
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('motivo', 'text')
    .addUniqueConstraint('suspensiones_seccion_fecha', ['seccion_id', 'fecha'])
    .execute();
  await s.createIndex('suspensiones_fecha').on('suspensiones_clase').column('fecha').execute();

  await conId(db, s.createTable('dias_no_lectivos'))
    .addColumn('fecha', 'text', (c) => c.notNull().unique())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('descripcion', 'text')
    .execute();

  await conId(db, s.createTable('estudiantes'))
    .addColumn('cedula', 'text', (c) => c.notNull().unique())
    .addColumn('nombres', 'text', (c) => c.notNull())
    .addColumn('apellidos', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('telefono', 'text')
    .addColumn('direccion', 'text')
    .addColumn('fecha_nacimiento', 'text')
    .addColumn('genero', 'text')
    .addColumn('estado_civil', 'text')
    .addColumn('nacionalidad', 'text')
    .addColumn('carrera_id', 'integer', (c) => c.references('carreras.id'))
    .addColumn('tipo_ingreso', 'text')
    .addColumn('descripcion_ingreso', 'text')
    .addColumn('semestres_exonerados', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('estudiantes_carrera').on('estudiantes').column('carrera_id').execute();

  await conId(db, s.createTable('cuentas'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().unique().references('estudiantes.id').onDelete('cascade'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .execute();

  await conId(db, s.createTable('tokens'))
    .addColumn('cuenta_id', 'integer', (c) => c.notNull().references('cuentas.id').onDelete('cascade'))
    .addColumn('hash', 'text', (c) => c.notNull().unique())
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('expira_en', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('tokens_cuenta').on('tokens').column('cuenta_id').execute();
  await s.createIndex('tokens_expira').on('tokens').column('expira_en').execute();

  await conId(db, s.createTable('matriculas'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('periodo_id', 'integer', (c) => c.notNull().references('periodos.id'))
    .addColumn('numero', 'text', (c) => c.notNull().unique())
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('semestre', 'integer', (c) => c.notNull())
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addUniqueConstraint('matriculas_estudiante_periodo', ['estudiante_id', 'periodo_id'])
    .execute();
  await s.createIndex('matriculas_periodo').on('matriculas').columns(['periodo_id', 'estado']).execute();

  await conId(db, s.createTable('inscripciones'))
    .addColumn('matricula_id', 'integer', (c) => c.notNull().references('matriculas.id').onDelete('cascade'))
    .addColumn('seccion_id', 'integer', (c) => c.notNull().references('secciones.id'))
    .addColumn('es_repeticion', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('inscripciones_matricula_seccion', ['matricula_id', 'seccion_id'])
    .execute();
  await s.createIndex('inscripciones_seccion').on('inscripciones').column('seccion_id').execute();

  await conId(db, s.createTable('calificaciones'))
    .addColumn('inscripcion_id', 'integer', (c) =>
      c.notNull().unique().references('inscripciones.id').onDelete('cascade'),
    )
    .addColumn('insumo1', 'double precision')
    .addColumn('insumo2', 'double precision')
    .addColumn('insumo3', 'double precision')
    .addColumn('insumo4', 'double precision')
    .addColumn('insumo5', 'double precision')
    .addColumn('examen_parcial', 'double precision')
    .addColumn('examen_final', 'double precision')
    .addColumn('nota_suspenso', 'double precision')
    .addColumn('publicada', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('actualizada_en', 'text', (c) => c.notNull())
    .execute();

  await conId(db, s.createTable('formulas_calificacion'))
    .addColumn('periodo_id', 'integer', (c) => c.notNull().unique().references('periodos.id').onDelete('cascade'))
    .addColumn('peso_insumos', 'double precision', (c) => c.notNull())
    .addColumn('peso_parcial', 'double precision', (c) => c.notNull())
    .addColumn('peso_final', 'double precision', (c) => c.notNull())
    .addColumn('nota_minima', 'double precision', (c) => c.notNull())
    .execute();

  await conId(db, s.createTable('formula_insumos'))
    .addColumn('periodo_id', 'integer', (c) => c.notNull().references('periodos.id').onDelete('cascade'))
    .addColumn('campo', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('orden', 'integer', (c) => c.notNull())
    .addUniqueConstraint('formula_insumos_periodo_campo', ['periodo_id', 'campo'])
    .execute();

  await conId(db, s.createTable('titulaciones'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().unique().references('estudiantes.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('fecha', 'text')
    .addColumn('nota_final', 'double precision')
    .execute();

  await conId(db, s.createTable('becas'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('porcentaje', 'double precision', (c) => c.notNull())
    .addColumn('desde', 'text', (c) => c.notNull())
    .addColumn('hasta', 'text')
    .execute();
  await s.createIndex('becas_estudiante').on('becas').column('estudiante_id').execute();

  await conId(db, s.createTable('convenios'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('porcentaje', 'double precision', (c) => c.notNull())
    .execute();

  await conId(db, s.createTable('convenios_estudiante'))
    .addColumn('estudiante_id', 'integer', (c) => c.notNull().references('estudiantes.id').onDelete('cascade'))
    .addColumn('convenio_id', 'integer', (c) => c.notNull().references('convenios.id'))
    .addColumn('desde', 'text', (c) => c.notNull())
    .addColumn('hasta', 'text')
    .execute();
  await s.createIndex('convenios_estudiante_estudiante').on('convenios_estudiante').column('estudiante_id').execute();

  await conId(db, s.createTable('novedades'))
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('cuerpo', 'text', (c) => c.notNull())
    .addColumn('detalle', 'text')
    .addColumn('imagen', 'text')
    .addColumn('url', 'text')
    .addColumn('publicada_en', 'text', (c) => c.notNull())
    .addColumn('mostrar_hasta', 'text')
    .execute();
  await s.createIndex('novedades_publicada').on('novedades').column('publicada_en').execute();

  await conId(db, s.createTable('noticias'))
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('resumen', 'text')
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('imagen', 'text')
    .addColumn('enlace_externo', 'text', (c) => c.notNull())
    .addColumn('publicada_en', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('noticias_publicada').on('noticias').column('publicada_en').execute();
}

export async function down(db: Db): Promise<void> {
  const tablas = [
    'noticias',
    'novedades',
    'convenios_estudiante',
    'convenios',
    'becas',
    'titulaciones',
    'formula_insumos',
    'formulas_calificacion',
    'calificaciones',
    'inscripciones',
    'matriculas',
    'tokens',
    'cuentas',
    'estudiantes',
    'dias_no_lectivos',
    'suspensiones_clase',
    'bloques_horario',
    'secciones',
    'docentes',
    'asignaturas',
    'periodos',
    'carreras',
    'ajustes',
  ];
  for (const t of tablas) await db.schema.dropTable(t).ifExists().execute();
}
