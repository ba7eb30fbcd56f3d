// The one HTTP client of the console: every call to /api/secretaria/ goes through it, with the
// staff token, a time limit, and the server's Spanish message for a failure.
import ky, { HTTPError, TimeoutError, type KyInstance } from 'ky';
import { TokenConsola } from '@/core/sesion/token';

export const LIMITE_MS = 20_000;

export const cliente: KyInstance = ky.create({
  prefixUrl: '/api/secretaria/',
  timeout: LIMITE_MS,
  retry: 0,
  headers: { accept: 'application/json' },
  hooks: {
    beforeRequest: [
      (request) => {
        const token = TokenConsola.leer();
        if (token) request.headers.set('authorization', `Bearer ${token}`);
      },
    ],
    afterResponse: [
      (request, _opciones, respuesta) => {
        // A session that ended (disuse, another device's «cerrar en todos», a disabled account)
        // takes the console back to its sign-in; the sign-in's own 401s are not a session's.
        if (respuesta.status === 401 && !new URL(request.url).pathname.includes('/auth/')) TokenConsola.borrar();
        return respuesta;
      },
    ],
    beforeError: [
      async (error) => {
        const mensaje = await mensajeDeRespuesta(error.response);
        if (mensaje) error.message = mensaje;
        return error;
      },
    ],
  },
});

async function mensajeDeRespuesta(respuesta: Response): Promise<string | undefined> {
  try {
    const cuerpo = (await respuesta.clone().json()) as { message?: unknown };
    return typeof cuerpo.message === 'string' && cuerpo.message.trim() !== '' ? cuerpo.message : undefined;
  } catch {
    return undefined;
  }
}

/** The Spanish text a screen shows for a failed call. */
export function mensajeDeError(e: unknown): string {
  if (e instanceof HTTPError) {
    if (e.message && !e.message.startsWith('Request failed')) return e.message;
    switch (e.response.status) {
      case 401:
        return 'Tu sesión terminó. Inicia sesión nuevamente.';
      case 403:
        return 'Tu cuenta no tiene permiso para esta acción.';
      case 404:
        return 'No se encontró lo que buscas.';
      case 429:
        return 'Demasiados intentos. Espera un momento.';
      default:
        return `Error del servidor (${e.response.status}).`;
    }
  }
  if (e instanceof TimeoutError) return 'El servidor tardó demasiado en responder. Vuelve a intentarlo.';
  if (e instanceof TypeError) return 'Sin conexión con el servidor del portal.';
  if (e instanceof Error && e.message) return e.message;
  return 'Ocurrió un error inesperado.';
}

/** The HTTP status of a failed call, when the server answered. */
export function estadoDeError(e: unknown): number | undefined {
  return e instanceof HTTPError ? e.response.status : undefined;
}

/** The `data` member of an answer; anything else is a malformed answer. */
export async function datos<T>(respuesta: Promise<Response> | Response): Promise<T> {
  const cuerpo = (await (await respuesta).json()) as { data?: unknown };
  if (cuerpo === null || typeof cuerpo !== 'object' || !('data' in cuerpo))
    throw new TypeError('La respuesta del servidor no trae datos.');
  return cuerpo.data as T;
}

/** The top-level `message` of an answer that carries only that. */
export async function mensajeDe(respuesta: Promise<Response> | Response): Promise<string> {
  const cuerpo = (await (await respuesta).json()) as { message?: unknown };
  return typeof cuerpo.message === 'string' ? cuerpo.message : '';
}
