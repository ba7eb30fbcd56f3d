// A student's financial state, computed at every request from the obligations, the approved
// applications, the payments in review and the credit ledger: each obligation's paid amount,
// balance, amount in review and state. Balances are never stored, so states such as "Vencido"
// follow the calendar.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { EstadoPago, type CategoriaObligacion } from '../../db/schema_finanzas.js';
import { noEncontrado } from '../../errores.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import { aCentavos, aDolares, aplicarSobre, repartir, type DeudaAbierta } from './reparto.js';

type Db = Kysely<Database>;

/** The state of an obligation, from its balance and due date. */
export const EstadoObligacion = {
  Pendiente: 'Pendiente',
  Parcial: 'Parcial',
  Vencido: 'Vencido',
  Pagado: 'Pagado',
} as const;
export type EstadoObligacion = (typeof EstadoObligacion)[keyof typeof EstadoObligacion];

export interface ObligacionCalculada extends DeudaAbierta {
  id: number;
  tipo: string;
  categoria: CategoriaObligacion;
  descripcion: string | null;
  numeroCuota: number;
  montoOriginal: number;
  descuento: number;
  montoFinal: number;
  fechaVencimiento: string | null;
  periodoId: number | null;
  periodoDescripcion: string | null;
  periodoInicio: string | null;
  matriculaId: number | null;
  pagadoCentavos: number;
  /** Still owed after the approved payments. */
  saldoCentavos: number;
  /** Part of the payments in review that the rule places on this obligation. */
  enRevisionCentavos: number;
  estado: EstadoObligacion;
}

export interface EstadoFinanciero {
  obligaciones: ObligacionCalculada[];
  /** Sum of the student's payments in review. */
  enRevisionCentavos: number;
  saldoAFavorCentavos: number;
}

export function estadoDeObligacion(
  saldoCentavos: number,
  pagadoCentavos: number,
  vence: string | null,
  hoy: string,
): EstadoObligacion {
  if (saldoCentavos <= 0) return EstadoObligacion.Pagado;
  if (vence !== null && vence < hoy) return EstadoObligacion.Vencido;
  if (pagadoCentavos > 0) return EstadoObligacion.Parcial;
  return EstadoObligacion.Pendiente;
}

/** Orders texts ascending with nulls last (or, with `invertido`, for a descending sort with nulls last). */
export function compararNulosAlFinal(a: string | null, b: string | null, invertido = false): number {
  if (a === b) return 0;
  if (a === null) return invertido ? -1 : 1;
  if (b === null) return invertido ? 1 : -1;
  return a < b ? -1 : 1;
}

/** The open balances after the approved payments only, as the rule takes them. */
export const saldosAprobados = (obligaciones: ObligacionCalculada[]): DeudaAbierta[] =>
  obligaciones
    .filter((o) => o.saldoCentavos > 0)
    .map((o) => ({ obligacionId: o.id, restanteCentavos: o.saldoCentavos, vence: o.vence, grupo: o.grupo }));

/** The obligations of some students with what the approved payments applied to each. */
const consultaObligaciones = (db: Db) =>
  db
    .selectFrom('obligaciones as o')
    .leftJoin('periodos as p', 'p.id', 'o.periodo_id')
    .select([
      'o.id',
      'o.estudiante_id',
      'o.tipo',
      'o.categoria',
      'o.descripcion',
      'o.numero_cuota',
      'o.monto_original',
      'o.descuento',
      'o.monto_final',
      'o.fecha_vencimiento',
      'o.periodo_id',
      'o.matricula_id',
      'p.descripcion as periodoDescripcion',
      'p.fecha_inicio as periodoInicio',
    ])
    // What the approved payments applied to each obligation.
    .select((eb) =>
      eb
        .selectFrom('aplicaciones_pago as a')
        .select((e2) => e2.fn.sum<number>('a.monto').as('s'))
        .whereRef('a.obligacion_id', '=', 'o.id')
        .as('aplicado'),
    )
    .where('o.anulada', '=', 0);

type FilaObligacion = Awaited<ReturnType<ReturnType<typeof consultaObligaciones>['execute']>>[number];
type FilaEnRevision = { id: number; obligacion_id: number; monto: number };

const consultaEnRevision = (db: Db) =>
  db
    .selectFrom('pagos')
    .select(['id', 'estudiante_id', 'obligacion_id', 'monto'])
    .where('estado', '=', EstadoPago.EnRevision)
    .orderBy('creado_en')
    .orderBy('id');

/** Loads a student's obligations and computes balances, amounts in review and states. */
export async function cargarEstadoFinanciero(db: Db, ahora: Date, estudianteId: number): Promise<EstadoFinanciero> {
  const [filas, enRevision, saldo] = await Promise.all([
    consultaObligaciones(db).where('o.estudiante_id', '=', estudianteId).execute(),
    consultaEnRevision(db).where('estudiante_id', '=', estudianteId).execute(),
    db
      .selectFrom('movimientos_saldo')
      .select((eb) => eb.fn.sum<number>('monto').as('total'))
      .where('estudiante_id', '=', estudianteId)
      .executeTakeFirst(),
  ]);
  return calcularEstado(filas, enRevision, Number(saldo?.total ?? 0), fechaLocal(ahora));
}

/** Students whose states are loaded per query at most (the bound keeps a query's list short). */
const ESTUDIANTES_POR_CONSULTA = 500;

/**
 * `cargarEstadoFinanciero` for many students at once (an export of a period), in a few queries
 * per batch of students instead of three per student.
 */
export async function cargarEstadosFinancieros(
  db: Db,
  ahora: Date,
  estudianteIds: readonly number[],
): Promise<Map<number, EstadoFinanciero>> {
  const hoy = fechaLocal(ahora);
  const estados = new Map<number, EstadoFinanciero>();
  const ids = [...new Set(estudianteIds)];
  for (let i = 0; i < ids.length; i += ESTUDIANTES_POR_CONSULTA) {
    const lote = ids.slice(i, i + ESTUDIANTES_POR_CONSULTA);
    const [filas, enRevision, saldos] = await Promise.all([
      consultaObligaciones(db).where('o.estudiante_id', 'in', lote).execute(),
      consultaEnRevision(db).where('estudiante_id', 'in', lote).execute(),
      db
        .selectFrom('movimientos_saldo')
        .select((eb) => ['estudiante_id', eb.fn.sum<number>('monto').as('total')])
        .where('estudiante_id', 'in', lote)
        .groupBy('estudiante_id')
        .execute(),
    ]);
    const agrupar = <T extends { estudiante_id: number }>(lista: T[]) => {
      const por = new Map<number, T[]>();
      for (const x of lista) {
        const suyos = por.get(x.estudiante_id);
        if (suyos) suyos.push(x);
        else por.set(x.estudiante_id, [x]);
      }
      return por;
    };
    const filasDe = agrupar(filas);
    const revisionDe = agrupar(enRevision);
    const saldoDe = new Map(saldos.map((s) => [s.estudiante_id, Number(s.total ?? 0)]));
    for (const id of lote)
      estados.set(id, calcularEstado(filasDe.get(id) ?? [], revisionDe.get(id) ?? [], saldoDe.get(id) ?? 0, hoy));
  }
  return estados;
}

/** Balances, amounts in review and states from a student's rows, on the day `hoy`. */
function calcularEstado(
  filas: FilaObligacion[],
  enRevision: FilaEnRevision[],
  saldoTotal: number,
  hoy: string,
): EstadoFinanciero {
  // Newest period first, then by due date (undated last) and issue order. Sorted here because
  // SQLite and PostgreSQL place nulls differently.
  filas.sort(
    (a, b) =>
      compararNulosAlFinal(b.periodoInicio ?? null, a.periodoInicio ?? null, true) ||
      compararNulosAlFinal(a.fecha_vencimiento, b.fecha_vencimiento) ||
      a.id - b.id,
  );
  const obligaciones: ObligacionCalculada[] = filas.map((f) => {
    const pagadoCentavos = aCentavos(Number(f.aplicado ?? 0));
    const saldoCentavos = Math.max(0, aCentavos(f.monto_final) - pagadoCentavos);
    return {
      obligacionId: f.id,
      restanteCentavos: saldoCentavos,
      vence: f.fecha_vencimiento,
      grupo: f.matricula_id,
      id: f.id,
      tipo: f.tipo,
      categoria: f.categoria,
      descripcion: f.descripcion,
      numeroCuota: f.numero_cuota,
      montoOriginal: f.monto_original,
      descuento: f.descuento,
      montoFinal: f.monto_final,
      fechaVencimiento: f.fecha_vencimiento,
      periodoId: f.periodo_id,
      periodoDescripcion: f.periodoDescripcion ?? null,
      periodoInicio: f.periodoInicio ?? null,
      matriculaId: f.matricula_id,
      pagadoCentavos,
      saldoCentavos,
      enRevisionCentavos: 0,
      estado: estadoDeObligacion(saldoCentavos, pagadoCentavos, f.fecha_vencimiento, hoy),
    };
  });
  // Payments in review are placed by the same rule, in the order they were sent.
  let abiertas = saldosAprobados(obligaciones);
  const porId = new Map(obligaciones.map((o) => [o.id, o]));
  let enRevisionCentavos = 0;
  for (const p of enRevision) {
    const centavos = aCentavos(p.monto);
    enRevisionCentavos += centavos;
    const r = repartir(centavos, abiertas, p.obligacion_id);
    for (const parte of r.partes) {
      const o = porId.get(parte.obligacionId);
      if (o) o.enRevisionCentavos += parte.centavos;
    }
    abiertas = aplicarSobre(abiertas, r);
  }
  for (const a of abiertas) {
    const o = porId.get(a.obligacionId);
    if (o) o.restanteCentavos = a.restanteCentavos;
  }
  return { obligaciones, enRevisionCentavos, saldoAFavorCentavos: Math.max(0, aCentavos(saldoTotal)) };
}

/** The obligations still open after the payments in review. */
export const abiertas = (e: EstadoFinanciero) => e.obligaciones.filter((o) => o.restanteCentavos > 0);

/** What the student may still send now: everything open after the payments in review. */
export const maximoCentavos = (e: EstadoFinanciero): number => abiertas(e).reduce((s, o) => s + o.restanteCentavos, 0);

/** Sum of the balances of some obligations. */
export const saldoDe = (obligaciones: ObligacionCalculada[]): number =>
  obligaciones.reduce((s, o) => s + o.saldoCentavos, 0);

/** One of the student's obligations; another student's, a voided one or one that does not exist answer 404 alike. */
export function obligacionDe(estado: EstadoFinanciero, obligacionId: number): ObligacionCalculada {
  const o = estado.obligaciones.find((x) => x.id === obligacionId);
  if (!o) throw noEncontrado('No encontramos esa obligación.');
  return o;
}

/** The name of an obligation as one line: its concept and, for an instalment, its number. */
export function conceptoDe(o: Pick<ObligacionCalculada, 'tipo' | 'numeroCuota'>): string {
  return o.numeroCuota > 0 ? `${o.tipo} CUOTA ${o.numeroCuota}` : o.tipo;
}

export const formatoDinero = (centavos: number) => `$${aDolares(centavos).toFixed(2)}`;

/** What the student owes in the current period; everything owed when there is no current period. */
export function deudaDelPeriodo(estado: EstadoFinanciero, periodoId: number | undefined): number {
  return saldoDe(
    periodoId === undefined ? estado.obligaciones : estado.obligaciones.filter((o) => o.periodoId === periodoId),
  );
}
