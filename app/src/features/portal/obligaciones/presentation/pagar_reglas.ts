// The rules of the payment screen, apart from its views: the amount field, the submission key,
// the receipt's size, and the texts that follow from them.
import { isCancel, isHttpError } from '@/core/api/http_client';
import { ApiClient } from '@/core/api/api_client';
import { formatoMonto, dosDecimales } from '@/core/utils/montos';
import { parsearDecimal } from '@/core/utils/numeros';
import type { RepartoInfo } from '@/shared/models/reparto_model';

/** What the amount field keeps of a text: digits, at most one separator and two decimals. */
const FILTRO_MONTO = /^\d*[.,]?\d{0,2}/;

/** The amount field's text after an edit: only what the filter accepts from the start. */
export function filtrarMonto(texto: string): string {
  return FILTRO_MONTO.exec(texto)?.[0] ?? '';
}

/** The amount typed, with a comma read as the decimal point; 0 when empty or unreadable. */
export function montoActual(texto: string): number {
  return parsearDecimal(texto.replace(/,/g, '.').trim()) ?? 0;
}

/** How far above the maximum an amount may be and still count as the maximum (rounding). */
const MARGEN = 0.009;

/** The amount can be previewed: above 0 and not above the maximum. */
export function validoParaReparto(info: RepartoInfo, monto: number): boolean {
  return monto > 0 && monto <= info.maximo + MARGEN;
}

/** Why the receipt cannot be sent yet, or null when it can. */
export function problema(info: RepartoInfo | null, monto: number, hayArchivo: boolean): string | null {
  if (!info) return null;
  if (monto <= 0) return 'Escribe el monto que pagaste.';
  if (monto > info.maximo + MARGEN) return info.mensaje ?? 'Puedes enviar hasta ' + formatoMonto(info.maximo) + '.';
  if (!hayArchivo) return 'Adjunta el comprobante (foto o PDF).';
  return null;
}

/**
 * Why there is nothing to send, or null when there is: a maximum of (about) nothing means every
 * debt is already covered by receipts in review, or, with nothing in review, that nothing is owed.
 */
export function sinNadaQueEnviar(info: RepartoInfo): string | null {
  if (info.maximo > MARGEN) return null;
  return info.enRevision > MARGEN
    ? 'Ya enviaste comprobantes por todo lo que debes. Secretaría los está revisando.'
    : 'No tienes valores pendientes de pago.';
}

/** A new submission key: "app-" and 32 lower-case hexadecimal digits from 16 random bytes. */
export function nuevaClave(
  aleatorio: (b: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = aleatorio(new Uint8Array(16));
  return 'app-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The largest receipt accepted: 5 MB. */
export const LIMITE_ARCHIVO_BYTES = 5 * 1024 * 1024;

const MB = 1024 * 1024;

/** Why a receipt of `bytes` is refused, or null when it is accepted. */
export function errorTamano(bytes: number): string | null {
  if (bytes <= LIMITE_ARCHIVO_BYTES) return null;
  return 'El archivo pesa ' + (bytes / MB).toFixed(1) + ' MB: el máximo es 5 MB.';
}

/** A receipt's size: mebibytes to one decimal above 1024 KiB, else whole kibibytes. */
export function textoTamano(bytes: number): string {
  const kb = bytes / 1024;
  return kb > 1024 ? (bytes / MB).toFixed(1) + ' MB' : Math.round(kb).toFixed(0) + ' KB';
}

/** The amount first put in the field: the route's (up to the maximum) or the suggested one. */
export function montoInicial(info: RepartoInfo, montoRuta: number | null): string {
  return dosDecimales(montoRuta !== null && montoRuta > 0 ? Math.min(montoRuta, info.maximo) : info.montoSugerido);
}

/** The method chosen on load: the current one when the server offers it, else its first. */
export function metodoInicial(info: RepartoInfo, actual: string): string {
  return info.metodosPago.length > 0 && !info.metodosPago.includes(actual) ? info.metodosPago[0] : actual;
}

/** A method's chip label; the value sent stays the server's text. */
export function etiquetaMetodo(metodo: string): string {
  return metodo === 'Deposito' ? 'Depósito' : metodo;
}

export function tituloPagar(matricula: boolean): string {
  return matricula ? 'Pagar matrícula' : 'Registrar pago';
}

/** The limit line under the amount. */
export function lineaLimite(info: RepartoInfo): string {
  const enRevision = info.enRevision > 0 ? ' Ya tienes ' + formatoMonto(info.enRevision) + ' en revisión.' : '';
  return 'Puedes enviar hasta ' + formatoMonto(info.maximo) + '.' + enRevision;
}

/** A load failure that is the connection's: the offline view then asks for one. */
export function esSinConexion(mensaje: string): boolean {
  const m = mensaje.toLowerCase();
  return ['conexión', 'internet', 'tiempo de espera'].some((p) => m.includes(p));
}

/** What the main button says. */
export function etiquetaEnviar(enviando: boolean, hayErrorEnvio: boolean, monto: number): string {
  if (enviando) return 'Enviando…';
  return hayErrorEnvio ? 'Reintentar' : 'Enviar comprobante de ' + formatoMonto(monto);
}

/** The line under the progress bar: the share sent, then the server's turn. */
export function textoProgreso(progreso: number): string {
  return progreso < 1
    ? 'Enviando comprobante… ' + Math.round(progreso * 100).toFixed(0) + ' %'
    : 'Registrando el pago…';
}

export const SIN_RESPUESTA =
  'No se pudo confirmar el envío. Revisa tu conexión y toca "Reintentar": si el comprobante ya había llegado, no se registrará dos veces.';

/**
 * The failure card's text for a failed submission; null for a cancelled one, which shows nothing.
 * Without an answer the receipt may or may not have arrived: the text says that a retry is safe.
 */
export function mensajeEnvio(e: unknown, cancelado: boolean): string | null {
  if (cancelado || isCancel(e)) return null;
  if (isHttpError(e)) return e.response === undefined ? SIN_RESPUESTA : ApiClient.errorMessage(e);
  return e instanceof Error && e.message !== '' ? e.message : String(e);
}
