// The student's obligations as the finance screens list them, and one obligation's payment
// history.
import type { Kysely } from 'kysely';
import { enlaceComprobante, type EnlacesDeRespuesta } from '../../comprobantes/enlaces.js';
import type { Database } from '../../db/schema.js';
import { EstadoPago } from '../../db/schema_finanzas.js';
import { ddmmyyyy, ddmmyyyyDeInstante } from '../../nucleo/fechas.js';
import {
  cargarEstadoFinanciero,
  conceptoDe,
  formatoDinero,
  obligacionDe,
  type EstadoObligacion,
  type ObligacionCalculada,
} from './estado.js';
import { aCentavos, aDolares } from './reparto.js';

type Db = Kysely<Database>;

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

/** GET estudiante/obligaciones, optionally filtered by state and period. */
export async function listaObligaciones(
  db: Db,
  ahora: Date,
  estudianteId: number,
  filtro: { estado?: EstadoObligacion; periodoId?: number },
) {
  const estado = await cargarEstadoFinanciero(db, ahora, estudianteId);
  return estado.obligaciones
    .filter(
      (o) =>
        (filtro.periodoId === undefined || o.periodoId === filtro.periodoId) &&
        (filtro.estado === undefined || o.estado === filtro.estado),
    )
    .map(obligacionJson);
}

/** Whether an obligation is the student's and not voided (what a payment may be sent against). */
export async function esObligacionPropia(db: Db, estudianteId: number, obligacionId: number): Promise<boolean> {
  const fila = await db
    .selectFrom('obligaciones')
    .select('id')
    .where('id', '=', obligacionId)
    .where('estudiante_id', '=', estudianteId)
    .where('anulada', '=', 0)
    .executeTakeFirst();
  return fila !== undefined;
}

/** GET estudiante/obligaciones/:id/historial: payments sent against it and parts of others applied to it. */
export async function historialObligacion(
  db: Db,
  ahora: Date,
  enlaces: EnlacesDeRespuesta,
  estudianteId: number,
  obligacionId: number,
) {
  const estado = await cargarEstadoFinanciero(db, ahora, estudianteId);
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
    archivo ? (enlaceComprobante(enlaces, pagoId, ahora) ?? null) : null;
  const pagos = [
    ...directos.map((p) => {
      const aqui = aplicadoAqui.get(p.id) ?? 0;
      const fuera = p.estado === EstadoPago.Aprobado ? aCentavos(p.monto) - aqui - aCentavos(p.a_saldo_a_favor) : 0;
      return {
        orden: p.creado_en,
        fila: {
          id: p.id,
          numero_comprobante: p.numero_comprobante,
          monto: p.monto,
          metodo_pago: p.metodo_pago,
          estado: p.estado,
          numero_cuota: o.numeroCuota,
          fecha_pago: ddmmyyyyDeInstante(p.creado_en),
          a_saldo_a_favor: p.a_saldo_a_favor,
          origen:
            fuera > 0
              ? {
                  tipo: 'reparto',
                  texto: `${formatoDinero(fuera)} de este pago se aplicaron a tus otras obligaciones.`,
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
        fecha_pago: ddmmyyyyDeInstante(r.creado_en),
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
