// The student's own data and programme, as the dashboard and the profile show them.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** The student row with its programme (its members null when the student has none). */
export function datosDelEstudiante(db: Kysely<Database>, estudianteId: number) {
  return db
    .selectFrom('estudiantes as e')
    .leftJoin('carreras as c', 'c.id', 'e.carrera_id')
    .select([
      'e.id',
      'e.nombres',
      'e.apellidos',
      'e.email',
      'e.cedula',
      'e.telefono',
      'e.direccion',
      'e.fecha_nacimiento',
      'e.genero',
      'e.estado_civil',
      'e.nacionalidad',
      'e.tipo_ingreso',
      'e.descripcion_ingreso',
      'e.semestres_exonerados',
      'c.id as carreraId',
      'c.nombre as carrera',
      'c.codigo as carreraCodigo',
      'c.semestres',
    ])
    .where('e.id', '=', estudianteId)
    .executeTakeFirstOrThrow();
}

/** The programme as it is sent: null when the student has none. */
export function carreraJson(f: { carreraId: number | null; carrera: string | null; carreraCodigo: string | null }) {
  return f.carreraId !== null && f.carrera !== null && f.carreraCodigo !== null
    ? { id: f.carreraId, nombre: f.carrera, codigo: f.carreraCodigo }
    : null;
}
