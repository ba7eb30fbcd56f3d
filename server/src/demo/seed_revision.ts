// demo.revision, the demo student who has sent the whole enrolment payment of the next period and
// waits for secretaría: the dashboard shows the "in review" enrolment card without a payment
// button. Admitted by validation, enrolled in the current period (demo.aldia's sections, all paid)
// and holding an agreement without a scholarship.
import type { Kysely } from 'kysely';
import { fechaLocal, sumarDias } from '../nucleo/fechas.js';
import { EstadoMatricula, type Database } from '../db/schema.js';
import { CategoriaObligacion, EstadoPago } from '../db/schema_finanzas.js';
import { insertarObligacion, insertarPago, periodoPagado } from './seed_finanzas.js';
import { EMAIL_DEMO_REVISION, type IdsDemo } from './seed_ids.js';

/** What the next period's enrolment costs this student: the fee and the student card. */
const CARGOS_SIGUIENTE = [
  { tipo: 'MATRÍCULA', categoria: CategoriaObligacion.Matricula, descripcion: 'Matrícula ordinaria', monto: 60 },
  {
    tipo: 'CARNET ESTUDIANTIL',
    categoria: CategoriaObligacion.Otro,
    descripcion: 'Emisión del carnet del período',
    monto: 5,
  },
] as const;

const CONVENIO = { nombre: 'Convenio Cooperativa de Ahorro Andina', porcentaje: 15 };

/** Seeds demo.revision; `ids.estudiantes.revision` holds its id afterwards. */
export async function sembrarDemoRevision(
  db: Kysely<Database>,
  ids: IdsDemo,
  ahora: Date,
  passwordHash: string,
): Promise<void> {
  const hoy = fechaLocal(ahora);
  const creado = ahora.toISOString();
  const { id } = await db
    .insertInto('estudiantes')
    .values({
      cedula: '1778901234',
      nombres: 'SOFÍA VALENTINA',
      apellidos: 'NARVÁEZ ROJAS',
      email: EMAIL_DEMO_REVISION,
      telefono: '0976543210',
      direccion: 'Calle Sucre 4-56 y Bolívar, Riobamba',
      fecha_nacimiento: '2004-08-21',
      genero: 'FEMENINO',
      estado_civil: 'SOLTERA',
      nacionalidad: 'ECUATORIANA',
      carrera_id: await carreraDeAldia(db, ids),
      tipo_ingreso: 'validacion',
      descripcion_ingreso: 'Validación de conocimientos: bachillerato técnico en informática',
      semestres_exonerados: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids.estudiantes.revision = id;
  await db
    .insertInto('cuentas')
    .values({ estudiante_id: id, email: EMAIL_DEMO_REVISION, password_hash: passwordHash, creada_en: creado })
    .execute();

  const matricula = async (periodo: number, estado: EstadoMatricula, semestre: number, numero: string) =>
    (
      await db
        .insertInto('matriculas')
        .values({ estudiante_id: id, periodo_id: periodo, numero, estado, semestre, creada_en: creado })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const actual = await matricula(ids.periodos.actual, EstadoMatricula.Habilitada, 2, 'MAT-1201');
  const siguiente = await matricula(ids.periodos.siguiente, EstadoMatricula.PendientePago, 3, 'MAT-1202');
  ids.matriculas.revision = { actual, siguiente };
  const seccionesAldia = ['a1', 'a2', 'a3', 'a4', 'a5'].map((k) => ids.secciones[k]).filter((s) => s !== undefined);
  if (seccionesAldia.length > 0) {
    await db
      .insertInto('inscripciones')
      .values(seccionesAldia.map((seccion_id) => ({ matricula_id: actual, seccion_id, es_repeticion: 0 })))
      .execute();
  }

  const periodo = await db
    .selectFrom('periodos')
    .select(['id', 'fecha_inicio'])
    .where('id', '=', ids.periodos.actual)
    .executeTakeFirstOrThrow();
  const desde = periodo.fecha_inicio;
  const { id: convenio } = await db.insertInto('convenios').values(CONVENIO).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('convenios_estudiante')
    .values({ estudiante_id: id, convenio_id: convenio, desde, hasta: null })
    .execute();
  await periodoPagado(db, id, { id: periodo.id, inicio: desde }, actual, CONVENIO.porcentaje, ahora);

  // The next period's fees, and one transfer for all of them sent yesterday, still in review.
  const vence = sumarDias(hoy, 12);
  const obligaciones: number[] = [];
  for (const c of CARGOS_SIGUIENTE) {
    obligaciones.push(
      await insertarObligacion(
        db,
        id,
        ids.periodos.siguiente,
        siguiente,
        { ...c, numeroCuota: 0, original: c.monto, descuento: 0, vence },
        creado,
      ),
    );
  }
  await insertarPago(db, ahora, {
    estudianteId: id,
    obligacionId: obligaciones[0],
    monto: CARGOS_SIGUIENTE.reduce((s, c) => s + c.monto, 0),
    metodo: 'Transferencia',
    estado: EstadoPago.EnRevision,
    cuando: new Date(ahora.getTime() - 20 * 3_600_000),
    referencia: '0055667788',
  });
}

/** demo.aldia's programme, whose sections this student shares. */
async function carreraDeAldia(db: Kysely<Database>, ids: IdsDemo): Promise<number | null> {
  const fila = await db
    .selectFrom('estudiantes')
    .select('carrera_id')
    .where('id', '=', ids.estudiantes.aldia)
    .executeTakeFirst();
  return fila?.carrera_id ?? null;
}
