// A student's first sign-in and a forgotten password: a 6-digit code sent to the institutional
// e-mail, then a new password. Every address typed gets a row and a code, whether a student has it
// or not, so that neither the answers nor their work tell who is enrolled; only a student's code
// is ever sent. The code is kept as a salted HMAC, the permit it gives as a SHA-256 hash.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashPassword, hashToken, nuevoToken } from '../seguridad.js';
import { transaccionDeEstudiante } from './bloqueo_estudiante.js';
import { abrirSesionEn } from './sesiones.js';

type Db = Kysely<Database>;

/** How long a code is valid after it is issued. */
export const VIGENCIA_CODIGO_MS = 15 * 60 * 1000;
/** Wrong codes allowed against one code; then it is void. */
export const INTENTOS_CODIGO = 5;
/** How long a right code's permit lasts to choose the password with. */
export const VIGENCIA_PERMISO_MS = 15 * 60 * 1000;

export const normalizarCorreo = (email: string) => email.trim().toLowerCase();

export interface EstudianteDeCorreo {
  id: number;
  nombres: string;
  /** The address as the institute keeps it, where the code is sent. */
  email: string;
  tieneCuenta: boolean;
}

/** The student whose institutional e-mail is `email` (any case), with whether it has an account. */
export async function estudiantePorCorreo(db: Db, email: string): Promise<EstudianteDeCorreo | undefined> {
  const fila = await db
    .selectFrom('estudiantes as e')
    .leftJoin('cuentas as c', 'c.estudiante_id', 'e.id')
    .select(['e.id', 'e.nombres', 'e.email', 'c.id as cuentaId'])
    .where((eb) => eb(eb.fn('lower', ['e.email']), '=', normalizarCorreo(email)))
    .executeTakeFirst();
  return fila && { id: fila.id, nombres: fila.nombres, email: fila.email, tieneCuenta: fila.cuentaId !== null };
}

function hmacCodigo(sal: Buffer, codigo: string): Buffer {
  return crypto.createHmac('sha256', sal).update(codigo).digest();
}

function esElCodigo(guardado: string, codigo: string): boolean {
  const [sal, hash] = guardado.split('$');
  if (!sal || !hash) return false;
  const esperado = Buffer.from(hash, 'hex');
  const calculado = hmacCodigo(Buffer.from(sal, 'hex'), codigo);
  return esperado.length === calculado.length && crypto.timingSafeEqual(esperado, calculado);
}

/**
 * Issues a new code for `email` and returns it: the earlier code and its permit, if any, are void
 * from now on, and the tries start again.
 */
export async function emitirCodigo(db: Db, ahora: Date, email: string): Promise<{ codigo: string; expiraEn: Date }> {
  const codigo = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const sal = crypto.randomBytes(16);
  const expiraEn = new Date(ahora.getTime() + VIGENCIA_CODIGO_MS);
  const fila = {
    codigo_hash: `${sal.toString('hex')}$${hmacCodigo(sal, codigo).toString('hex')}`,
    expira_en: expiraEn.toISOString(),
    intentos: 0,
    permiso_hash: null,
    permiso_expira_en: null,
    creado_en: ahora.toISOString(),
  };
  await db
    .insertInto('codigos_acceso')
    .values({ email: normalizarCorreo(email), ...fila })
    .onConflict((oc) => oc.column('email').doUpdateSet(fila))
    .execute();
  return { codigo, expiraEn };
}

export type Verificacion =
  | { permiso: string; expiraEn: Date }
  /** A wrong code, with the tries it leaves (0: the code is void now). */
  | { falla: 'incorrecto'; quedan: number }
  /** Typed wrong too many times already. */
  | { falla: 'agotado' }
  /** None asked for, expired, or replaced by a newer one. */
  | { falla: 'vencido' };

/**
 * Checks a code typed for `email`. A right one gives a permit to choose the password with (typing
 * it again gives a new permit and voids the earlier); a wrong one counts a try.
 */
export async function verificarCodigo(db: Db, ahora: Date, email: string, codigo: string): Promise<Verificacion> {
  const clave = normalizarCorreo(email);
  const ahoraIso = ahora.toISOString();
  const fila = await db
    .selectFrom('codigos_acceso')
    .select(['codigo_hash', 'expira_en', 'intentos'])
    .where('email', '=', clave)
    .executeTakeFirst();
  if (!fila || !(fila.expira_en > ahoraIso)) return { falla: 'vencido' };
  if (fila.intentos >= INTENTOS_CODIGO) return { falla: 'agotado' };
  // Each change is conditional on the code read here and on its tries: a newer code or a
  // concurrent try in between is never overwritten.
  if (!esElCodigo(fila.codigo_hash, codigo)) {
    const contado = await db
      .updateTable('codigos_acceso')
      .set((eb) => ({ intentos: eb('intentos', '+', 1) }))
      .where('email', '=', clave)
      .where('codigo_hash', '=', fila.codigo_hash)
      .where('intentos', '<', INTENTOS_CODIGO)
      .returning('intentos')
      .executeTakeFirst();
    if (!contado) return { falla: 'agotado' };
    return { falla: 'incorrecto', quedan: INTENTOS_CODIGO - Number(contado.intentos) };
  }
  const permiso = nuevoToken();
  const expiraEn = new Date(ahora.getTime() + VIGENCIA_PERMISO_MS);
  const dado = await db
    .updateTable('codigos_acceso')
    .set({ permiso_hash: hashToken(permiso), permiso_expira_en: expiraEn.toISOString() })
    .where('email', '=', clave)
    .where('codigo_hash', '=', fila.codigo_hash)
    .where('intentos', '<', INTENTOS_CODIGO)
    .where('expira_en', '>', ahoraIso)
    .executeTakeFirst();
  if (Number(dado.numUpdatedRows) === 0) return { falla: 'vencido' };
  return { permiso, expiraEn };
}

/**
 * Sets the password of the student whose code gave `permiso`, creating the account on a first
 * sign-in, ends every session the account had and opens a new one; the permit is used up. Answers
 * undefined when the permit is unknown, expired or already used. `esperaHashMs`: see
 * `verificarPassword`.
 */
export async function establecerContrasena(
  db: Db,
  ahora: Date,
  permiso: string,
  password: string,
  esperaHashMs?: number,
): Promise<{ token: string; estudianteId: number; cuentaId: number } | undefined> {
  const hash = hashToken(permiso);
  const ahoraIso = ahora.toISOString();
  const vigente = await db
    .selectFrom('codigos_acceso')
    .select('email')
    .where('permiso_hash', '=', hash)
    .where('permiso_expira_en', '>', ahoraIso)
    .executeTakeFirst();
  const estudiante = vigente && (await estudiantePorCorreo(db, vigente.email));
  if (!estudiante) return undefined;
  // Hashed before the transaction: it is slow by design, and the writer must not wait for it.
  const passwordHash = await hashPassword(password, esperaHashMs);
  return transaccionDeEstudiante(db, estudiante.id, async (trx) => {
    // Taken here, in the transaction: of two uses of one permit at once, one finds it gone.
    const usado = await trx
      .deleteFrom('codigos_acceso')
      .where('permiso_hash', '=', hash)
      .where('permiso_expira_en', '>', ahoraIso)
      .executeTakeFirst();
    if (Number(usado.numDeletedRows) === 0) return undefined;
    const cuenta = await trx
      .insertInto('cuentas')
      .values({
        estudiante_id: estudiante.id,
        email: normalizarCorreo(estudiante.email),
        password_hash: passwordHash,
        creada_en: ahoraIso,
      })
      .onConflict((oc) =>
        oc
          .column('estudiante_id')
          .doUpdateSet({ email: normalizarCorreo(estudiante.email), password_hash: passwordHash }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    // A new password ends every session of the old one: a phone left signed in elsewhere, too;
    // and no device keeps a count of its own from before it.
    await trx.deleteFrom('tokens').where('cuenta_id', '=', cuenta.id).execute();
    await trx.deleteFrom('dispositivos_acceso').where('cuenta_id', '=', cuenta.id).execute();
    return { token: await abrirSesionEn(trx, ahora, cuenta.id), estudianteId: estudiante.id, cuentaId: cuenta.id };
  });
}

/** Deletes the codes and permits that have expired (run now and then). */
export async function purgarCodigosVencidos(db: Db, ahora: Date): Promise<number> {
  const ahoraIso = ahora.toISOString();
  const r = await db
    .deleteFrom('codigos_acceso')
    .where('expira_en', '<=', ahoraIso)
    .where((eb) => eb.or([eb('permiso_expira_en', 'is', null), eb('permiso_expira_en', '<=', ahoraIso)]))
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
