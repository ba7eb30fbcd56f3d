// The session kept across launches: the access token and, when the student ticks "Recordar mi
// cuenta", the last e-mail address and password. On Android the values sit in the Keystore-backed
// secure store; in a browser they are encrypted with a non-extractable WebCrypto key.
import { Capacitor } from '@capacitor/core';
import type { AlmacenSeguro } from '@/core/storage/almacen';
import { crearAlmacenNativo } from '@/core/storage/almacen_nativo';
import { crearAlmacenWeb } from '@/core/storage/almacen_web';

export type { AlmacenSeguro } from '@/core/storage/almacen';

const TOKEN = 'auth_token';
const EMAIL = 'saved_email';
const PASSWORD = 'saved_password';

export interface Credenciales {
  email: string | undefined;
  password: string | undefined;
}

let almacen: AlmacenSeguro | undefined;

function actual(): AlmacenSeguro {
  almacen ??= Capacitor.isNativePlatform() ? crearAlmacenNativo() : crearAlmacenWeb();
  return almacen;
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
