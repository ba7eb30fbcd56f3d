// The student's profile: personal data, academic standing, admission and benefits.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ddmmyyyy, fechaLocal } from '../../nucleo/fechas.js';
import { beneficiosDe } from './beneficios.js';
import { carreraJson, datosDelEstudiante } from './estudiante.js';
import { elegirActual, matriculasHabilitadas } from './matriculas.js';

type Db = Kysely<Database>;

/** GET estudiante/perfil. */
export async function perfilDe(db: Db, ahora: Date, estudianteId: number) {
  const hoy = fechaLocal(ahora);
  const [e, mats, enCurso, ultima, beneficios] = await Promise.all([
    datosDelEstudiante(db, estudianteId),
    matriculasHabilitadas(db, estudianteId),
    // The period the institute is running today.
    db
      .selectFrom('periodos')
      .select(['id', 'descripcion'])
      .where('fecha_inicio', '<=', hoy)
      .where('fecha_fin', '>=', hoy)
      .orderBy('fecha_inicio', 'desc')
      .executeTakeFirst(),
    db
      .selectFrom('matriculas as m')
      .innerJoin('periodos as p', 'p.id', 'm.periodo_id')
      .select(['m.id', 'm.numero', 'm.estado', 'm.periodo_id', 'm.semestre', 'p.fecha_inicio', 'p.fecha_fin'])
      .where('m.estudiante_id', '=', estudianteId)
      .orderBy('p.fecha_inicio', 'desc')
      .execute(),
    beneficiosDe(db, ahora, estudianteId),
  ]);
  const actual = elegirActual(mats, hoy);
  // The enrolment of the running period when there is one, else the most recent one.
  const matActual = (enCurso && ultima.find((m) => m.periodo_id === enCurso.id)) || ultima[0];
  const matriculado = enCurso ? mats.some((m) => m.periodoId === enCurso.id) : false;
  return {
    id: e.id,
    nombre: `${e.nombres} ${e.apellidos}`,
    first_name: e.nombres,
    last_name: e.apellidos,
    email: e.email,
    cedula: e.cedula,
    phone: e.telefono,
    address: e.direccion,
    fecha_nacimiento: e.fecha_nacimiento ? ddmmyyyy(e.fecha_nacimiento) : null,
    genero: e.genero,
    estado_civil: e.estado_civil,
    nacionalidad: e.nacionalidad,
    matricula_numero: matActual?.numero ?? null,
    carrera: carreraJson(e),
    periodo_actual: actual ? { id: actual.periodoId, descripcion: actual.descripcion } : null,
    periodo_en_curso: enCurso ? { id: enCurso.id, descripcion: enCurso.descripcion, matriculado } : null,
    matricula_actual: matActual
      ? {
          id: matActual.id,
          estado: matActual.estado,
          numero: matActual.numero,
          periodo_id: matActual.periodo_id,
          semestre: matActual.semestre,
        }
      : null,
    proceso_ingreso:
      e.tipo_ingreso && e.semestres !== null
        ? {
            tipo: e.tipo_ingreso,
            descripcion: e.descripcion_ingreso,
            semestres_carrera: e.semestres,
            semestres_a_cursar: Math.max(0, e.semestres - e.semestres_exonerados),
            semestres_exonerados: e.semestres_exonerados,
          }
        : null,
    beneficios,
  };
}
