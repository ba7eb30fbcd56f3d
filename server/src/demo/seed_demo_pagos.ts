// Demo students for the payment loop: each changes only its own finances, so that sending,
// approving and rejecting receipts (by hand or in the end-to-end tests, which run beside the
// tests that read demo.estudiante) never moves what the other demo accounts show.
// - demo.pagos: the current period under way (two instalments paid, one overdue, two to come)
//   and the next period's enrolment waiting for its fees (enrolment and student card): a payment
//   of both, once approved, enables that enrolment;
// - demo.rechazo and demo.corte: the current period paid but for its last instalment, so that one
//   receipt covers everything they owe.
import type { Kysely } from 'kysely';
import { fechaLocal, sumarDias } from '../nucleo/fechas.js';
import { EstadoMatricula, type Database } from '../db/schema.js';
import { CategoriaObligacion, EstadoPago } from '../db/schema_finanzas.js';
import { cargosDePeriodo, insertarObligacion, insertarPago } from './seed_finanzas.js';
import type { IdsDemo } from './seed_ids.js';

export const CUENTAS_PAGOS = [
  {
    email: 'demo.pagos@varelun.edu.ec',
    descripcion: 'matrícula del próximo período por pagar: aprobado el pago, queda habilitada',
  },
  {
    email: 'demo.rechazo@varelun.edu.ec',
    descripcion: 'solo le falta la última cuota (para enviar un comprobante y rechazarlo)',
  },
  {
    email: 'demo.corte@varelun.edu.ec',
    descripcion: 'solo le falta la última cuota (para reintentar un envío cortado)',
  },
] as const;

const ESTUDIANTES = [
  { cedula: '1745678901', nombres: 'LUCÍA FERNANDA', apellidos: 'TORRES MEJÍA', semestre: 2 },
  { cedula: '1756789012', nombres: 'Andrés', apellidos: 'Vallejo Cruz', semestre: 3 },
  { cedula: '1767890123', nombres: 'SOFÍA', apellidos: 'NARVÁEZ PAZ', semestre: 2 },
];

type Db = Kysely<Database>;

async function crearEstudiante(
  db: Db,
  i: number,
  carreraId: number | null,
  hash: string,
  creado: string,
): Promise<number> {
  const e = ESTUDIANTES[i];
  const { id } = await db
    .insertInto('estudiantes')
    .values({
      cedula: e.cedula,
      nombres: e.nombres,
      apellidos: e.apellidos,
      email: CUENTAS_PAGOS[i].email,
      telefono: null,
      direccion: null,
      fecha_nacimiento: null,
      genero: null,
      estado_civil: null,
      nacionalidad: 'ECUATORIANA',
      carrera_id: carreraId,
      tipo_ingreso: 'regular',
      descripcion_ingreso: null,
      semestres_exonerados: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('cuentas')
    .values({ estudiante_id: id, email: CUENTAS_PAGOS[i].email, password_hash: hash, creada_en: creado })
    .execute();
  return id;
}

async function matricula(
  db: Db,
  estudianteId: number,
  periodoId: number,
  estado: EstadoMatricula,
  n: string,
  creado: string,
) {
  const { id } = await db
    .insertInto('matriculas')
    .values({
      estudiante_id: estudianteId,
      periodo_id: periodoId,
      numero: `MAT-P${n}`,
      estado,
      semestre: 2,
      creada_en: creado,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Seeds the payment students (inside the demo seed's transaction). */
export async function sembrarEstudiantesDePago(db: Db, ids: IdsDemo, passwordHash: string, ahora: Date): Promise<void> {
  const dia = fechaLocal(ahora);
  const creado = ahora.toISOString();
  const { carrera_id: carreraId } = await db
    .selectFrom('estudiantes')
    .select('carrera_id')
    .where('id', '=', ids.estudiantes.demo)
    .executeTakeFirstOrThrow();
  const periodos = await db
    .selectFrom('periodos')
    .select(['id', 'fecha_inicio'])
    .where('id', 'in', [ids.periodos.actual, ids.periodos.siguiente])
    .execute();
  const inicio = (id: number) => periodos.find((p) => p.id === id)?.fecha_inicio ?? dia;
  const actual = ids.periodos.actual;
  const vencimientos = [-38, -24, -10, 4, 18].map((d) => sumarDias(dia, d));
  const cargos = cargosDePeriodo(inicio(actual), 0, vencimientos);
  for (const i of CUENTAS_PAGOS.keys()) {
    const est = await crearEstudiante(db, i, carreraId, passwordHash, creado);
    const mat = await matricula(db, est, actual, EstadoMatricula.Habilitada, `${i}A`, creado);
    // demo.pagos has paid the enrolment and two instalments; the others all but the last one.
    const pagados = i === 0 ? 3 : cargos.length - 1;
    for (const [k, c] of cargos.entries()) {
      const obligacion = await insertarObligacion(db, est, actual, mat, c, `${inicio(actual)}T12:00:00.000Z`);
      if (k >= pagados) continue;
      await insertarPago(db, ahora, {
        estudianteId: est,
        obligacionId: obligacion,
        monto: c.original - c.descuento,
        metodo: k % 2 === 0 ? 'Transferencia' : 'Deposito',
        estado: EstadoPago.Aprobado,
        cuando: new Date(`${sumarDias(c.vence ?? dia, -2)}T15:00:00Z`),
      });
    }
    if (i !== 0) continue;
    const siguiente = await matricula(db, est, ids.periodos.siguiente, EstadoMatricula.PendientePago, `${i}B`, creado);
    for (const otro of [
      { tipo: 'MATRÍCULA', categoria: CategoriaObligacion.Matricula, descripcion: 'Matrícula ordinaria', original: 60 },
      {
        tipo: 'CARNET ESTUDIANTIL',
        categoria: CategoriaObligacion.Otro,
        descripcion: 'Emisión del carnet del período',
        original: 5,
      },
    ]) {
      await insertarObligacion(
        db,
        est,
        ids.periodos.siguiente,
        siguiente,
        { ...otro, numeroCuota: 0, descuento: 0, vence: sumarDias(dia, 12) },
        creado,
      );
    }
  }
}
