// The rules of the finance screen that decide a text or a tone, apart from the views.
import { formatoTitulo } from '@/core/utils/texto';
import { dosDecimales, formatoMonto } from '@/core/utils/montos';
import { TonoEstado } from '@/shared/widgets/portal_ui';
import type { PagoModel } from '@/shared/models/pago_model';

/** The states of the state filter, "Todos" (null) first; each is what the server receives. */
export const ESTADOS_FILTRO: readonly { valor: string | null; etiqueta: string }[] = Object.freeze([
  { valor: null, etiqueta: 'Todos' },
  { valor: 'Pendiente', etiqueta: 'Pendiente' },
  { valor: 'Parcial', etiqueta: 'Parcial' },
  { valor: 'Vencido', etiqueta: 'Vencido' },
  { valor: 'Pagado', etiqueta: 'Pagado' },
]);

/** The tone of an obligation's state, compared exactly as the server writes it. */
export function tonoObligacion(estado: string): TonoEstado {
  switch (estado) {
    case 'Pagado':
      return TonoEstado.exito;
    case 'Vencido':
      return TonoEstado.error;
    case 'Parcial':
    case 'Pendiente':
      return TonoEstado.alerta;
    default:
      return TonoEstado.neutro;
  }
}

/** The tone of a payment's state, in any case. */
export function tonoPago(estado: string): TonoEstado {
  const e = estado.toLowerCase();
  if (e.startsWith('aprob')) return TonoEstado.exito;
  if (e.startsWith('rechaz') || e.startsWith('anul')) return TonoEstado.error;
  if (e.startsWith('pend') || e.includes('revis')) return TonoEstado.alerta;
  return TonoEstado.neutro;
}

/** A payment of at most this much went wholly to the credit balance. */
const SIN_MONTO = 0.009;

/** Whether the whole payment went to the credit balance. */
export function todoASaldo(p: Pick<PagoModel, 'monto' | 'aSaldoAFavor'>): boolean {
  return p.aSaldoAFavor > 0 && p.monto <= SIN_MONTO;
}

export function tituloPago(numeroCuota: number): string {
  return numeroCuota < 1 ? 'Pago' : 'Cuota ' + String(numeroCuota);
}

/** The date and the method of a payment, the method always in title case; null when neither is known. */
export function sublineaPago(p: Pick<PagoModel, 'fechaPago' | 'metodoPago'>): string | null {
  const partes: string[] = [];
  if (p.fechaPago) partes.push(p.fechaPago);
  if (p.metodoPago !== '') partes.push(formatoTitulo(p.metodoPago.toUpperCase()));
  return partes.length > 0 ? partes.join(' · ') : null;
}

/** What went to the credit balance, or null when nothing did. */
export function lineaCredito(p: Pick<PagoModel, 'monto' | 'aSaldoAFavor'>): string | null {
  if (p.aSaldoAFavor <= 0) return null;
  const monto = formatoMonto(p.aSaldoAFavor);
  return todoASaldo(p) ? 'Pasó a tu saldo a favor (' + monto + ')' : monto + ' pasó a tu saldo a favor';
}

/** The rejection box's text. */
export function textoRechazo(motivo: string | null): string {
  return 'Rechazado: ' + (motivo ?? 'secretaría no pudo validar el comprobante');
}

/** The payment screen for an obligation, optionally proposing an amount. */
export function rutaPagar(id: number, monto?: number): string {
  return '/pagar/' + String(id) + (monto === undefined ? '' : '?monto=' + dosDecimales(monto));
}

/** "2 semestres validados · cursas 4"; null without validated semesters. */
export function lineaExonerados(exonerados: number, semestres: number): string | null {
  if (exonerados <= 0) return null;
  const que = exonerados === 1 ? 'semestre validado' : 'semestres validados';
  return String(exonerados) + ' ' + que + ' · cursas ' + String(semestres);
}

/** The label of the tuition discounts: the scholarship with its percentage, or "Descuentos". */
export function etiquetaDescuentos(becaPorcentaje: number): string {
  return becaPorcentaje > 0 ? 'Beca (' + becaPorcentaje.toFixed(0) + ' %)' : 'Descuentos';
}

/** An amount taken off: a minus sign (U+2212), a space and the amount. */
export function menos(monto: number): string {
  return '\u2212 ' + formatoMonto(monto);
}
