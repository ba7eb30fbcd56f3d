// The demo institute's staff: a secretary, a teacher of some of demo.estudiante's sections and an
// administrator, all with the demo password and a second factor already set from
// DEMO_TOTP_SECRET, so that anyone can add it to an authenticator app and sign in. Added to a
// demo database that lacks them; a real installation has none.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../db/schema.js';
import { RolPersonal } from '../db/schema_personal.js';
import { fechaLocal } from '../nucleo/fechas.js';
import { cifrar, hashPassword } from '../seguridad.js';

export const CUENTAS_PERSONAL_DEMO = [
  {
    correo: 'secretaria@varelun.edu.ec',
    nombre: 'Marcela Ortiz',
    rol: RolPersonal.Secretaria,
    descripcion: 'Secretaría: comprobantes, novedades, estudiantes',
  },
  {
    correo: 'docente@varelun.edu.ec',
    nombre: '',
    rol: RolPersonal.Docente,
    descripcion: 'docente de secciones de demo.estudiante: avisos',
  },
  {
    correo: 'admin@varelun.edu.ec',
    nombre: 'Administración JORV',
    rol: RolPersonal.Administrador,
    descripcion: 'administrador: todo, personal y auditoría',
  },
] as const;

/** "LUIS ANDRADE" → "Luis Andrade": the seed writes teachers' names in capitals. */
const nombrePropio = (n: string) => n.toLowerCase().replace(/(^|\s)\p{L}/gu, (l) => l.toUpperCase());

/** The teacher of demo.estudiante's first section of the period in progress. */
async function docenteDelDemo(db: Kysely<Database>, ahora: Date) {
  const hoy = fechaLocal(ahora);
  const demo = await db
    .selectFrom('ajustes')
    .select('valor')
    .where('clave', '=', 'demo_estudiante_id')
    .executeTakeFirst();
  if (!demo) return undefined;
  return db
    .selectFrom('inscripciones as i')
    .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
    .innerJoin('secciones as s', 's.id', 'i.seccion_id')
    .innerJoin('periodos as p', 'p.id', 's.periodo_id')
    .innerJoin('docentes as d', 'd.id', 's.docente_id')
    .select(['d.id', 'd.nombres', 'd.apellidos'])
    .where('m.estudiante_id', '=', Number(demo.valor))
    .where('m.estado', '=', EstadoMatricula.Habilitada)
    .where('p.fecha_inicio', '<=', hoy)
    .where('p.fecha_fin', '>=', hoy)
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirst();
}

/** Adds the demo staff accounts that are missing; answers how many were added. */
export async function asegurarPersonalDemo(
  db: Kysely<Database>,
  ahora: Date,
  opciones: {
    password: string;
    /** The password's hash when the caller has it already (the tests hash it once). */
    hash?: string;
    totpSecreto: string;
    claveSegundoFactor: string;
  },
): Promise<number> {
  const existentes = new Set((await db.selectFrom('personal').select('correo').execute()).map((f) => f.correo));
  const faltan = CUENTAS_PERSONAL_DEMO.filter((c) => !existentes.has(c.correo));
  if (faltan.length === 0) return 0;
  const docente = await docenteDelDemo(db, ahora);
  const hash = opciones.hash ?? (await hashPassword(opciones.password));
  let n = 0;
  for (const c of faltan) {
    if (c.rol === RolPersonal.Docente && !docente) continue;
    await db
      .insertInto('personal')
      .values({
        correo: c.correo,
        nombre:
          c.rol === RolPersonal.Docente && docente ? nombrePropio(`${docente.nombres} ${docente.apellidos}`) : c.nombre,
        rol: c.rol,
        docente_id: c.rol === RolPersonal.Docente && docente ? docente.id : null,
        password_hash: hash,
        totp_cifrado: cifrar(opciones.claveSegundoFactor, opciones.totpSecreto),
        activo: 1,
        creado_en: ahora.toISOString(),
      })
      .onConflict((oc) => oc.column('correo').doNothing())
      .execute();
    n++;
  }
  return n;
}
