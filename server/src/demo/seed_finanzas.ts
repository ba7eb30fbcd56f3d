// Finance and messages rows of the demo institute.
// - The institute: bank accounts, payment methods and each programme's fees.
// - demo.estudiante: three finished periods paid (one payment split over two instalments, one
//   that left a $15.00 credit balance, one voided), the current period with the enrolment fee and
//   two instalments paid, an overdue instalment with a rejected receipt, a partly paid instalment
//   with a receipt in review and one still pending; the pending enrolment of the next period
//   (enrolment fee and student card); unread teacher notices today, upcoming and past; unread
//   notifications of every kind, one with an image.
// - demo.aldia: the current period fully paid, every notice and notification read.
// - demo.nuevo: only the fee of its pending enrolment in the current period.
// Dates are relative to the seed day. `refrescarFinanzasYMensajesDemo` moves the demo's dated
// rows forward on later days, so that "today", "overdue" and the inbox keep meaning the same.
import type { Insertable, Kysely } from 'kysely';
import { transaccionDeEstudiante } from '../domain/bloqueo_estudiante.js';
import { nuevoNumeroComprobante } from '../domain/finanzas/registro_pago.js';
import { redondearDinero } from '../domain/finanzas/reparto.js';
import { diasEntre, fechaLocal, sumarDias } from '../nucleo/fechas.js';
import { aleatorio } from './aleatorio.js';
import type { Database } from '../db/schema.js';
import { CategoriaObligacion, EstadoPago } from '../db/schema_finanzas.js';
import type { IdsDemo } from './seed_ids.js';

/**
 * Builds charges, payments, teacher notices and notifications as rows dated around a given moment,
 * then keeps them current on later days. A charge starts as a Cargo, becomes a row through
 * insertarObligacion, and the id that comes back is what insertarPago needs, so charges must go in
 * before their payments. The institute's shared rows come first in both seeding functions. The
 * demo seed ends by storing its moment in ajustes, and the refresh reads that mark to learn how
 * many days to add and which rows are old enough to move. Load-test rows go in by batches.
 */
type Db = Kysely<Database>;

/**
 * Key of the ajustes row that holds the instant of the last alignment. The seed writes it and the
 * refresh looks it up; under another key, a database already seeded would look like one without
 * the demo and its dates would stop moving.
 */
const CLAVE_ALINEADO = 'demo_finanzas_alineado';
const MATRICULA = 60;
/**
 * Several amounts further down are written by hand from this value (48, 60 and 75 in payments,
 * $48.00 and $120.00 in notification texts), so a change here has to be carried over to them.
 */
const COLEGIATURA_CUOTA = 120;
/**
 * The demo seed addresses charges by position, up to index 5, where index 0 is the enrolment fee
 * and index k is instalment k. With fewer instalments those lookups would find nothing.
 */
const CUOTAS = 5;

/** Rows that every institute has once: accounts, methods and programme fees (added when missing). */
async function sembrarInstituto(db: Db): Promise<void> {
  // One existing row is enough to skip the whole insert, so accounts that an institute has already
  // set up are neither mixed with the demo ones nor duplicated on a second run. The payment
  // methods follow the same rule.
  const hayCuentas = await db.selectFrom('cuentas_bancarias').select('id').limit(1).executeTakeFirst();
  if (!hayCuentas) {
    await db
      .insertInto('cuentas_bancarias')
      .values([
        {
          banco: 'Banco Pichincha',
          tipo_cuenta: 'Corriente',
          numero: '2100 4567 89',
          titular: 'Instituto Superior Tecnológico Varelun',
          identificacion: '1791234567001',
          nota: 'Escribe tu número de cédula en la descripción de la transferencia.',
          activa: 1,
          orden: 1,
        },
        {
          banco: 'Banco del Pacífico',
          tipo_cuenta: 'Ahorros',
          numero: '1045 6789 01',
          titular: 'Instituto Superior Tecnológico Varelun',
          identificacion: '1791234567001',
          nota: null,
          activa: 1,
          orden: 2,
        },
      ])
      .execute();
  }
  const hayMetodos = await db.selectFrom('metodos_pago').select('id').limit(1).executeTakeFirst();
  if (!hayMetodos) {
    await db
      .insertInto('metodos_pago')
      .values([
        { nombre: 'Transferencia', activo: 1, orden: 1 },
        { nombre: 'Deposito', activo: 1, orden: 2 },
        { nombre: 'Efectivo', activo: 1, orden: 3 },
      ])
      .execute();
  }
  // The left join keeps programmes without a fee row, with arancel as null, and those are the ones
  // to fill in. Unlike accounts and methods, fees are checked programme by programme, so one added
  // later gets its fees on the next run.
  const carreras = await db
    .selectFrom('carreras as c')
    .leftJoin('aranceles_carrera as a', 'a.carrera_id', 'c.id')
    .select(['c.id', 'c.semestres', 'a.id as arancel'])
    .execute();
  const faltan = carreras.filter((c) => c.arancel === null);
  // An insert needs at least one row, so nothing is sent when all programmes have their fees.
  if (faltan.length > 0) {
    // A programme of more than one semester gets 60 for enrolment and 120 * 5 = 600 of tuition in
    // 5 instalments; a shorter one gets 25 and 150 in a single payment. The charges built by
    // cargosDePeriodo don't read these rows: they use the constants directly.
    await db
      .insertInto('aranceles_carrera')
      .values(
        faltan.map((c) => ({
          carrera_id: c.id,
          matricula: c.semestres > 1 ? MATRICULA : 25,
          colegiatura_semestre: c.semestres > 1 ? COLEGIATURA_CUOTA * CUOTAS : 150,
          cuotas: c.semestres > 1 ? CUOTAS : 1,
        })),
      )
      .execute();
  }
}

interface Periodo {
  id: number;
  /**
   * Calendar date without a time. Callers append a time such as T12:00:00Z to it to make an
   * instant.
   */
  inicio: string;
}

/**
 * Ids with no matching row are simply absent from the map, so callers must handle a missing
 * period: the demo seed throws, the load-test seed skips the student.
 */
async function periodos(db: Db, ids: number[]): Promise<Map<number, Periodo>> {
  if (ids.length === 0) return new Map();
  const filas = await db.selectFrom('periodos').select(['id', 'fecha_inicio']).where('id', 'in', ids).execute();
  return new Map(filas.map((p) => [p.id, { id: p.id, inicio: p.fecha_inicio }]));
}

export interface Cargo {
  tipo: string;
  categoria: CategoriaObligacion;
  descripcion: string | null;
  /**
   * 0 for charges that aren't tuition, 1 to CUOTAS for the instalments. Sorting by it therefore
   * puts the enrolment fee first, which the load-test seed relies on.
   */
  numeroCuota: number;
  original: number;
  /**
   * An amount of money, not a percentage: what is owed is original minus descuento.
   */
  descuento: number;
  vence: string | null;
}

/** The ordinary enrolment fee, due on `vence`. */
export const cargoMatricula = (vence: string): Cargo => ({
  tipo: 'MATRÍCULA',
  categoria: CategoriaObligacion.Matricula,
  descripcion: 'Matrícula ordinaria',
  numeroCuota: 0,
  original: MATRICULA,
  descuento: 0,
  vence,
});

/** The enrolment fee and the tuition instalments of one period, with a tuition discount in percent. */
export function cargosDePeriodo(inicio: string, descuentoPct: number, vencimientos?: string[]): Cargo[] {
  // The enrolment fee falls due a week before the period starts. It takes neither the discount nor
  // a date from vencimientos, which apply to tuition alone.
  const cargos: Cargo[] = [cargoMatricula(sumarDias(inicio, -7))];
  for (let k = 1; k <= CUOTAS; k++) {
    // Without given dates the instalments fall due 7, 28, 49, 70 and 91 days after the start. A
    // vencimientos list replaces them by position, and a position it lacks falls back to the
    // computed date. With a 60 % discount, descuento is 120 * 60 / 100 = 72, which leaves 48 to
    // pay.
    cargos.push({
      tipo: 'COLEGIATURA',
      categoria: CategoriaObligacion.Colegiatura,
      descripcion: `Cuota ${k} de ${CUOTAS}`,
      numeroCuota: k,
      original: COLEGIATURA_CUOTA,
      descuento: redondearDinero((COLEGIATURA_CUOTA * descuentoPct) / 100),
      vence: vencimientos?.[k - 1] ?? sumarDias(inicio, 7 + (k - 1) * 21),
    });
  }
  return cargos;
}

/**
 * Stores the amount owed in monto_final next to the original and the discount, so the three have
 * to stay consistent if one is changed. The returned id is what payments and their applications
 * point to.
 */
export async function insertarObligacion(
  db: Db,
  estudianteId: number,
  periodoId: number | null,
  matriculaId: number | null,
  c: Cargo,
  creada: string,
): Promise<number> {
  const fila = await db
    .insertInto('obligaciones')
    .values({
      estudiante_id: estudianteId,
      periodo_id: periodoId,
      matricula_id: matriculaId,
      tipo: c.tipo,
      categoria: c.categoria,
      descripcion: c.descripcion,
      numero_cuota: c.numeroCuota,
      monto_original: c.original,
      descuento: c.descuento,
      monto_final: redondearDinero(c.original - c.descuento),
      fecha_vencimiento: c.vence,
      anulada: 0,
      creada_en: creada,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Number() gives callers a plain number even if the driver hands the id back as a bigint or a
  // string.
  return Number(fila.id);
}

interface PagoDemo {
  estudianteId: number;
  /**
   * The charge the receipt was sent for. An approved payment is applied to it in full, less
   * aSaldo, unless aplicar says otherwise.
   */
  obligacionId: number;
  monto: number;
  metodo: string;
  estado: EstadoPago;
  cuando: Date;
  /**
   * Pairs of charge id and amount, for a payment spread over several charges. Nothing here checks
   * the sum, so the caller must make the amounts plus aSaldo add up to monto.
   */
  aplicar?: Array<[number, number]>;
  /**
   * The part of monto that exceeds the debt and goes to the student's credit balance.
   */
  aSaldo?: number;
  motivo?: string | null;
  referencia?: string | null;
}

/**
 * Writes the payment and, for an approved one, the rows that make it count: its applications to
 * charges and any credit movement. A payment in review, rejected or voided gets the pagos row
 * alone, so its charge stays owed as far as this payment goes.
 */
export async function insertarPago(db: Db, ahora: Date, p: PagoDemo): Promise<number> {
  const creado = p.cuando.toISOString();
  // Reviewed about a day later, never after the seed moment.
  const revisado =
    p.estado === EstadoPago.EnRevision
      ? null
      : new Date(Math.min(p.cuando.getTime() + 26 * 3_600_000, ahora.getTime() - 60_000)).toISOString();
  // A payment in review has no review time. For the others it is 26 hours after sending, or one
  // minute before the seed moment if that comes first: a receipt sent 3 hours ago counts as
  // reviewed a minute ago.
  const fila = await db
    .insertInto('pagos')
    .values({
      estudiante_id: p.estudianteId,
      obligacion_id: p.obligacionId,
      numero_comprobante: nuevoNumeroComprobante(p.cuando),
      clave_envio: null,
      monto: p.monto,
      metodo_pago: p.metodo,
      referencia: p.referencia ?? null,
      estado: p.estado,
      motivo_rechazo: p.motivo ?? null,
      comprobante_archivo: null,
      comprobante_tipo: null,
      comprobante_bytes: null,
      a_saldo_a_favor: p.aSaldo ?? 0,
      creado_en: creado,
      revisado_en: revisado,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(fila.id);
  if (p.estado === EstadoPago.Aprobado) {
    // Without aplicar there is one application, for the amount less the credit. A payment of 75
    // with aSaldo 15 applies 60 to its charge, and the remaining 15 becomes the credit movement
    // below.
    const partes = p.aplicar ?? [[p.obligacionId, p.monto - (p.aSaldo ?? 0)]];
    await db
      .insertInto('aplicaciones_pago')
      .values(partes.map(([obligacion_id, monto]) => ({ pago_id: id, obligacion_id, monto })))
      .execute();
    if (p.aSaldo && p.aSaldo > 0) {
      // The credit is dated when the payment was approved, not when it was sent. An approved
      // payment has a review time, so the fallback to creado just satisfies the type.
      await db
        .insertInto('movimientos_saldo')
        .values({
          estudiante_id: p.estudianteId,
          pago_id: id,
          monto: p.aSaldo,
          descripcion: 'Excedente de un pago aprobado',
          creado_en: revisado ?? creado,
        })
        .execute();
    }
  }
  return id;
}

/** A period fully paid, one approved payment per charge. Returns the ids of the charges. */
export async function periodoPagado(
  db: Db,
  estudianteId: number,
  periodo: Periodo,
  matriculaId: number | null,
  descuentoPct: number,
  ahora: Date,
): Promise<number[]> {
  const ids: number[] = [];
  const cargos = cargosDePeriodo(periodo.inicio, descuentoPct);
  // All the charges are inserted before the first payment, and ids keeps the order of cargos, so
  // the next loop can pair a charge with its id by index.
  for (const c of cargos) {
    const id = await insertarObligacion(
      db,
      estudianteId,
      periodo.id,
      matriculaId,
      c,
      new Date(`${periodo.inicio}T12:00:00Z`).toISOString(),
    );
    ids.push(id);
  }
  for (const [i, c] of cargos.entries()) {
    // Payment normally comes two days before the due date: the fee on day -9 of the period and the
    // first instalment on day 5.
    const cuando = new Date(`${sumarDias(c.vence ?? periodo.inicio, -2)}T15:30:00Z`);
    // In a period still running, some of those dates would lie in the future. They are pulled back
    // to a few hours before the seed moment, by position: with six charges, the last one to 1 hour
    // before and the one ahead of it to 2 hours, so the payments keep the order of the charges.
    if (cuando > ahora) cuando.setTime(ahora.getTime() - (cargos.length - i) * 3_600_000);
    await insertarPago(db, ahora, {
      estudianteId,
      obligacionId: ids[i],
      monto: redondearDinero(c.original - c.descuento),
      metodo: i % 2 === 0 ? 'Transferencia' : 'Deposito',
      estado: EstadoPago.Aprobado,
      cuando,
    });
  }
  return ids;
}

interface Aviso {
  seccion: number;
  tipo: string;
  titulo: string;
  descripcion: string | null;
  /**
   * Days from the seed day to the notice's date: 0 is today, negative is past, positive is
   * upcoming.
   */
  dias: number;
  hora: string | null;
  /**
   * Ids of the students who have read the notice; an empty list leaves it unread for everyone.
   */
  leidoPor: number[];
}

async function sembrarAvisos(db: Db, hoy: string, ahora: Date, avisos: Aviso[]): Promise<void> {
  const secciones = await db
    .selectFrom('secciones')
    .select(['id', 'docente_id'])
    .where(
      'id',
      'in',
      avisos.map((a) => a.seccion),
    )
    .execute();
  // The notice takes its teacher from the section, so the two can't disagree; a section without a
  // teacher gives null.
  const docente = new Map(secciones.map((s) => [s.id, s.docente_id]));
  for (const a of avisos) {
    // A notice for today or earlier was published two days before its date: dias -4 gives 6 days
    // ago and dias 0 gives 2. Upcoming ones were published a day ago, since the Math.max keeps the
    // publication from landing at or after the seed moment.
    const publicado = new Date(ahora.getTime() - Math.max(1, -a.dias + 2) * 86_400_000).toISOString();
    const fila = await db
      .insertInto('avisos')
      .values({
        seccion_id: a.seccion,
        docente_id: docente.get(a.seccion) ?? null,
        tipo: a.tipo,
        titulo: a.titulo,
        descripcion: a.descripcion,
        fecha: sumarDias(hoy, a.dias),
        hora: a.hora,
        publicado_en: publicado,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (a.leidoPor.length > 0) {
      // Reading is recorded at the instant of publication, which keeps it in the past whatever the
      // notice's date is.
      await db
        .insertInto('avisos_leidos')
        .values(a.leidoPor.map((e) => ({ aviso_id: Number(fila.id), estudiante_id: e, leido_en: publicado })))
        .execute();
    }
  }
}

type FilaNotificacion = Insertable<Database['notificaciones']>;

/**
 * Fills the optional columns with null and lets n override them. The times come after the spread,
 * so they are set by horasAtras and leida alone: a read notification is marked read at the instant
 * it was created, and none counts as opened.
 */
function notificacion(
  estudianteId: number,
  ahora: Date,
  horasAtras: number,
  leida: boolean,
  n: Partial<FilaNotificacion> & Pick<FilaNotificacion, 'tipo' | 'titulo' | 'cuerpo'>,
): FilaNotificacion {
  const creada = new Date(ahora.getTime() - horasAtras * 3_600_000).toISOString();
  return {
    estudiante_id: estudianteId,
    detalle: null,
    imagen: null,
    pantalla: null,
    destino_id: null,
    url: null,
    ...n,
    creada_en: creada,
    leida_en: leida ? creada : null,
    tocada_en: null,
  };
}

/** Seeds the demo institute's finance and messages rows. */
export async function sembrarFinanzasYMensajes(db: Kysely<Database>, ids: IdsDemo, hoy: Date): Promise<void> {
  // The argument is a full instant, not just a date: payments and notifications count back from
  // it, while due dates and notices count from its local day.
  const ahora = hoy;
  const dia = fechaLocal(ahora);
  // Checks for existing rows before inserting. The student rows after it are plain inserts with no
  // such check, so this function is meant to run once per demo database.
  await sembrarInstituto(db);
  const { demo, aldia, nuevo } = ids.estudiantes;
  const p = await periodos(db, Object.values(ids.periodos));
  // A missing period stops the seed with a clear error, because the charges take their dates from
  // it. A missing enrolment is tolerated by mat, which returns null and leaves the charge without
  // one.
  const per = (clave: string) => {
    const x = p.get(ids.periodos[clave]);
    if (!x) throw new Error(`Falta el período ${clave} del demo`);
    return x;
  };
  const mat = (est: string, clave: string) => ids.matriculas[est]?.[clave] ?? null;
  // An instant d days ago at the given hour, 15:00 by default, counted from midnight in the
  // server's time zone. The payments of finished periods use fixed UTC times instead.
  const haceDias = (d: number, hora = 15) =>
    new Date(new Date(`${sumarDias(dia, -d)}T00:00:00`).getTime() + hora * 3_600_000);

  // demo.estudiante, finished periods: the scholarship (50 %) started with the previous period.
  await periodoPagado(db, demo, per('anterior3'), mat('demo', 'anterior3'), 0, ahora);
  const anterior2 = per('anterior2');
  // This period is built by hand rather than with periodoPagado because one of its payments covers
  // two charges. ids2 follows the order of c2, so ids2[0] is the fee and ids2[k] is instalment k.
  const c2 = cargosDePeriodo(anterior2.inicio, 0);
  const ids2: number[] = [];
  for (const c of c2)
    ids2.push(
      await insertarObligacion(
        db,
        demo,
        anterior2.id,
        mat('demo', 'anterior2'),
        c,
        `${anterior2.inicio}T12:00:00.000Z`,
      ),
    );
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: ids2[0],
    monto: MATRICULA,
    metodo: 'Transferencia',
    estado: EstadoPago.Aprobado,
    cuando: new Date(`${sumarDias(anterior2.inicio, -9)}T14:00:00Z`),
  });
  // One transfer that covered the first two instalments: the rule split it.
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: ids2[1],
    monto: 2 * COLEGIATURA_CUOTA,
    metodo: 'Transferencia',
    estado: EstadoPago.Aprobado,
    cuando: new Date(`${sumarDias(anterior2.inicio, 5)}T14:00:00Z`),
    aplicar: [
      [ids2[1], COLEGIATURA_CUOTA],
      [ids2[2], COLEGIATURA_CUOTA],
    ],
    referencia: '0012345678',
  });
  // Instalments 1 and 2 are already covered by the 240 transfer, so just the last three get a
  // payment of their own, the day before they fall due.
  for (const k of [3, 4, 5]) {
    await insertarPago(db, ahora, {
      estudianteId: demo,
      obligacionId: ids2[k],
      monto: COLEGIATURA_CUOTA,
      metodo: 'Deposito',
      estado: EstadoPago.Aprobado,
      cuando: new Date(`${sumarDias(c2[k].vence ?? anterior2.inicio, -1)}T16:00:00Z`),
    });
  }
  const anterior = per('anterior');
  // Half of the tuition is discounted, so an instalment is 60, the same figure as the undiscounted
  // enrolment fee.
  const c1 = cargosDePeriodo(anterior.inicio, 50);
  const ids1: number[] = [];
  for (const c of c1)
    ids1.push(
      await insertarObligacion(db, demo, anterior.id, mat('demo', 'anterior'), c, `${anterior.inicio}T12:00:00.000Z`),
    );
  // Covers the fee and the first four instalments. Index 5 is left out because the last instalment
  // is paid further down with more than it costs.
  for (const k of [0, 1, 2, 3, 4]) {
    const c = c1[k];
    await insertarPago(db, ahora, {
      estudianteId: demo,
      obligacionId: ids1[k],
      monto: redondearDinero(c.original - c.descuento),
      metodo: 'Transferencia',
      estado: EstadoPago.Aprobado,
      cuando: new Date(`${sumarDias(c.vence ?? anterior.inicio, -1)}T16:00:00Z`),
    });
  }
  // A receipt registered twice by mistake, voided by secretaría.
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: ids1[4],
    monto: 60,
    metodo: 'Transferencia',
    estado: EstadoPago.Anulado,
    motivo: 'Comprobante registrado por duplicado.',
    cuando: new Date(`${sumarDias(c1[4].vence ?? anterior.inicio, -1)}T16:05:00Z`),
  });
  // The last instalment was paid with $75.00 for $60.00 owed: $15.00 went to the credit balance.
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: ids1[5],
    monto: 75,
    metodo: 'Efectivo',
    estado: EstadoPago.Aprobado,
    aSaldo: 15,
    cuando: new Date(`${sumarDias(c1[5].vence ?? anterior.inicio, -1)}T10:00:00Z`),
  });

  // The current period: scholarship 50 % + agreement 10 %.
  const actual = per('actual');
  // Due dates for instalments 1 to 5, 14 days apart around the seed day: three have passed and two
  // are to come. They are tied to today rather than to the period's start so that the mix of paid,
  // overdue and upcoming holds whenever the demo is seeded.
  const vencActual = [
    sumarDias(dia, -38),
    sumarDias(dia, -24),
    sumarDias(dia, -10),
    sumarDias(dia, 4),
    sumarDias(dia, 18),
  ];
  // The two reductions are added: 50 + 10 = 60 % off 120 leaves 48 per instalment, the amount
  // written in the payments below. The fee stays at 60.
  const ca = cargosDePeriodo(actual.inicio, 60, vencActual);
  const idsA: number[] = [];
  for (const c of ca)
    idsA.push(
      await insertarObligacion(db, demo, actual.id, mat('demo', 'actual'), c, `${actual.inicio}T12:00:00.000Z`),
    );
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: idsA[0],
    monto: MATRICULA,
    metodo: 'Transferencia',
    estado: EstadoPago.Aprobado,
    cuando: haceDias(50),
  });
  // Sent 39 days ago for an instalment due 38 days ago, so it was on time. The next one follows
  // the same pattern, 25 days ago against 24.
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: idsA[1],
    monto: 48,
    metodo: 'Transferencia',
    estado: EstadoPago.Aprobado,
    cuando: haceDias(39),
  });
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: idsA[2],
    monto: 48,
    metodo: 'Deposito',
    estado: EstadoPago.Aprobado,
    cuando: haceDias(25),
  });
  // This instalment fell due 10 days ago. A rejected receipt creates no application, so the full
  // 48 is still owed and the instalment shows as overdue.
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: idsA[3],
    monto: 48,
    metodo: 'Transferencia',
    estado: EstadoPago.Rechazado,
    cuando: haceDias(6),
    motivo: 'La foto del comprobante está borrosa y no se lee el número de transacción.',
    referencia: '0098765432',
  });
  // A first part of instalment 4, which falls due in 4 days: 20 of 48 are applied and 28 remain.
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: idsA[4],
    monto: 20,
    metodo: 'Efectivo',
    estado: EstadoPago.Aprobado,
    cuando: haceDias(12),
  });
  // A second receipt for the same instalment. Being in review it applies nothing yet; once
  // approved, the debt would go from 28 to 13. Instalment 5 gets no payment at all.
  await insertarPago(db, ahora, {
    estudianteId: demo,
    obligacionId: idsA[4],
    monto: 15,
    metodo: 'Transferencia',
    estado: EstadoPago.EnRevision,
    cuando: haceDias(1, 9),
    referencia: '0011223344',
  });

  // The next period's enrolment, waiting for its payment.
  const siguiente = per('siguiente');
  const matSiguiente = mat('demo', 'siguiente');
  // Shared by the fee and the student card, so the 60 + 5 = 65 fall due together, 12 days from the
  // seed day.
  const venceMatricula = sumarDias(dia, 12);
  await insertarObligacion(db, demo, siguiente.id, matSiguiente, cargoMatricula(venceMatricula), ahora.toISOString());
  await insertarObligacion(
    db,
    demo,
    siguiente.id,
    matSiguiente,
    {
      tipo: 'CARNET ESTUDIANTIL',
      categoria: CategoriaObligacion.Otro,
      descripcion: 'Emisión del carnet del período',
      numeroCuota: 0,
      original: 5,
      descuento: 0,
      vence: venceMatricula,
    },
    ahora.toISOString(),
  );

  // demo.aldia: the current period paid in full.
  await periodoPagado(db, aldia, actual, mat('aldia', 'actual'), 0, ahora);

  // demo.nuevo: its enrolment in the current period waits for the enrolment fee, which the
  // dashboard shows as owed and the profile as "Pendiente de pago".
  await insertarObligacion(
    db,
    nuevo,
    actual.id,
    mat('nuevo', 'actual'),
    cargoMatricula(sumarDias(dia, 5)),
    ahora.toISOString(),
  );

  // Teacher notices.
  const s = (k: string) => ids.secciones[k];
  // Offsets from 0 to 7 days give today's and upcoming notices, negative ones the past. The filter
  // at the end drops notices whose section key isn't in ids.secciones, where s returns undefined.
  const avisos: Aviso[] = [
    {
      seccion: s('s1'),
      tipo: 'examen',
      titulo: 'Examen parcial',
      descripcion: 'Temas: unidades 1 a 3. Trae calculadora y tu cédula.',
      dias: 0,
      hora: '09:00',
      leidoPor: [],
    },
    {
      seccion: s('s2'),
      tipo: 'tarea',
      titulo: 'Entrega del taller 3',
      descripcion: 'Sube el archivo al aula virtual antes de las 23:59.',
      dias: 0,
      hora: null,
      leidoPor: [],
    },
    {
      seccion: s('s3'),
      tipo: 'proyecto',
      titulo: 'Avance del proyecto integrador',
      descripcion: 'Presentación de 10 minutos por equipo con el prototipo funcionando.',
      dias: 3,
      hora: '11:00',
      leidoPor: [],
    },
    {
      seccion: s('s4'),
      tipo: 'examen',
      titulo: 'Prueba de laboratorio',
      descripcion: null,
      dias: 7,
      hora: '07:00',
      leidoPor: [],
    },
    {
      seccion: s('s5'),
      tipo: 'anuncio',
      titulo: 'Cambio de aula',
      descripcion: 'Desde la próxima semana la clase es en el laboratorio 2.',
      dias: 1,
      hora: null,
      leidoPor: [demo],
    },
    {
      seccion: s('s1'),
      tipo: 'tarea',
      titulo: 'Lectura del capítulo 4',
      descripcion: 'Resumen de una página para la próxima clase.',
      dias: -2,
      hora: null,
      leidoPor: [],
    },
    {
      seccion: s('s2'),
      tipo: 'anuncio',
      titulo: 'Tutorías los jueves',
      descripcion: 'Atiendo tutorías los jueves de 13:00 a 14:00 en la sala de docentes.',
      dias: -4,
      hora: null,
      leidoPor: [demo],
    },
    {
      seccion: s('s3'),
      tipo: 'examen',
      titulo: 'Notas del primer parcial publicadas',
      descripcion: '   ',
      dias: -9,
      hora: null,
      leidoPor: [demo],
    },
    {
      seccion: s('s4'),
      tipo: 'tarea',
      titulo: 'Informe de práctica 2',
      descripcion: null,
      dias: -15,
      hora: null,
      leidoPor: [demo],
    },
    {
      seccion: s('a1'),
      tipo: 'examen',
      titulo: 'Examen parcial',
      descripcion: 'Temas: unidades 1 a 3.',
      dias: 0,
      hora: '10:00',
      leidoPor: [aldia],
    },
    {
      seccion: s('a2'),
      tipo: 'proyecto',
      titulo: 'Entrega final del proyecto',
      descripcion: null,
      dias: 5,
      hora: null,
      leidoPor: [aldia],
    },
    {
      seccion: s('a3'),
      tipo: 'anuncio',
      titulo: 'Salida de campo',
      descripcion: 'Visita técnica a una empresa de software.',
      dias: -3,
      hora: null,
      leidoPor: [aldia],
    },
  ].filter((a) => typeof a.seccion === 'number');
  // Takes the day and the instant separately: notice dates are counted from the local day,
  // publication times from the instant.
  await sembrarAvisos(db, dia, ahora, avisos);

  // Notifications.
  const cuota3 = String(idsA[3]);
  // Some texts and links repeat facts set above and must change with them: $48.00 is the rejected
  // receipt for idsA[3], $20.00 the approved part payment for idsA[4], and $120.00 an undiscounted
  // instalment. destino_id is text, so charge ids are converted with String.
  await db
    .insertInto('notificaciones')
    .values([
      notificacion(demo, ahora, 1, false, {
        tipo: 'novedad',
        titulo: 'Matrículas abiertas para el próximo período',
        cuerpo: 'Ya puedes matricularte en línea desde el portal estudiantil.',
        detalle:
          'Las matrículas ordinarias para el próximo período académico están abiertas. Revisa tus valores en Finanzas y sube tu comprobante de pago.',
        imagen: '/media/novedad-matriculas.svg',
        pantalla: 'finanzas',
      }),
      notificacion(demo, ahora, 3, false, {
        tipo: 'aviso_docente',
        titulo: 'Nuevo aviso: Examen parcial',
        cuerpo: 'Tu docente publicó un examen para hoy a las 09:00.',
        pantalla: 'avisos',
      }),
      notificacion(demo, ahora, 20, false, {
        tipo: 'nota',
        titulo: 'Nota publicada',
        cuerpo: 'Ya puedes ver tu nota del primer parcial.',
        pantalla: 'calificaciones',
      }),
      notificacion(demo, ahora, 30, false, {
        tipo: 'dia_no_lectivo',
        titulo: 'Feriado nacional',
        cuerpo: 'No hay clases por el feriado nacional.',
        pantalla: 'horario',
      }),
      notificacion(demo, ahora, 50, false, {
        tipo: 'noticia_sitio',
        titulo: 'Estudiantes de Software ganan hackatón nacional',
        cuerpo: 'El equipo del instituto obtuvo el primer lugar.',
        pantalla: 'noticia',
        url: 'https://www.varelun.edu.ec/noticias/hackaton-nacional',
      }),
      notificacion(demo, ahora, 6 * 24 - 3, false, {
        tipo: 'pago',
        titulo: 'Comprobante rechazado',
        cuerpo: 'Secretaría no pudo validar tu comprobante de $48.00: la foto está borrosa.',
        detalle:
          'Motivo: La foto del comprobante está borrosa y no se lee el número de transacción.\n\nPuedes volver a enviarlo desde Finanzas.',
        pantalla: 'finanzas',
        destino_id: cuota3,
      }),
      notificacion(demo, ahora, 7 * 24, false, {
        tipo: 'dirigida',
        titulo: 'Actualiza tus datos',
        cuerpo: 'Revisa que tu teléfono y tu dirección estén al día en Secretaría.',
      }),
      notificacion(demo, ahora, 12 * 24, true, {
        tipo: 'pago',
        titulo: 'Pago aprobado',
        cuerpo: 'Secretaría aprobó tu pago de $20.00.',
        pantalla: 'finanzas',
        destino_id: String(idsA[4]),
      }),
      notificacion(demo, ahora, 14 * 24, true, {
        tipo: 'novedad',
        titulo: 'Feria de proyectos integradores',
        cuerpo: 'Los estudiantes de cuarto semestre presentan sus proyectos.',
      }),
      // Older than the inbox keeps: never listed.
      notificacion(demo, ahora, 45 * 24, false, {
        tipo: 'novedad',
        titulo: 'Inicio de clases',
        cuerpo: 'Bienvenidos al nuevo período.',
      }),
      notificacion(aldia, ahora, 2, true, {
        tipo: 'nota',
        titulo: 'Nota publicada',
        cuerpo: 'Ya puedes ver tu nota del primer parcial.',
        pantalla: 'calificaciones',
      }),
      notificacion(aldia, ahora, 26, true, {
        tipo: 'pago',
        titulo: 'Pago aprobado',
        cuerpo: 'Secretaría aprobó tu pago de $120.00.',
        pantalla: 'finanzas',
      }),
      notificacion(aldia, ahora, 72, true, {
        tipo: 'novedad',
        titulo: 'Feria de proyectos integradores',
        cuerpo: 'Los estudiantes de cuarto semestre presentan sus proyectos.',
      }),
    ])
    .execute();

  // Deleting first leaves a single mark even if an older one was there. The mark equals the
  // creation time of the charges inserted with ahora, and the refresh compares with <=, so those
  // rows still count as part of the demo.
  await db.deleteFrom('ajustes').where('clave', '=', CLAVE_ALINEADO).execute();
  await db.insertInto('ajustes').values({ clave: CLAVE_ALINEADO, valor: ahora.toISOString() }).execute();
}

/**
 * Moves the demo students' dated finance and message rows forward by the days passed since they
 * were last aligned (due dates, notices, notifications and payment dates), so that a demo database
 * used on a later day still shows today's notices, the overdue instalment and a full inbox. Does
 * nothing on a database without the demo, or on the day it was aligned.
 */
export async function refrescarFinanzasYMensajesDemo(db: Kysely<Database>, ahora: Date): Promise<void> {
  const marca = await db.selectFrom('ajustes').select('valor').where('clave', '=', CLAVE_ALINEADO).executeTakeFirst();
  // No mark means the demo was never seeded here, and nothing is touched. A value that isn't a
  // date is treated the same way, since no number of days could be worked out from it.
  if (!marca) return;
  const alineado = new Date(marca.valor);
  if (Number.isNaN(alineado.getTime())) return;
  // Counts calendar days in local time, not periods of 24 hours: seeded at 23:00 and refreshed at
  // 01:00 the next day gives 1. Zero or a negative count, as after a clock set back, changes
  // nothing.
  const dias = diasEntre(fechaLocal(alineado), fechaLocal(ahora));
  if (dias <= 0) return;
  const demo = await db
    .selectFrom('cuentas')
    .select('estudiante_id')
    // Every demo account (demo.estudiante, demo.aldia, demo.nuevo and the students added for one journey each).
    .where('email', 'like', 'demo.%@varelun.edu.ec')
    .execute();
  const estudiantes = demo.map((d) => d.estudiante_id);
  // Only the rows that existed when the demo was last aligned move; what the demo's users did since
  // (payments, decisions, their notifications) keeps its real date. Nothing moves into the future.
  const corte = alineado.toISOString();
  // One minute before now. It is also earlier than the new mark, so a row moved today still passes
  // the cut-off at the next refresh.
  const tope = ahora.getTime() - 60_000;
  // Adds whole days but stops at tope. Aligned on Monday at 10:00 and refreshed on Thursday at
  // 09:00, a row from Monday 09:30 would land on Thursday 09:30, still to come, so it becomes
  // 08:59.
  const mover = (instante: string | null) =>
    instante === null ? null : new Date(Math.min(new Date(instante).getTime() + dias * 86_400_000, tope)).toISOString();
  await transaccionDeEstudiante(db, estudiantes, async (trx) => {
    // With no demo accounts the row updates are skipped, but the mark still advances at the end.
    if (estudiantes.length > 0) {
      // Times are compared as text, which works because toISOString writes UTC in a fixed width,
      // so text order is time order. Charges without a due date are left out, as there is nothing
      // to move.
      const obligaciones = await trx
        .selectFrom('obligaciones')
        .select(['id', 'fecha_vencimiento'])
        .where('estudiante_id', 'in', estudiantes)
        .where('fecha_vencimiento', 'is not', null)
        .where('creada_en', '<=', corte)
        .execute();
      // Due dates move by the full number of days with no upper limit, since upcoming instalments
      // must stay in the future. creada_en stays as it was, which keeps the charge under the
      // cut-off on later refreshes.
      for (const o of obligaciones) {
        await trx
          .updateTable('obligaciones')
          .set({ fecha_vencimiento: sumarDias(o.fecha_vencimiento as string, dias) })
          .where('id', '=', o.id)
          .execute();
      }
      const notificaciones = await trx
        .selectFrom('notificaciones')
        .select(['id', 'creada_en', 'leida_en', 'tocada_en'])
        .where('estudiante_id', 'in', estudiantes)
        .where('creada_en', '<=', corte)
        .execute();
      // The creation time moves, but a reading or opening done after the last alignment is a real
      // action and keeps its own time.
      for (const n of notificaciones) {
        await trx
          .updateTable('notificaciones')
          .set({
            creada_en: mover(n.creada_en) as string,
            leida_en: n.leida_en && n.leida_en <= corte ? mover(n.leida_en) : n.leida_en,
            tocada_en: n.tocada_en && n.tocada_en <= corte ? mover(n.tocada_en) : n.tocada_en,
          })
          .where('id', '=', n.id)
          .execute();
      }
      const pagos = await trx
        .selectFrom('pagos')
        .select(['id', 'creado_en', 'revisado_en'])
        .where('estudiante_id', 'in', estudiantes)
        .where('creado_en', '<=', corte)
        .execute();
      // The same rule as for notifications: a receipt seeded in review and decided by someone
      // since then keeps the real time of that decision.
      for (const p of pagos) {
        await trx
          .updateTable('pagos')
          .set({
            creado_en: mover(p.creado_en) as string,
            revisado_en: p.revisado_en && p.revisado_en <= corte ? mover(p.revisado_en) : p.revisado_en,
          })
          .where('id', '=', p.id)
          .execute();
      }
      // Not executed by itself: it becomes a subquery of the next select. Notices belong to
      // sections rather than to students, so they are reached through the demo students'
      // enrolments.
      const secciones = trx
        .selectFrom('inscripciones as i')
        .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
        .select('i.seccion_id')
        .where('m.estudiante_id', 'in', estudiantes);
      const avisos = await trx
        .selectFrom('avisos')
        .select(['id', 'fecha', 'publicado_en'])
        .where('seccion_id', 'in', secciones)
        .where('publicado_en', '<=', corte)
        .execute();
      // The notice's date shifts without a limit, so upcoming notices stay upcoming, while its
      // publication time is held in the past by mover.
      for (const a of avisos) {
        await trx
          .updateTable('avisos')
          .set({ fecha: sumarDias(a.fecha, dias), publicado_en: mover(a.publicado_en) as string })
          .where('id', '=', a.id)
          .execute();
      }
    }
    // Goes through the same trx as the moved rows. If they moved and the mark stayed behind, the
    // next call would add the same days again.
    await trx.updateTable('ajustes').set({ valor: ahora.toISOString() }).where('clave', '=', CLAVE_ALINEADO).execute();
  });
}

// ---------------------------------------------------------------------------------------------
// Volumes for load tests

const LOTE = 400;

/**
 * Splits the rows into inserts of at most LOTE, because databases limit how many bound values one
 * statement may carry: 1000 rows go as 400, 400 and 200. An empty list sends nothing. The batches
 * are separate statements, so they succeed or fail as one only if db is a transaction.
 */
async function insertarEnLotes<T extends keyof Database & string>(
  db: Db,
  tabla: T,
  filas: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < filas.length; i += LOTE) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await (db as Kysely<any>)
      .insertInto(tabla)
      .values(filas.slice(i, i + LOTE))
      .execute();
  }
}

/**
 * Realistic finance and message volumes for many students (load tests): each enrolled student
 * gets the enrolment fee and five instalments of the period, a varying number of them paid, some
 * receipts in review or rejected, and a few notifications; each section of those periods gets a
 * few teacher notices. Inserted in batches.
 */
export async function sembrarFinanzasYMensajesGrande(
  db: Kysely<Database>,
  estudiantes: Array<{ id: number; matriculaId: number | null; periodoId: number | null }>,
  hoy: Date,
): Promise<void> {
  await sembrarInstituto(db);
  const dia = fechaLocal(hoy);
  // Students without a period get no charges, payments or notifications. The type guard tells the
  // compiler that periodoId is a number from here on.
  const conPeriodo = estudiantes.filter(
    (e): e is { id: number; matriculaId: number | null; periodoId: number } => e.periodoId !== null,
  );
  const per = await periodos(db, [...new Set(conPeriodo.map((e) => e.periodoId))]);
  const instante = hoy.toISOString();

  // Works through 250 students at a time, with 6 charges each, so about 1500 charges are held in
  // memory and the id lists in the queries stay short.
  for (let i = 0; i < conPeriodo.length; i += 250) {
    const grupo = conPeriodo.slice(i, i + 250);
    const obligaciones: Insertable<Database['obligaciones']>[] = [];
    for (const e of grupo) {
      const p = per.get(e.periodoId);
      if (!p) continue;
      const rnd = aleatorio(e.id);
      // The second draw happens only when the first one fails. With even draws between 0 and 1,
      // about 15 % of students get half off, 8.5 % (0.85 * 0.1) get 10 % off and the rest pay in
      // full: instalments of 60, 108 or 120.
      const descuento = rnd() < 0.15 ? 50 : rnd() < 0.1 ? 10 : 0;
      for (const c of cargosDePeriodo(p.inicio, descuento)) {
        obligaciones.push({
          estudiante_id: e.id,
          periodo_id: p.id,
          matricula_id: e.matriculaId,
          tipo: c.tipo,
          categoria: c.categoria,
          descripcion: c.descripcion,
          numero_cuota: c.numeroCuota,
          monto_original: c.original,
          descuento: c.descuento,
          monto_final: redondearDinero(c.original - c.descuento),
          fecha_vencimiento: c.vence,
          anulada: 0,
          creada_en: instante,
        });
      }
    }
    await insertarEnLotes(db, 'obligaciones', obligaciones);
    // The batch insert returns no ids, so the charges are read back. The query takes all the
    // charges of these students, and earlier ones would be mixed in, so it expects students
    // without any. Sorting by numero_cuota puts the fee at index 0 and instalment k at index k.
    const creadas = await db
      .selectFrom('obligaciones')
      .select(['id', 'estudiante_id', 'numero_cuota', 'monto_final', 'fecha_vencimiento'])
      .where(
        'estudiante_id',
        'in',
        grupo.map((e) => e.id),
      )
      .orderBy('estudiante_id')
      .orderBy('numero_cuota')
      .orderBy('id')
      .execute();
    const porEstudiante = new Map<number, typeof creadas>();
    for (const o of creadas) porEstudiante.set(o.estudiante_id, [...(porEstudiante.get(o.estudiante_id) ?? []), o]);

    const pagos: Insertable<Database['pagos']>[] = [];
    const aplicar = new Map<string, [number, number]>();
    const notificaciones: FilaNotificacion[] = [];
    for (const e of grupo) {
      const lista = porEstudiante.get(e.id) ?? [];
      const rnd = aleatorio(e.id * 7 + 3);
      // Charges already due are usually paid; a few students are behind.
      const vencidas = lista.filter((o) => (o.fecha_vencimiento ?? dia) <= dia).length;
      // Starts from the charges already due, adds one for a student who pays ahead and takes one
      // away for a student who is behind, within 0 and the length of the list. With 3 due, draws
      // of 0.2 and 0.5 give 4 paid; 0.5 and 0.1 give 2.
      const pagadas = Math.max(0, Math.min(lista.length, vencidas + (rnd() < 0.3 ? 1 : 0) - (rnd() < 0.2 ? 1 : 0)));
      for (const [k, o] of lista.entries()) {
        // Payments are spaced 12 days apart, less up to a day of variation: of six charges, the
        // first is paid about 72 days ago and the last about 12. The review a day later is thus in
        // the past without the cap insertarPago needs.
        const cuando = new Date(hoy.getTime() - (lista.length - k) * 12 * 86_400_000 - Math.floor(rnd() * 86_400_000));
        // Also serves as the key that links the payment to its application later, because the
        // payment has no id until the batch is inserted. Numbers must therefore not repeat within
        // a group.
        const numero = nuevoNumeroComprobante(cuando);
        let estado: EstadoPago | null = null;
        // Charges before index pagadas are approved. The one at that index may have a receipt in
        // review or, failing that, a rejected one, and later charges get none, so a student has at
        // most one receipt that isn't approved.
        if (k < pagadas) estado = EstadoPago.Aprobado;
        else if (k === pagadas && rnd() < 0.1) estado = EstadoPago.EnRevision;
        else if (k === pagadas && rnd() < 0.05) estado = EstadoPago.Rechazado;
        if (!estado) continue;
        pagos.push({
          estudiante_id: e.id,
          obligacion_id: o.id,
          numero_comprobante: numero,
          clave_envio: null,
          monto: o.monto_final,
          metodo_pago: rnd() < 0.6 ? 'Transferencia' : rnd() < 0.5 ? 'Deposito' : 'Efectivo',
          referencia: null,
          estado,
          motivo_rechazo:
            estado === EstadoPago.Rechazado ? 'El monto del comprobante no coincide con el registrado.' : null,
          comprobante_archivo: null,
          comprobante_tipo: null,
          comprobante_bytes: null,
          a_saldo_a_favor: 0,
          creado_en: cuando.toISOString(),
          revisado_en: estado === EstadoPago.EnRevision ? null : new Date(cuando.getTime() + 86_400_000).toISOString(),
        });
        // Approved payments alone are recorded here, so the others end up without an application,
        // as in insertarPago.
        if (estado === EstadoPago.Aprobado) aplicar.set(numero, [o.id, o.monto_final]);
      }
      // Between 2 and 5 notifications per student.
      const n = 2 + Math.floor(rnd() * 4);
      for (let k = 0; k < n; k++) {
        // They go back 53 hours at a time: 5, 58, 111, 164 and 217 hours ago. The two newest are
        // unread and the older ones read.
        notificaciones.push(
          notificacion(e.id, hoy, 5 + k * 53, k >= 2, {
            tipo: ['novedad', 'nota', 'aviso_docente', 'pago', 'dia_no_lectivo'][k % 5],
            titulo: 'Aviso del instituto',
            cuerpo: 'Revisa el portal para más detalles.',
          }),
        );
      }
    }
    await insertarEnLotes(db, 'pagos', pagos);
    // The payments must already be stored at this point: their ids are looked up by receipt
    // number, in batches to keep the list in the query short.
    const numeros = [...aplicar.keys()];
    for (let j = 0; j < numeros.length; j += LOTE) {
      const filas = await db
        .selectFrom('pagos')
        .select(['id', 'numero_comprobante'])
        .where('numero_comprobante', 'in', numeros.slice(j, j + LOTE))
        .execute();
      await insertarEnLotes(
        db,
        'aplicaciones_pago',
        filas.map((f) => {
          // Matched by number rather than by position, since the query has no fixed order. The
          // cast holds because the query asked for keys of this same map.
          const [obligacion_id, monto] = aplicar.get(f.numero_comprobante) as [number, number];
          return { pago_id: f.id, obligacion_id, monto };
        }),
      );
    }
    await insertarEnLotes(db, 'notificaciones', notificaciones);
  }

  // Teacher notices of the sections of those periods, a past one already read by every other student.
  const periodoIds = [...per.keys()];
  // per holds the periods that were actually found; with none there are no sections to look for.
  if (periodoIds.length === 0) return;
  const secciones = await db
    .selectFrom('secciones')
    .select(['id', 'docente_id'])
    .where('periodo_id', 'in', periodoIds)
    .execute();
  const avisos: Insertable<Database['avisos']>[] = [];
  for (const sec of secciones) {
    const rnd = aleatorio(sec.id * 13);
    // Three notices per section: 6 days ago, today and in 4 days, published 8, 7 and 6 days ago.
    // The title follows the position while the type is drawn at random, so the two needn't match.
    for (const [k, d] of [-6, 0, 4].entries()) {
      avisos.push({
        seccion_id: sec.id,
        docente_id: sec.docente_id,
        tipo: ['tarea', 'examen', 'proyecto', 'anuncio'][Math.floor(rnd() * 4)],
        titulo: ['Entrega de tarea', 'Examen parcial', 'Avance de proyecto'][k],
        descripcion: 'Revisa los detalles en el aula virtual.',
        fecha: sumarDias(dia, d),
        hora: k === 1 ? '08:00' : null,
        publicado_en: new Date(hoy.getTime() - (8 - k) * 86_400_000).toISOString(),
      });
    }
  }
  await insertarEnLotes(db, 'avisos', avisos);
  // Students with an even id are the ones who have read the past notices. Those without an
  // enrolment are left out, because the enrolment is what leads to their sections.
  const matriculas = conPeriodo
    .filter((e) => e.matriculaId !== null && e.id % 2 === 0)
    .map((e) => e.matriculaId as number);
  for (let j = 0; j < matriculas.length; j += LOTE) {
    // Runs after the notices are stored, because it needs their ids. Each row pairs a student with
    // a notice of a section they take; the date filter leaves out the notices for today and later,
    // which stay unread.
    const pares = await db
      .selectFrom('inscripciones as i')
      .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
      .innerJoin('avisos as a', 'a.seccion_id', 'i.seccion_id')
      .select(['a.id as aviso_id', 'm.estudiante_id'])
      .where('i.matricula_id', 'in', matriculas.slice(j, j + LOTE))
      .where('a.fecha', '<', dia)
      .execute();
    await insertarEnLotes(
      db,
      'avisos_leidos',
      pares.map((x) => ({ aviso_id: x.aviso_id, estudiante_id: x.estudiante_id, leido_en: instante })),
    );
  }
}
