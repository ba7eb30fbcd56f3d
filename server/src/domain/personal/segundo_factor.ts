// The staff's second factor: TOTP (RFC 6238, 6 digits every 30 s, as every authenticator app
// reads a QR code) and ten single-use recovery codes. A code is accepted once: the last time step
// accepted is stored, and a code of that step or an earlier one is refused, so a code seen over
// a shoulder cannot be used again within its window. Secrets are stored encrypted; recovery codes
// only as their SHA-256.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { Secret, TOTP } from 'otpauth';
import type { Database } from '../../db/schema.js';
import { cargarQRCode } from '../../nucleo/bibliotecas_diferidas.js';
import { cifrar, descifrar, hashToken } from '../../seguridad.js';

type Db = Kysely<Database>;

export const EMISOR_TOTP = 'Varelun JORV';
/** Steps accepted on each side of now: a phone's clock a little off still signs in. */
export const VENTANA_TOTP = 1;
export const CODIGOS_RECUPERACION = 10;

function totp(secretoBase32: string, correo: string): TOTP {
  return new TOTP({
    issuer: EMISOR_TOTP,
    label: correo,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secretoBase32),
  });
}

/** A fresh 160-bit secret in base32. */
export function nuevoSecretoTotp(): string {
  return new Secret({ size: 20 }).base32;
}

/** What the first sign-in shows to set the factor up: the secret, its otpauth URI and a QR of it (SVG). */
export async function configuracionTotp(secretoBase32: string, correo: string) {
  const uri = totp(secretoBase32, correo).toString();
  const qr = await (await cargarQRCode()).toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return { secreto: secretoBase32, uri, qr_svg: qr };
}

/** The code of `secretoBase32` at `ahora` (tests and the demo's documentation). */
export function codigoTotp(secretoBase32: string, ahora: Date): string {
  return totp(secretoBase32, 'x').generate({ timestamp: ahora.getTime() });
}

/** Only the six digits, whatever spaces the person typed. */
const limpiarCodigo = (codigo: string) => codigo.replace(/\s+/g, '');

/**
 * The time step `codigo` belongs to when it is a code of the secret within the window at `ahora`
 * and newer than `ultimoPaso`; null otherwise.
 */
export function pasoDeCodigo(
  secretoBase32: string,
  codigo: string,
  ahora: Date,
  ultimoPaso: number | null,
): number | null {
  const c = limpiarCodigo(codigo);
  if (!/^\d{6}$/.test(c)) return null;
  const t = totp(secretoBase32, 'x');
  const delta = t.validate({ token: c, timestamp: ahora.getTime(), window: VENTANA_TOTP });
  if (delta === null) return null;
  const paso = t.counter({ timestamp: ahora.getTime() }) + delta;
  return ultimoPaso !== null && paso <= ultimoPaso ? null : paso;
}

/**
 * Checks a code against a member's confirmed secret and, when it holds, records its step, on the
 * condition that no other sign-in recorded that step or a later one meanwhile: of two requests
 * with the same code, one succeeds.
 */
export async function aceptarCodigo(
  db: Db,
  clave: string,
  personalId: number,
  codigo: string,
  ahora: Date,
): Promise<boolean> {
  const fila = await db
    .selectFrom('personal')
    .select(['totp_cifrado', 'totp_ultimo_paso'])
    .where('id', '=', personalId)
    .executeTakeFirst();
  if (!fila?.totp_cifrado) return false;
  const ultimo = fila.totp_ultimo_paso === null ? null : Number(fila.totp_ultimo_paso);
  const paso = pasoDeCodigo(descifrar(clave, fila.totp_cifrado), codigo, ahora, ultimo);
  if (paso === null) return false;
  const r = await db
    .updateTable('personal')
    .set({ totp_ultimo_paso: paso })
    .where('id', '=', personalId)
    .where((eb) => eb.or([eb('totp_ultimo_paso', 'is', null), eb('totp_ultimo_paso', '<', paso)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The secret offered at the first sign-in (kept pending, encrypted, until a code confirms it). */
export async function ofrecerSecreto(db: Db, clave: string, personalId: number): Promise<string> {
  const fila = await db.selectFrom('personal').select('totp_pendiente').where('id', '=', personalId).executeTakeFirst();
  // The same secret while it is pending: a second look at the page shows the QR already scanned.
  if (fila?.totp_pendiente) return descifrar(clave, fila.totp_pendiente);
  const secreto = nuevoSecretoTotp();
  await db
    .updateTable('personal')
    .set({ totp_pendiente: cifrar(clave, secreto) })
    .where('id', '=', personalId)
    .execute();
  return secreto;
}

/** "ABCD-EFGH-JKMN": 12 characters of an alphabet without look-alikes, about 60 bits. */
const ALFABETO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
function nuevoCodigoRecuperacion(): string {
  const bytes = crypto.randomBytes(12);
  const c = [...bytes].map((b) => ALFABETO[b % ALFABETO.length]).join('');
  return `${c.slice(0, 4)}-${c.slice(4, 8)}-${c.slice(8, 12)}`;
}

/** As typed, in any case, with or without dashes and spaces. */
const normalizarRecuperacion = (codigo: string) => codigo.toUpperCase().replace(/[^A-Z0-9]/g, '');

/**
 * Confirms the pending secret with a code of it: the secret becomes the member's, its step is
 * recorded, and ten new recovery codes replace any old ones. Answers those codes (shown once) or
 * null when the code does not hold.
 */
export async function confirmarSecreto(
  db: Db,
  clave: string,
  personalId: number,
  codigo: string,
  ahora: Date,
): Promise<string[] | null> {
  const fila = await db
    .selectFrom('personal')
    .select(['totp_pendiente', 'totp_ultimo_paso'])
    .where('id', '=', personalId)
    .executeTakeFirst();
  if (!fila?.totp_pendiente) return null;
  const secreto = descifrar(clave, fila.totp_pendiente);
  const paso = pasoDeCodigo(secreto, codigo, ahora, null);
  if (paso === null) return null;
  const codigos = Array.from({ length: CODIGOS_RECUPERACION }, nuevoCodigoRecuperacion);
  const confirmado = await db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('personal')
      .set({ totp_cifrado: fila.totp_pendiente, totp_pendiente: null, totp_ultimo_paso: paso })
      .where('id', '=', personalId)
      .where('totp_pendiente', '=', fila.totp_pendiente)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    await trx.deleteFrom('codigos_recuperacion').where('personal_id', '=', personalId).execute();
    await trx
      .insertInto('codigos_recuperacion')
      .values(
        codigos.map((c) => ({ personal_id: personalId, hash: hashToken(normalizarRecuperacion(c)), usado_en: null })),
      )
      .execute();
    return true;
  });
  return confirmado ? codigos : null;
}

/** Uses one recovery code: true when it was one of the member's and unused (it is then spent). */
export async function usarCodigoRecuperacion(
  db: Db,
  personalId: number,
  codigo: string,
  ahora: Date,
): Promise<boolean> {
  const hash = hashToken(normalizarRecuperacion(codigo));
  const r = await db
    .updateTable('codigos_recuperacion')
    .set({ usado_en: ahora.toISOString() })
    .where('personal_id', '=', personalId)
    .where('hash', '=', hash)
    .where('usado_en', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Recovery codes still unused. */
export async function codigosRestantes(db: Db, personalId: number): Promise<number> {
  const r = await db
    .selectFrom('codigos_recuperacion')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('personal_id', '=', personalId)
    .where('usado_en', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Removes a member's second factor (an administrator's reset): the next sign-in sets it up again. */
export async function quitarSegundoFactor(db: Db, personalId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('personal')
      .set({ totp_cifrado: null, totp_pendiente: null, totp_ultimo_paso: null })
      .where('id', '=', personalId)
      .execute();
    await trx.deleteFrom('codigos_recuperacion').where('personal_id', '=', personalId).execute();
  });
}
