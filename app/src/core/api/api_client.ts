// The one HTTP client of the app: every call to the portal server goes through it.
import { CodigoHttp, HttpClient, HttpError, isHttpError } from '@/core/api/http_client';
import { SecureStorage } from '@/core/storage/secure_storage';
import { esObjeto, jTextoDe } from '@/core/utils/json_helpers';

/**
 * Time limit for a call, in milliseconds. In the browser and the Android WebView it runs from the
 * moment the request is sent until the whole answer has arrived, so the same 15 s stand for the
 * connect limit and for the wait for the answer. Both end the same way (a time-out).
 */
export const LIMITE_MS = 15_000;

/** The server's base address: `VITE_API_BASE` of the build, same origin "/api/" by default. */
export function direccionBase(valor: unknown = import.meta.env.VITE_API_BASE): string {
  const base = typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : '/api/';
  // Service paths are relative ("auth/login") and go under the base, which ends in a slash.
  return base.endsWith('/') ? base : base + '/';
}

/** Code of the failure raised when the stored token cannot be read before a request. */
export const ERR_ALMACEN = CodigoHttp.almacen;

async function agregarToken(headers: Record<string, string>): Promise<void> {
  // A failure of the secure store is a failure of this call, without an answer: it reads like
  // any other call that could not go out.
  const token = await SecureStorage.getToken();
  // Read anew for every request, so a sign-in or sign-out applies to the next call. An empty
  // stored token still goes out as "Bearer ".
  if (token !== undefined) headers['Authorization'] = 'Bearer ' + token;
}

/** The calls whose 401 is their own answer, not a session that has ended. */
const PROPIO_401 = new Set(['auth/login', 'auth/logout']);

async function alFallar(error: HttpError, ruta: string): Promise<void> {
  if (error.response?.status !== 401) return;
  try {
    await SecureStorage.deleteToken();
  } catch (e) {
    // The caller must still learn why its call failed; the token goes at the next 401.
    console.debug('No se pudo borrar el token: ' + String(e));
  }
  if (!PROPIO_401.has(ruta.replace(/^\/+/, ''))) ApiClient.alExpirar?.();
}

function crearCliente(): HttpClient {
  return new HttpClient({
    baseURL: direccionBase(),
    headers: { Accept: 'application/json' },
    timeout: LIMITE_MS,
    antesDeEnviar: agregarToken,
    alFallar,
  });
}

/** The first message of the first field of a 422's `errors` that carries one. */
function primerErrorDeCampo(errores: unknown): string | undefined {
  if (!esObjeto(errores)) return undefined;
  for (const mensajes of Object.values(errores)) {
    if (Array.isArray(mensajes)) {
      if (mensajes.length > 0 && mensajes[0] != null) return jTextoDe(mensajes[0]) ?? '';
    } else if (typeof mensajes === 'string' && mensajes.trim() !== '') {
      return mensajes;
    }
  }
  return undefined;
}

export class ApiClient {
  private static instancia?: HttpClient;

  /** Told of every 401 but a sign-in's own: the session has ended (the app then leads to the login). */
  static alExpirar: (() => void) | undefined;

  /** The one HTTP client of the process, built on first use and never closed. */
  static get cliente(): HttpClient {
    ApiClient.instancia ??= crearCliente();
    return ApiClient.instancia;
  }

  /** The Spanish message for a failed call; it changes nothing. */
  static errorMessage(e: unknown): string {
    if (!isHttpError(e)) {
      // Not a failure of the client: a text failure already carries its message.
      if (e instanceof Error && e.message !== '') return e.message;
      return 'Sin conexión a Internet.';
    }
    const respuesta = e.response;
    if (respuesta === undefined) {
      if (e.code === CodigoHttp.tiempo) return 'Tiempo de espera agotado. Verifica tu conexión.';
      return 'Sin conexión a Internet.';
    }
    const cuerpo: unknown = respuesta.data;
    if (esObjeto(cuerpo) && cuerpo.message != null) {
      const mensaje = jTextoDe(cuerpo.message) ?? '';
      // An empty message would leave the student with a blank error: the status decides then.
      if (mensaje.trim() !== '') return mensaje;
    }
    switch (respuesta.status) {
      case 401:
        return 'Sesión expirada. Inicia sesión nuevamente.';
      case 403:
        return 'Sin permiso para esta acción.';
      case 422:
        return (esObjeto(cuerpo) ? primerErrorDeCampo(cuerpo.errors) : undefined) ?? 'Datos inválidos.';
      case 429:
        return 'Demasiados intentos. Espera un momento.';
      default:
        return 'Error del servidor (' + String(respuesta.status) + ').';
    }
  }
}

/**
 * The service convention: runs a call; a failure of the HTTP client becomes an Error whose
 * message is `ApiClient.errorMessage(failure)`; any other failure passes unchanged.
 */
export async function conMensaje<T>(accion: () => Promise<T>): Promise<T> {
  try {
    return await accion();
  } catch (e) {
    if (isHttpError(e)) throw new Error(ApiClient.errorMessage(e), { cause: e });
    throw e;
  }
}
