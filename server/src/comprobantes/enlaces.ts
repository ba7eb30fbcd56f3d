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

const CLAVE_SECRETO = 'secreto_enlaces';

/**
 * The link secret every server process on one PostgreSQL database signs with, when LINK_SECRET is
 * not set: behind a load balancer a link signed by one machine is opened through another. The
 * first process to start keeps its own (the one in its DATA_DIR, so links it gave before stay
 * valid); the others adopt it. It never leaves the server: no answer or log carries it.
 */
export async function secretoCompartido(db: Kysely<Database>, propio: string): Promise<string> {
  await db
    .insertInto('ajustes')
    .values({ clave: CLAVE_SECRETO, valor: propio })
    .onConflict((oc) => oc.column('clave').doNothing())
    .execute();
  const fila = await db
    .selectFrom('ajustes')
    .select('valor')
    .where('clave', '=', CLAVE_SECRETO)
    .executeTakeFirstOrThrow();
  return fila.valor;
}
