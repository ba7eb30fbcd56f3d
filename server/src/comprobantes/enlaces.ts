// Signed, expiring links to a receipt. The link carries the payment id, an expiry (seconds since
// the epoch) and an HMAC-SHA256 of both under the server's link secret; the receipt route serves
// the file only for a link whose signature matches and whose expiry has not passed.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Where the receipt route is mounted. */
export const PREFIJO_COMPROBANTES = '/api/comprobantes';

/** How long a receipt link stays valid. */
export const VIGENCIA_ENLACE_S = 60 * 60;

export function firmaEnlace(secreto: string, pagoId: number, expira: number): string {
  return crypto.createHmac('sha256', secreto).update(`comprobante:${pagoId}:${expira}`).digest('hex');
}

/** Where a request's answer may link to: the base of its links (`baseDeEnlaces`) and the link secret. */
export interface EnlacesDeRespuesta {
  base: string | undefined;
  secreto: string;
}

/** The signed link to a payment's receipt, or undefined when the answer has no base for links. */
export function enlaceComprobante(enlaces: EnlacesDeRespuesta, pagoId: number, ahora: Date): string | undefined {
  if (!enlaces.base) return undefined;
  const expira = Math.floor(ahora.getTime() / 1000) + VIGENCIA_ENLACE_S;
  const firma = firmaEnlace(enlaces.secreto, pagoId, expira);
  return `${enlaces.base}${PREFIJO_COMPROBANTES}/${pagoId}?expira=${expira}&firma=${firma}`;
}

export function enlaceValido(secreto: string, pagoId: number, expira: number, firma: string, ahora: Date): boolean {
  if (!Number.isInteger(expira) || expira < Math.floor(ahora.getTime() / 1000)) return false;
  if (!/^[0-9a-f]{64}$/.test(firma)) return false;
  const esperada = Buffer.from(firmaEnlace(secreto, pagoId, expira), 'hex');
  return crypto.timingSafeEqual(esperada, Buffer.from(firma, 'hex'));
}

/**
 * Deletes the link secret that earlier versions kept in the database, in plain text, for the
 * machines on one PostgreSQL database to share: LINK_SECRET, in each machine's environment,
 * is that shared secret now.
 */
export async function olvidarSecretoGuardado(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('ajustes').where('clave', '=', 'secreto_enlaces').execute();
}
