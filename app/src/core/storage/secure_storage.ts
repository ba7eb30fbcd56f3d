// The session kept across launches: the access token, the device tokens the server gave this
// phone per e-mail and, when the student ticks "Recordar mi cuenta", the last e-mail address and
// password (and, on Android, the key of the device's copy of the student's answers, which
// copia_cifrada.ts keeps here). On Android the
// values sit in the Keystore-backed secure store; in a browser they are encrypted with a
// non-extractable WebCrypto key.
import { Capacitor } from '@capacitor/core';
import type { AlmacenSeguro } from '@/core/storage/almacen';
import { crearAlmacenNativo } from '@/core/storage/almacen_nativo';
import { crearAlmacenWeb } from '@/core/storage/almacen_web';

export type { AlmacenSeguro } from '@/core/storage/almacen';

const TOKEN = 'auth_token';
const EMAIL = 'saved_email';
const PASSWORD = 'saved_password';
/** Per e-mail (trimmed, lower case), the device token of its last sign-in on this phone. */
const DISPOSITIVOS = 'device_tokens';
/** E-mails whose device token the phone keeps (a shared phone signs in to a few accounts). */
const MAX_DISPOSITIVOS = 5;

const claveCorreo = (email: string) => email.trim().toLowerCase();

/** The stored map of device tokens; anything unreadable counts as none. */
function dispositivosDe(texto: string | undefined): Record<string, string> {
  if (!texto) return {};
  try {
    const v: unknown = JSON.parse(texto);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

export interface Credenciales {
  email: string | undefined;
  password: string | undefined;
}

let almacen: AlmacenSeguro | undefined;

function actual(): AlmacenSeguro {
  almacen ??= Capacitor.isNativePlatform() ? crearAlmacenNativo() : crearAlmacenWeb();
  return almacen;
}

/** The store itself, for a module that keeps a value of its own there (the key of the device's copy). */
export function almacenSeguro(): AlmacenSeguro {
  return actual();
}

/**
 * Replaces the platform's store (tests use an in-memory one, `almacenDePrueba`); `undefined` goes
 * back to the platform's store at the next use.
 */
export function usarAlmacenSeguro(otro: AlmacenSeguro | undefined): void {
  almacen = otro;
}

/** Static operations over the secure store; failures of the store reach the caller. */
export class SecureStorage {
  static async saveToken(token: string): Promise<void> {
    await actual().escribir(TOKEN, token);
  }

  /** The stored token as written (an empty text stays empty), or undefined. */
  static async getToken(): Promise<string | undefined> {
    return actual().leer(TOKEN);
  }

  static async deleteToken(): Promise<void> {
    await actual().borrar(TOKEN);
  }

  /**
   * Without waiting: false when no token is stored for certain, true when one may be (its reading
   * decides), undefined where the store cannot tell without reading (the Android app's).
   */
  static quizaHayToken(): boolean | undefined {
    return actual().guardadoSinLeer?.(TOKEN);
  }

  /** True exactly when a non-empty token is stored. */
  static async hasToken(): Promise<boolean> {
    return ((await actual().leer(TOKEN)) ?? '') !== '';
  }

  /** The device token the server gave this phone at its last sign-in with `email`, or undefined. */
  static async getDeviceToken(email: string): Promise<string | undefined> {
    return dispositivosDe(await actual().leer(DISPOSITIVOS))[claveCorreo(email)];
  }

  /** Keeps `token` as this phone's device token for `email` (the newest few e-mails are kept). */
  static async saveDeviceToken(email: string, token: string): Promise<void> {
    const a = actual();
    const clave = claveCorreo(email);
    const { [clave]: _anterior, ...otros } = dispositivosDe(await a.leer(DISPOSITIVOS));
    const guardados = Object.entries(otros).slice(-(MAX_DISPOSITIVOS - 1));
    await a.escribir(DISPOSITIVOS, JSON.stringify(Object.fromEntries([...guardados, [clave, token]])));
  }

  static async saveCredentials(email: string, password: string): Promise<void> {
    const a = actual();
    await Promise.all([a.escribir(EMAIL, email), a.escribir(PASSWORD, password)]);
  }

  static async getCredentials(): Promise<Credenciales> {
    const a = actual();
    const [email, password] = await Promise.all([a.leer(EMAIL), a.leer(PASSWORD)]);
    return { email, password };
  }

  static async clearCredentials(): Promise<void> {
    const a = actual();
    await Promise.all([a.borrar(EMAIL), a.borrar(PASSWORD)]);
  }
}
