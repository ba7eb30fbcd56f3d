// The step between a staff member's password and their second factor: a signed, short-lived
// ticket that names the account and what comes next. It opens no session by itself.
import crypto from 'node:crypto';

/** How long the second-factor step may take after the password. */
export const VIGENCIA_DESAFIO_MS = 5 * 60 * 1000;

export type PasoDesafio = 'codigo' | 'configurar';

function firma(clave: string, cuerpo: string): string {
  return crypto.createHmac('sha256', clave).update(`desafio-personal:${cuerpo}`).digest('base64url');
}

export function crearDesafio(clave: string, personalId: number, paso: PasoDesafio, ahora: Date): string {
  const cuerpo = `${personalId}.${paso}.${ahora.getTime() + VIGENCIA_DESAFIO_MS}`;
  return `${cuerpo}.${firma(clave, cuerpo)}`;
}

/** The account and step of a ticket whose signature holds and that has not expired. */
export function leerDesafio(
  clave: string,
  desafio: string,
  ahora: Date,
): { personalId: number; paso: PasoDesafio } | undefined {
  const m = /^(\d{1,10})\.(codigo|configurar)\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(desafio);
  if (!m) return undefined;
  const cuerpo = `${m[1]}.${m[2]}.${m[3]}`;
  const esperada = Buffer.from(firma(clave, cuerpo));
  const dada = Buffer.from(m[4]);
  if (esperada.length !== dada.length || !crypto.timingSafeEqual(esperada, dada)) return undefined;
  if (Number(m[3]) <= ahora.getTime()) return undefined;
  return { personalId: Number(m[1]), paso: m[2] as PasoDesafio };
}
