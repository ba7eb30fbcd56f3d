// Staff accounts: created with a one-time setup link (the member chooses their password there),
// checked at sign-in like the students' (scrypt, the same cost, an unknown e-mail costs the same),
// disabled by an administrator.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { RolPersonal } from '../../db/schema_personal.js';

export { RolPersonal };
import { hashPassword, hashToken, nuevoToken } from '../../seguridad.js';
import { contrasenaCorrecta, renovarHash } from '../sesiones.js';

type Db = Kysely<Database>;

/** How long a setup link stays valid. */
export const VIGENCIA_ACTIVACION_MS = 24 * 60 * 60 * 1000;
/** Where the console opens a setup link. */
export const RUTA_ACTIVACION = '/secretaria/activar';

export const ROLES: readonly RolPersonal[] = Object.values(RolPersonal);

export class ErrorPersonal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorPersonal';
  }
}

const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What a member of staff is, as the console shows it. */
export interface Miembro {
  id: number;
  correo: string;
  nombre: string;
  rol: RolPersonal;
  docenteId: number | null;
}

export interface NuevoMiembro {
  correo: string;
  rol: string;
  nombre?: string;
  /** The teacher record of a `docente` (required for that role, refused for the others). */
  docenteId?: number | null;
}

/** Sets a fresh setup link on an account (a new member, or one an administrator sends again). */
async function ponerActivacion(db: Db, ahora: Date, personalId: number): Promise<{ clave: string; expira: string }> {
  // A setup key is made and kept as a session token is: 32 random bytes, only their SHA-256 stored.
  const clave = nuevoToken();
  const expira = new Date(ahora.getTime() + VIGENCIA_ACTIVACION_MS).toISOString();
  await db
    .updateTable('personal')
    .set({ activacion_hash: hashToken(clave), activacion_expira: expira })
    .where('id', '=', personalId)
    .execute();
  return { clave, expira };
}

/**
 * Creates a staff account without a password and answers its one-time setup key (valid 24 h):
 * the link `RUTA_ACTIVACION?clave=…` lets the member choose their password.
 */
export async function crearMiembro(
  db: Db,
  ahora: Date,
  datos: NuevoMiembro,
): Promise<{ miembro: Miembro; clave: string; expira: string }> {
  const correo = datos.correo.trim().toLowerCase();
  if (!CORREO.test(correo) || correo.length > 254) throw new ErrorPersonal(`El correo "${datos.correo}" no es válido.`);
  const rol = ROLES.find((r) => r === datos.rol);
  if (!rol) throw new ErrorPersonal(`Rol desconocido: "${datos.rol}". Usa ${ROLES.join(', ')}.`);
  let docenteId: number | null = null;
  let nombre = (datos.nombre ?? '').trim().replace(/\s+/g, ' ');
  if (rol === RolPersonal.Docente) {
    if (!datos.docenteId) throw new ErrorPersonal('Una cuenta de docente necesita el id del docente (--docente <id>).');
    const docente = await db
      .selectFrom('docentes')
      .select(['id', 'nombres', 'apellidos'])
      .where('id', '=', datos.docenteId)
      .executeTakeFirst();
    if (!docente) throw new ErrorPersonal(`No existe el docente ${datos.docenteId}.`);
    docenteId = docente.id;
    if (nombre === '') nombre = `${docente.nombres} ${docente.apellidos}`;
  } else if (datos.docenteId) {
    throw new ErrorPersonal('Solo una cuenta de docente se asocia a un docente.');
  }
  if (nombre === '') nombre = correo.split('@')[0];
  if (nombre.length > 120) throw new ErrorPersonal('El nombre no puede pasar de 120 caracteres.');
  const existe = await db.selectFrom('personal').select('id').where('correo', '=', correo).executeTakeFirst();
  if (existe) throw new ErrorPersonal(`Ya existe una cuenta del personal con el correo ${correo}.`);
  const fila = await db
    .insertInto('personal')
    .values({ correo, nombre, rol, docente_id: docenteId, activo: 1, creado_en: ahora.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(fila.id);
  const { clave, expira } = await ponerActivacion(db, ahora, id);
  return { miembro: { id, correo, nombre, rol, docenteId }, clave, expira };
}

/** A fresh setup link for an account (the old one stops working); its password stays until the link is used. */
export async function renovarActivacion(db: Db, ahora: Date, personalId: number) {
  return ponerActivacion(db, ahora, personalId);
}

/** The setup link to print: under the server's public address when there is one. */
export function enlaceActivacion(base: string, clave: string): string {
  return `${base.replace(/\/+$/, '')}${RUTA_ACTIVACION}?clave=${encodeURIComponent(clave)}`;
}

/** The account a setup key opens, while it is valid. */
export async function cuentaDeActivacion(db: Db, ahora: Date, clave: string) {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(clave)) return undefined;
  const fila = await db
    .selectFrom('personal')
    .select(['id', 'correo', 'nombre', 'activacion_expira'])
    .where('activacion_hash', '=', hashToken(clave))
    .where('activo', '=', 1)
    .executeTakeFirst();
  if (!fila?.activacion_expira || fila.activacion_expira <= ahora.toISOString()) return undefined;
  return { id: fila.id, correo: fila.correo, nombre: fila.nombre };
}

export const LARGO_MINIMO_CONTRASENA = 10;

/** Why a new password is refused, or null. */
export function problemaContrasena(contrasena: string, correo: string): string | null {
  if (contrasena.length < LARGO_MINIMO_CONTRASENA)
    return `La contraseña debe tener al menos ${LARGO_MINIMO_CONTRASENA} caracteres.`;
  if (contrasena.length > 512) return 'La contraseña no puede pasar de 512 caracteres.';
  if (contrasena.toLowerCase().includes(correo.split('@')[0].toLowerCase()))
    return 'La contraseña no puede contener tu nombre de usuario.';
  return null;
}

/**
 * Sets the password through a setup key, once: the key is spent in the same statement that
 * checks it, so two tabs with the same link cannot both use it.
 */
export async function activarCuenta(db: Db, ahora: Date, clave: string, contrasena: string): Promise<Miembro> {
  const cuenta = await cuentaDeActivacion(db, ahora, clave);
  if (!cuenta)
    throw new ErrorPersonal('El enlace de activación no es válido o ya venció. Pide uno nuevo al administrador.');
  const problema = problemaContrasena(contrasena, cuenta.correo);
  if (problema) throw new ErrorPersonal(problema);
  const hash = await hashPassword(contrasena);
  const r = await db
    .updateTable('personal')
    .set({ password_hash: hash, activacion_hash: null, activacion_expira: null })
    .where('id', '=', cuenta.id)
    .where('activacion_hash', '=', hashToken(clave))
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new ErrorPersonal('Este enlace de activación ya se usó.');
  // A new password ends the sessions opened with the old one.
  await db.deleteFrom('sesiones_personal').where('personal_id', '=', cuenta.id).execute();
  return (await miembroPorId(db, cuenta.id))!;
}

/** A member by id, active or not. */
export async function miembroPorId(db: Db, id: number): Promise<Miembro | undefined> {
  const f = await db
    .selectFrom('personal')
    .select(['id', 'correo', 'nombre', 'rol', 'docente_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  return f ? { id: f.id, correo: f.correo, nombre: f.nombre, rol: f.rol, docenteId: f.docente_id } : undefined;
}

export type ResultadoCredenciales =
  { ok: true; miembro: Miembro; tieneFactor: boolean } | { ok: false; personalId: number | null; desactivada: boolean };

/**
 * Checks a staff sign-in's password. An unknown e-mail, an account never activated and a wrong
 * password cost the same hashing work and answer the same; a disabled account is said so only
 * once its password was right.
 */
export async function comprobarCredenciales(
  db: Db,
  correo: string,
  contrasena: string,
  esperaHashMs?: number,
): Promise<ResultadoCredenciales> {
  const fila = await db
    .selectFrom('personal')
    .select(['id', 'correo', 'nombre', 'rol', 'docente_id', 'password_hash', 'totp_cifrado', 'activo'])
    .where('correo', '=', correo)
    .executeTakeFirst();
  const ok = await contrasenaCorrecta(contrasena, fila?.password_hash, esperaHashMs);
  if (!fila?.password_hash || !ok) return { ok: false, personalId: fila?.id ?? null, desactivada: false };
  if (fila.activo !== 1) return { ok: false, personalId: fila.id, desactivada: true };
  await renovarHash(db, 'personal', fila.id, fila.password_hash, contrasena);
  return {
    ok: true,
    miembro: { id: fila.id, correo: fila.correo, nombre: fila.nombre, rol: fila.rol, docenteId: fila.docente_id },
    tieneFactor: fila.totp_cifrado !== null,
  };
}

/** Disables an account: no sign-in, and every session of it ends now. */
export async function desactivarMiembro(db: Db, ahora: Date, personalId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('personal')
      .set({ activo: 0, desactivado_en: ahora.toISOString(), activacion_hash: null, activacion_expira: null })
      .where('id', '=', personalId)
      .where('activo', '=', 1)
      .executeTakeFirst();
    await trx.deleteFrom('sesiones_personal').where('personal_id', '=', personalId).execute();
    return Number(r.numUpdatedRows) === 1;
  });
}
