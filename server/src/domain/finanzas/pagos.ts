// Before and after a payment is sent: the institute's accounts and methods, the split preview of
// an amount with its limit, and the stored receipt of a payment.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  abiertas,
  cargarEstadoFinanciero,
  conceptoDe,
  formatoDinero,
  maximoCentavos,
  obligacionDe,
  type EstadoFinanciero,
} from './estado.js';
import { aCentavos, aDolares, repartir, type ParteAplicada } from './reparto.js';

type Db = Kysely<Database>;

export interface ParteJson {
  obligacion_id: number;
  concepto: string;
  periodo: string | null;
  monto: number;
  queda_pagado: boolean;
}

export function partesJson(estado: EstadoFinanciero, partes: ParteAplicada[]): ParteJson[] {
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

export async function metodosActivos(db: Db): Promise<string[]> {
  return (await mediosDePago(db)).metodos_pago;
}

/** Why an amount is refused: more than what is owed, after what is already in review. */
export function mensajeMaximo(maximo: number, enRevision: number): string {
  if (maximo <= 0) return 'Ya enviaste comprobantes por todo lo que debes. Secretaría los está revisando.';
  const revision = enRevision > 0 ? ` (ya tienes ${formatoDinero(enRevision)} en revisión)` : '';
  return `El monto supera lo que debes${revision}. Puedes enviar hasta ${formatoDinero(maximo)}.`;
}

/** GET estudiante/obligaciones/:id/reparto: the limit and the split of an amount by the rule. */
export async function repartoObligacion(
  db: Db,
  ahora: Date,
  estudianteId: number,
  obligacionId: number,
  monto: number | undefined,
) {
  const [estado, medios] = await Promise.all([cargarEstadoFinanciero(db, ahora, estudianteId), mediosDePago(db)]);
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

/** The stored receipt file of a payment (relative to the receipts directory) and its type. */
export async function comprobanteDePago(
  db: Db,
  pagoId: number,
): Promise<{ archivo: string; tipo: string | null } | undefined> {
  const pago = await db
    .selectFrom('pagos')
    .select(['comprobante_archivo', 'comprobante_tipo'])
    .where('id', '=', pagoId)
    .executeTakeFirst();
  return pago?.comprobante_archivo ? { archivo: pago.comprobante_archivo, tipo: pago.comprobante_tipo } : undefined;
}
