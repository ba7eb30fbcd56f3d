// The one HTTP client of the app: every call to the portal server goes through it.
import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { SecureStorage } from '@/core/storage/secure_storage';
import { esObjeto, jTextoDe } from '@/core/utils/json_helpers';

/**
 * Time limit for a call, in milliseconds. axios has a single `timeout` per request: in the
 * browser and the Android WebView it is the XMLHttpRequest limit, which runs from the moment the
 * request is sent until the whole answer has arrived, so the same 15 s stand for the connect
 * limit and for the wait for the answer. Both end the same way (a time-out, kind ETIMEDOUT).
 */
export const LIMITE_MS = 15_000;

/** Redirects followed at most. Only the Node adapter honours it; browsers apply their own cap. */
export const MAX_REDIRECCIONES = 5;

/** The server's base address: `VITE_API_BASE` of the build, same origin "/api/" by default. */
export function direccionBase(valor: unknown = import.meta.env.VITE_API_BASE): string {
  const base = typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : '/api/';
  // Service paths are relative ("auth/login"): without the final slash axios would drop the
  // last segment of the base.
  return base.endsWith('/') ? base : base + '/';
}

/** Code of the failure raised when the stored token cannot be read before a request. */
export const ERR_ALMACEN = 'ERR_ALMACEN';

async function agregarToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  let token: string | undefined;
  try {
    token = await SecureStorage.getToken();
  } catch (e) {
    // A failure of the secure store is a failure of this call, without an answer: it reads
    // like any other call that could not go out.
    throw AxiosError.from(e, ERR_ALMACEN, config);
  }
  // Read anew for every request, so a sign-in or sign-out applies to the next call. An empty
  // stored token still goes out as "Bearer ".
  if (token !== undefined) config.headers.set('Authorization', 'Bearer ' + token);
  return config;
}

async function alFallar(error: unknown): Promise<never> {
  if (axios.isAxiosError(error) && error.response?.status === 401) {
    try {
      await SecureStorage.deleteToken();
    } catch (e) {
      // The caller must still learn why its call failed; the token goes at the next 401.
      console.debug('No se pudo borrar el token: ' + String(e));
    }
  }
  throw error;
}

function crearCliente(): AxiosInstance {
  const cliente = axios.create({
    baseURL: direccionBase(),
    headers: { Accept: 'application/json' },
    timeout: LIMITE_MS,
    maxRedirects: MAX_REDIRECCIONES,
    // Time-outs come as ETIMEDOUT, apart from the ECONNABORTED of a request the browser aborts.
    transitional: { clarifyTimeoutError: true },
  });
  cliente.interceptors.request.use(agregarToken);
  cliente.interceptors.response.use(undefined, alFallar);
  return cliente;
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

function esTiempoAgotado(e: AxiosError): boolean {
  if (e.code === AxiosError.ETIMEDOUT) return true;
  // Without clarifyTimeoutError a time-out is ECONNABORTED too; "Request aborted" is the browser
  // dropping the request, which is no time-out.
  return e.code === AxiosError.ECONNABORTED && e.message !== 'Request aborted';
}

export class ApiClient {
  private static instancia?: AxiosInstance;

  /** The one HTTP client of the process, built on first use and never closed. */
  static get cliente(): AxiosInstance {
    ApiClient.instancia ??= crearCliente();
    return ApiClient.instancia;
  }

  /** The Spanish message for a failed call; it changes nothing. */
  static errorMessage(e: unknown): string {
    if (!axios.isAxiosError(e)) {
      // Not a failure of the client: a text failure already carries its message.
      if (e instanceof Error && e.message !== '') return e.message;
      return 'Sin conexión a Internet.';
    }
    const respuesta = e.response;
    if (respuesta === undefined) {
      if (esTiempoAgotado(e)) return 'Tiempo de espera agotado. Verifica tu conexión.';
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
    if (axios.isAxiosError(e)) throw new Error(ApiClient.errorMessage(e), { cause: e });
    throw e;
  }
}
