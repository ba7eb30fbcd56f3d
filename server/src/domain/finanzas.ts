// What the portal computes about a student's money: each obligation's paid amount, balance,
// amount in review and state; the finance summary with the whole programme's projection; the
// payment history; the split preview; the registration of a submitted receipt; and the
// dashboard's money members. Balances are derived from the approved applications and the
// payments in review at every request, so states such as "Vencido" follow the calendar.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { enlaceComprobante } from '../comprobantes/enlaces.js';
import type { Config } from '../contexto.js';
import { esPostgres } from '../db/dialecto.js';
import type { Database } from '../db/schema.js';
import { datosInvalidos, noEncontrado } from '../errores.js';
import {
  HABILITADA,
  beneficiosDe,
  elegirActual,
  matriculasEnEstados,
  matriculasHabilitadas,
} from '../nucleo/academico.js';
import { ddmmyyyy, fechaLocal } from '../nucleo/fechas.js';
import {
  aCentavos,
  aDolares,
  aplicarSobre,
  ordenDeAplicacion,
  repartir,
  type DeudaAbierta,
  type ParteAplicada,
} from './reparto.js';

type Db = Kysely<Database>;

export const EN_REVISION = 'En revisión';
export const APROBADO = 'Aprobado';
export const RECHAZADO = 'Rechazado';
export const ANULADO = 'Anulado';

export const ESTADOS_OBLIGACION = ['Pendiente', 'Parcial', 'Vencido', 'Pagado'] as const;
export type EstadoObligacion = (typeof ESTADOS_OBLIGACION)[number];

export interface ObligacionCalculada extends DeudaAbierta {
  id: number;
  tipo: string;
  categoria: string;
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
  if (saldoCentavos <= 0) return 'Pagado';
  if (vence !== null && vence < hoy) return 'Vencido';
  if (pagadoCentavos > 0) return 'Parcial';
  return 'Pendiente';
}

/** Orders texts ascending with nulls last (or, with `invertido`, for a descending sort with nulls last). */
export function compararNulosAlFinal(a: string | null, b: string | null, invertido = false): number {
  if (a === b) return 0;
  if (a === null) return invertido ? -1 : 1;
  if (b === null) return invertido ? 1 : -1;
  return a < b ? -1 : 1;
}

/** Loads a student's obligations and computes balances, amounts in review and states. */
export async function cargarEstadoFinanciero(db: Db, estudianteId: number, hoy: string): Promise<EstadoFinanciero> {
  const [filas, enRevision, saldo] = await Promise.all([
    db
      .selectFrom('obligaciones as o')
      .leftJoin('periodos as p', 'p.id', 'o.periodo_id')
      .select([
        'o.id',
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
      .where('o.estudiante_id', '=', estudianteId)
      .where('o.anulada', '=', 0)
      .execute(),
    db
      .selectFrom('pagos')
      .select(['id', 'obligacion_id', 'monto'])
      .where('estudiante_id', '=', estudianteId)
      .where('estado', '=', EN_REVISION)
      .orderBy('creado_en')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('movimientos_saldo')
      .select((eb) => eb.fn.sum<number>('monto').as('total'))
      .where('estudiante_id', '=', estudianteId)
      .executeTakeFirst(),
  ]);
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
  let abiertas: DeudaAbierta[] = obligaciones.map((o) => ({
    obligacionId: o.id,
    restanteCentavos: o.saldoCentavos,
    vence: o.vence,
    grupo: o.grupo,
  }));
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
  return { obligaciones, enRevisionCentavos, saldoAFavorCentavos: Math.max(0, aCentavos(Number(saldo?.total ?? 0))) };
}

const abiertas = (e: EstadoFinanciero) => e.obligaciones.filter((o) => o.restanteCentavos > 0);

/** What the student may still send now: everything open after the payments in review. */
export const maximoCentavos = (e: EstadoFinanciero): number => abiertas(e).reduce((s, o) => s + o.restanteCentavos, 0);

/** The name of an obligation as one line: its concept and, for an instalment, its number. */
export function conceptoDe(o: Pick<ObligacionCalculada, 'tipo' | 'numeroCuota'>): string {
  return o.numeroCuota > 0 ? `${o.tipo} CUOTA ${o.numeroCuota}` : o.tipo;
}

export function obligacionJson(o: ObligacionCalculada) {
  return {
    id: o.id,
    tipo: o.tipo,
    descripcion: o.descripcion,
    numero_cuota: o.numeroCuota,
    monto_original: o.montoOriginal,
    descuento: o.descuento,
    monto_final: o.montoFinal,
    saldo: aDolares(o.saldoCentavos),
    total_pagado: aDolares(o.pagadoCentavos),
    estado: o.estado,
    fecha_vencimiento: o.fechaVencimiento ? ddmmyyyy(o.fechaVencimiento) : null,
    periodo: o.periodoId !== null ? { id: o.periodoId, descripcion: o.periodoDescripcion ?? '' } : null,
    en_revision: aDolares(o.enRevisionCentavos),
    puede_pagar: o.restanteCentavos > 0,
  };
}

/** The student's current period: the enabled enrolment running today (or the latest started). */
async function periodoActualDe(
  db: Db,
  estudianteId: number,
  hoy: string,
): Promise<{ id: number; descripcion: string; inicio: string } | null> {
  const actual = elegirActual(await matriculasHabilitadas(db, estudianteId), hoy);
  return actual ? { id: actual.periodoId, descripcion: actual.descripcion, inicio: actual.fechaInicio } : null;
}

async function resumenCarrera(db: Db, estudianteId: number, estado: EstadoFinanciero, hoy: string) {
  const est = await db
    .selectFrom('estudiantes as e')
    .innerJoin('carreras as c', 'c.id', 'e.carrera_id')
    .leftJoin('aranceles_carrera as a', 'a.carrera_id', 'c.id')
    .select(['c.nombre', 'c.semestres', 'e.semestres_exonerados', 'a.matricula', 'a.colegiatura_semestre'])
    .where('e.id', '=', estudianteId)
    .executeTakeFirst();
  if (!est) return null;
  const beneficios = await beneficiosDe(db, estudianteId, hoy);
  const aCursar = Math.max(0, est.semestres - est.semestres_exonerados);
  const delGrupo = (categoria: string) => estado.obligaciones.filter((o) => o.categoria === categoria);
  const matriculas = delGrupo('matricula');
  const colegiaturas = delGrupo('colegiatura');
  // Semesters not billed yet (each charge kind counted by the periods it was billed in) are
  // projected with the programme's fees and today's discount.
  const faltan = (lista: ObligacionCalculada[]) => Math.max(0, aCursar - new Set(lista.map((o) => o.periodoId)).size);
  const faltanMatricula = faltan(matriculas);
  const faltanColegiatura = faltan(colegiaturas);
  const arancelMatricula = aCentavos(est.matricula ?? 0);
  const arancelColegiatura = aCentavos(est.colegiatura_semestre ?? 0);
  const suma = (lista: ObligacionCalculada[], f: (o: ObligacionCalculada) => number) =>
    lista.reduce((s, o) => s + f(o), 0);
  const matriculaTotal = suma(matriculas, (o) => aCentavos(o.montoFinal)) + faltanMatricula * arancelMatricula;
  const matriculaPagado = suma(matriculas, (o) => o.pagadoCentavos);
  const colegiaturaTotal =
    suma(colegiaturas, (o) => aCentavos(o.montoOriginal)) + faltanColegiatura * arancelColegiatura;
  const colegiaturaDescuentos =
    suma(colegiaturas, (o) => aCentavos(o.descuento)) +
    Math.round((faltanColegiatura * arancelColegiatura * beneficios.descuento_total) / 100);
  const colegiaturaPagado = suma(colegiaturas, (o) => o.pagadoCentavos);
  const otros = new Map<string, number>();
  for (const o of delGrupo('otro'))
    if (o.saldoCentavos > 0) otros.set(o.tipo, (otros.get(o.tipo) ?? 0) + o.saldoCentavos);
  const otrosTotal = [...otros.values()].reduce((s, v) => s + v, 0);
  const faltaTotal = Math.max(
    0,
    matriculaTotal -
      matriculaPagado +
      colegiaturaTotal -
      colegiaturaDescuentos -
      colegiaturaPagado -
      estado.saldoAFavorCentavos,
  );
  return {
    carrera: { nombre: est.nombre },
    matricula: { total: aDolares(matriculaTotal), pagado: aDolares(matriculaPagado) },
    colegiatura: {
      total: aDolares(colegiaturaTotal),
      descuentos: aDolares(colegiaturaDescuentos),
      pagado: aDolares(colegiaturaPagado),
      beca_porcentaje: beneficios.beca?.porcentaje ?? 0,
    },
    saldo_a_favor: aDolares(estado.saldoAFavorCentavos),
    falta_total: aDolares(faltaTotal),
    otros_detalle: [...otros.entries()].map(([concepto, monto]) => ({ concepto, monto: aDolares(monto) })),
    otros_pendientes: aDolares(otrosTotal),
    total_por_pagar: aDolares(faltaTotal + otrosTotal),
    semestres: aCursar,
    exonerados: est.semestres_exonerados,
  };
}

/** GET estudiante/obligaciones/resumen. */
export async function resumenObligaciones(db: Db, estudianteId: number, hoy: string) {
  const [estado, actual] = await Promise.all([
    cargarEstadoFinanciero(db, estudianteId, hoy),
    periodoActualDe(db, estudianteId, hoy),
  ]);
  const periodos = new Map<number, { id: number; descripcion: string; inicio: string }>();
  if (actual) periodos.set(actual.id, actual);
  for (const o of estado.obligaciones) {
    if (o.periodoId !== null && !periodos.has(o.periodoId)) {
      periodos.set(o.periodoId, {
        id: o.periodoId,
        descripcion: o.periodoDescripcion ?? '',
        inicio: o.periodoInicio ?? '',
      });
    }
  }
  const delActual = actual ? estado.obligaciones.filter((o) => o.periodoId === actual.id) : estado.obligaciones;
  const carrera = await resumenCarrera(db, estudianteId, estado, hoy);
  const abiertoTotal = estado.obligaciones.reduce((s, o) => s + o.saldoCentavos, 0);
  return {
    periodo_actual_id: actual?.id ?? null,
    periodos: [...periodos.values()]
      .sort((a, b) => (a.inicio < b.inicio ? 1 : a.inicio > b.inicio ? -1 : b.id - a.id))
      .map((p) => ({ id: p.id, descripcion: p.descripcion })),
    deuda_actual: aDolares(delActual.reduce((s, o) => s + o.saldoCentavos, 0)),
    total_pagado: aDolares(estado.obligaciones.reduce((s, o) => s + o.pagadoCentavos, 0)),
    saldo_carrera: carrera ? carrera.falta_total : aDolares(abiertoTotal),
    saldo_a_favor: aDolares(estado.saldoAFavorCentavos),
    en_revision: aDolares(estado.enRevisionCentavos),
    carrera,
  };
}

/** GET estudiante/obligaciones, optionally filtered by state and period. */
export async function listaObligaciones(
  db: Db,
  estudianteId: number,
  hoy: string,
  filtro: { estado?: string; periodoId?: number },
) {
  const estado = await cargarEstadoFinanciero(db, estudianteId, hoy);
  return estado.obligaciones
    .filter(
      (o) =>
        (filtro.periodoId === undefined || o.periodoId === filtro.periodoId) &&
        (filtro.estado === undefined || o.estado === filtro.estado),
    )
    .map(obligacionJson);
}

function obligacionDe(estado: EstadoFinanciero, obligacionId: number): ObligacionCalculada {
  const o = estado.obligaciones.find((x) => x.id === obligacionId);
  // Another student's obligation, a voided one or one that does not exist look the same.
  if (!o) throw noEncontrado('No encontramos esa obligación.');
  return o;
}

const fechaDePago = (instante: string) => ddmmyyyy(fechaLocal(new Date(instante)));

/** GET estudiante/obligaciones/:id/historial: payments sent against it and parts of others applied to it. */
export async function historialObligacion(
  db: Db,
  config: Pick<Config, 'publicUrl' | 'secretoEnlaces'>,
  estudianteId: number,
  obligacionId: number,
  hoy: string,
) {
  const estado = await cargarEstadoFinanciero(db, estudianteId, hoy);
  const o = obligacionDe(estado, obligacionId);
  const [directos, recibidos] = await Promise.all([
    db
      .selectFrom('pagos')
      .selectAll()
      .where('estudiante_id', '=', estudianteId)
      .where('obligacion_id', '=', obligacionId)
      .orderBy('creado_en', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('aplicaciones_pago as a')
      .innerJoin('pagos as p', 'p.id', 'a.pago_id')
      .innerJoin('obligaciones as o', 'o.id', 'p.obligacion_id')
      .select([
        'p.id',
        'p.numero_comprobante',
        'p.monto as montoPago',
        'p.metodo_pago',
        'p.estado',
        'p.creado_en',
        'p.comprobante_archivo',
        'a.monto',
        'o.tipo',
        'o.numero_cuota',
      ])
      .where('a.obligacion_id', '=', obligacionId)
      .where('p.obligacion_id', '<>', obligacionId)
      .where('p.estudiante_id', '=', estudianteId)
      .orderBy('p.creado_en', 'desc')
      .execute(),
  ]);
  const aplicadoAqui = new Map<number, number>();
  if (directos.length > 0) {
    const filas = await db
      .selectFrom('aplicaciones_pago')
      .select(['pago_id', 'obligacion_id', 'monto'])
      .where(
        'pago_id',
        'in',
        directos.map((p) => p.id),
      )
      .execute();
    for (const f of filas) {
      if (f.obligacion_id === obligacionId)
        aplicadoAqui.set(f.pago_id, (aplicadoAqui.get(f.pago_id) ?? 0) + aCentavos(f.monto));
    }
  }
  const enlace = (pagoId: number, archivo: string | null) =>
    archivo ? (enlaceComprobante(config, pagoId) ?? null) : null;
  const pagos = [
    ...directos.map((p) => {
      const aqui = aplicadoAqui.get(p.id) ?? 0;
      const fuera = p.estado === APROBADO ? aCentavos(p.monto) - aqui - aCentavos(p.a_saldo_a_favor) : 0;
      return {
        orden: p.creado_en,
        fila: {
          id: p.id,
          numero_comprobante: p.numero_comprobante,
          monto: p.monto,
          metodo_pago: p.metodo_pago,
          estado: p.estado,
          numero_cuota: o.numeroCuota,
          fecha_pago: fechaDePago(p.creado_en),
          a_saldo_a_favor: p.a_saldo_a_favor,
          origen:
            fuera > 0
              ? {
                  tipo: 'reparto',
                  texto: `$${aDolares(fuera).toFixed(2)} de este pago se aplicaron a tus otras obligaciones.`,
                }
              : { tipo: 'pago', texto: null },
          comprobante_url: enlace(p.id, p.comprobante_archivo),
          motivo_rechazo: p.motivo_rechazo,
          descripcion: p.referencia ? `Referencia ${p.referencia}` : null,
        },
      };
    }),
    ...recibidos.map((r) => ({
      orden: r.creado_en,
      fila: {
        id: r.id,
        numero_comprobante: r.numero_comprobante,
        monto: r.monto,
        metodo_pago: r.metodo_pago,
        estado: r.estado,
        numero_cuota: o.numeroCuota,
        fecha_pago: fechaDePago(r.creado_en),
        a_saldo_a_favor: 0,
        origen: {
          tipo: 'reparto',
          texto: `Parte del pago de $${r.montoPago.toFixed(2)} que enviaste para ${conceptoDe({ tipo: r.tipo, numeroCuota: r.numero_cuota }).toLowerCase()}.`,
        },
        comprobante_url: enlace(r.id, r.comprobante_archivo),
        motivo_rechazo: null,
        descripcion: null,
      },
    })),
  ]
    .sort((a, b) => (a.orden < b.orden ? 1 : a.orden > b.orden ? -1 : 0))
    .map((p) => p.fila);
  return { obligacion: obligacionJson(o), pagos };
}

export interface ParteJson {
  obligacion_id: number;
  concepto: string;
  periodo: string | null;
  monto: number;
  queda_pagado: boolean;
}

function partesJson(estado: EstadoFinanciero, partes: ParteAplicada[]): ParteJson[] {
  const porId = new Map(estado.obligaciones.map((o) => [o.id, o]));
  return partes.map((p) => {
    const o = porId.get(p.obligacionId);
    return {
      obligacion_id: p.obligacionId,
      concepto: o ? conceptoDe(o) : '',
      periodo: o?.periodoDescripcion ?? null,
      monto: aDolares(p.centavos),
      queda_pagado: p.quedaPagado,
    };
  });
}

/** Active bank accounts and payment methods, in the institute's order. */
async function mediosDePago(db: Db) {
  const [cuentas, metodos] = await Promise.all([
    db
      .selectFrom('cuentas_bancarias')
      .select(['id', 'banco', 'tipo_cuenta', 'numero', 'titular', 'identificacion', 'nota'])
      .where('activa', '=', 1)
      .orderBy('orden')
      .orderBy('id')
      .execute(),
    db.selectFrom('metodos_pago').select('nombre').where('activo', '=', 1).orderBy('orden').orderBy('id').execute(),
  ]);
  return { cuentas_bancarias: cuentas, metodos_pago: metodos.map((m) => m.nombre) };
}

export const formatoDinero = (centavos: number) => `$${aDolares(centavos).toFixed(2)}`;

/** Why an amount is refused: more than what is owed, after what is already in review. */
export function mensajeMaximo(maximo: number, enRevision: number): string {
  if (maximo <= 0) return 'Ya enviaste comprobantes por todo lo que debes. Secretaría los está revisando.';
  const revision = enRevision > 0 ? ` (ya tienes ${formatoDinero(enRevision)} en revisión)` : '';
  return `El monto supera lo que debes${revision}. Puedes enviar hasta ${formatoDinero(maximo)}.`;
}

/** GET estudiante/obligaciones/:id/reparto: the limit and the split of an amount by the rule. */
export async function repartoObligacion(
  db: Db,
  estudianteId: number,
  obligacionId: number,
  hoy: string,
  monto?: number,
) {
  const [estado, medios] = await Promise.all([cargarEstadoFinanciero(db, estudianteId, hoy), mediosDePago(db)]);
  const o = obligacionDe(estado, obligacionId);
  const maximo = maximoCentavos(estado);
  const sugerido = o.restanteCentavos > 0 ? o.restanteCentavos : maximo;
  const pedido = monto !== undefined && monto > 0 ? aCentavos(monto) : sugerido;
  const excede = pedido > maximo;
  const reparto = repartir(Math.min(pedido, maximo), abiertas(estado), o.id);
  const notas: string[] = [];
  if (maximo > o.restanteCentavos) {
    notas.push(
      'Si pagas más de lo que falta en esta obligación, el resto se aplica a tus otras deudas, empezando por la que vence primero.',
    );
  }
  if (estado.enRevisionCentavos > 0)
    notas.push('El máximo descuenta los comprobantes que secretaría aún está revisando.');
  return {
    maximo: aDolares(maximo),
    en_revision: aDolares(estado.enRevisionCentavos),
    monto_sugerido: aDolares(sugerido),
    saldo_obligacion: aDolares(o.saldoCentavos),
    excede,
    // The app shows this text whenever the amount typed goes over the maximum, also for amounts it
    // never asked about, so it is sent with every preview.
    mensaje: mensajeMaximo(maximo, estado.enRevisionCentavos),
    mensaje_limite: notas.length > 0 ? notas.join(' ') : null,
    partes: partesJson(estado, reparto.partes),
    ...medios,
  };
}

// ---------------------------------------------------------------------------------------------
// Registration of a submitted receipt

export interface PagoRegistrado {
  id: number;
  numero_comprobante: string;
  monto: number;
  metodo_pago: string;
  estado: string;
  obligacion_id: number;
  fecha_pago: string;
  ya_registrado: boolean;
  reparto_estimado: ParteJson[];
}

function pagoRegistradoJson(
  p: {
    id: number;
    numero_comprobante: string;
    monto: number;
    metodo_pago: string;
    estado: string;
    obligacion_id: number;
    creado_en: string;
  },
  yaRegistrado: boolean,
  partes: ParteJson[],
): PagoRegistrado {
  return {
    id: p.id,
    numero_comprobante: p.numero_comprobante,
    monto: p.monto,
    metodo_pago: p.metodo_pago,
    estado: p.estado,
    obligacion_id: p.obligacion_id,
    fecha_pago: fechaDePago(p.creado_en),
    ya_registrado: yaRegistrado,
    reparto_estimado: partes,
  };
}

/** The earlier registration of a submission key, answered as a repeat. */
export async function registroPrevio(db: Db, estudianteId: number, clave: string): Promise<PagoRegistrado | undefined> {
  const p = await db
    .selectFrom('pagos')
    .select(['id', 'numero_comprobante', 'monto', 'metodo_pago', 'estado', 'obligacion_id', 'creado_en'])
    .where('estudiante_id', '=', estudianteId)
    .where('clave_envio', '=', clave)
    .executeTakeFirst();
  return p ? pagoRegistradoJson(p, true, []) : undefined;
}

export async function metodosActivos(db: Db): Promise<string[]> {
  return (await mediosDePago(db)).metodos_pago;
}

export function nuevoNumeroComprobante(ahora: Date): string {
  const dia = fechaLocal(ahora).replace(/-/g, '');
  return `RC-${dia}-${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
}

export interface EnvioPago {
  estudianteId: number;
  obligacionId: number;
  centavos: number;
  metodo: string;
  clave: string;
  referencia: string | null;
  /** Moves the checked receipt into place and gives its stored name, type and size. */
  guardarArchivo: () => Promise<{ archivo: string; tipo: string; bytes: number }>;
  /** Removes a stored receipt again when the registration does not go through. */
  descartarArchivo: (archivo: string) => Promise<void>;
}

/**
 * Registers a submission in review. Unique per (student, key): a key already registered answers
 * that registration with `ya_registrado` true, also when two submissions with one key race (the
 * unique index decides, and the loser reads the winner's row). The amount is checked against the
 * maximum inside the same transaction that inserts, so two different submissions cannot together
 * exceed what is owed.
 */
export async function registrarPago(db: Db, envio: EnvioPago, ahora: Date = new Date()): Promise<PagoRegistrado> {
  const hoy = fechaLocal(ahora);
  let guardado: string | undefined;
  try {
    const resultado = await db.transaction().execute(async (trx) => {
      if (esPostgres(trx)) {
        // Serialises a student's submissions; SQLite transactions are serialised already.
        await trx
          .selectFrom('estudiantes')
          .select('id')
          .where('id', '=', envio.estudianteId)
          .forUpdate()
          .executeTakeFirst();
      }
      const previo = await registroPrevio(trx, envio.estudianteId, envio.clave);
      if (previo) return previo;
      const estado = await cargarEstadoFinanciero(trx, envio.estudianteId, hoy);
      const o = obligacionDe(estado, envio.obligacionId);
      const maximo = maximoCentavos(estado);
      if (envio.centavos > maximo) throw datosInvalidos({ monto: [mensajeMaximo(maximo, estado.enRevisionCentavos)] });
      const reparto = repartir(envio.centavos, abiertas(estado), o.id);
      const archivo = await envio.guardarArchivo();
      guardado = archivo.archivo;
      const fila = {
        estudiante_id: envio.estudianteId,
        obligacion_id: o.id,
        numero_comprobante: nuevoNumeroComprobante(ahora),
        clave_envio: envio.clave,
        monto: aDolares(envio.centavos),
        metodo_pago: envio.metodo,
        referencia: envio.referencia,
        estado: EN_REVISION,
        motivo_rechazo: null,
        comprobante_archivo: archivo.archivo,
        comprobante_tipo: archivo.tipo,
        comprobante_bytes: archivo.bytes,
        a_saldo_a_favor: 0,
        creado_en: ahora.toISOString(),
        revisado_en: null,
      };
      const { id } = await trx.insertInto('pagos').values(fila).returning('id').executeTakeFirstOrThrow();
      return pagoRegistradoJson({ ...fila, id: Number(id) }, false, partesJson(estado, reparto.partes));
    });
    if (resultado.ya_registrado && guardado) {
      await envio.descartarArchivo(guardado);
    }
    return resultado;
  } catch (e) {
    if (guardado) await envio.descartarArchivo(guardado);
    // A concurrent submission with the same key won the unique index: answer its registration.
    const previo = await registroPrevio(db, envio.estudianteId, envio.clave).catch(() => undefined);
    if (previo) return previo;
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------
// Dashboard

/** The pending enrolment of the dashboard: the open fees of an enrolment awaiting payment. */
function matriculaPendiente(estado: EstadoFinanciero, pendientes: Array<{ id: number; descripcion: string }>) {
  for (const m of pendientes) {
    const delaMatricula = estado.obligaciones.filter((o) => o.matriculaId === m.id && o.saldoCentavos > 0);
    if (delaMatricula.length === 0) continue;
    const porEnviar = delaMatricula.reduce((s, o) => s + o.restanteCentavos, 0);
    const aPagar =
      ordenDeAplicacion(
        delaMatricula.filter((o) => o.restanteCentavos > 0),
        -1,
      )[0] ?? delaMatricula[0];
    return {
      matricula_id: m.id,
      periodo: m.descripcion,
      conceptos: delaMatricula.map((o) => ({
        concepto: conceptoDe(o),
        tipo: o.categoria,
        monto: aDolares(o.saldoCentavos),
      })),
      total: aDolares(delaMatricula.reduce((s, o) => s + o.saldoCentavos, 0)),
      en_revision: aDolares(delaMatricula.reduce((s, o) => s + o.enRevisionCentavos, 0)),
      por_enviar: aDolares(porEnviar),
      obligacion_id: aPagar.id,
    };
  }
  return null;
}

/**
 * The finance members of the dashboard's answer for one student: the current period's debt,
 * the credit balance and the pending enrolment payment, computed from obligations and payments.
 */
export async function finanzasParaDashboard(
  db: Kysely<Database>,
  estudianteId: number,
): Promise<Record<string, unknown>> {
  const hoy = fechaLocal();
  const [estado, matriculas] = await Promise.all([
    cargarEstadoFinanciero(db, estudianteId, hoy),
    matriculasEnEstados(db, estudianteId, [HABILITADA, 'Pendiente_Pago']),
  ]);
  const actual = elegirActual(
    matriculas.filter((m) => m.estado === HABILITADA),
    hoy,
  );
  const pendientes = matriculas
    .filter((m) => m.estado === 'Pendiente_Pago')
    .map((m) => ({ id: m.matriculaId, descripcion: m.descripcion }));
  const delActual = actual ? estado.obligaciones.filter((o) => o.periodoId === actual.periodoId) : estado.obligaciones;
  return {
    deuda_actual: aDolares(delActual.reduce((s, o) => s + o.saldoCentavos, 0)),
    saldo_a_favor: aDolares(estado.saldoAFavorCentavos),
    matricula_pendiente: matriculaPendiente(estado, pendientes),
  };
}
