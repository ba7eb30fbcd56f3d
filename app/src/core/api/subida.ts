// A multipart upload through the one HTTP client, with the time limits of an upload: the body
// must be sent within one limit and the answer must come within another once it has been sent.
// A request has a single time limit (the browser's XMLHttpRequest runs it from the start to the
// last byte of the answer), so both are kept here with timers on the upload's progress.
import { ApiClient } from '@/core/api/api_client';
import { CodigoHttp, HttpError, type HttpResponse } from '@/core/api/http_client';

/** Time allowed to send the form, and to wait for the answer once it has been sent. */
export const LIMITE_ENVIO_MS = 90_000;
export const LIMITE_RESPUESTA_MS = 60_000;

export interface OpcionesSubida {
  /** Cancels the upload; its failure is then the client's cancellation. */
  senal?: AbortSignal;
  /** Called with (bytes sent, total bytes) as the body goes out; total is 0 when unknown. */
  alProgresar?: (enviados: number, total: number) => void;
  limiteEnvioMs?: number;
  limiteRespuestaMs?: number;
}

/** Code of the failure of an upload that ran out of time (as the client's own time-outs). */
export const CODIGO_TIEMPO = CodigoHttp.tiempo;

/**
 * POSTs `form` to `ruta`. Fails like any call of the client: with the answer when the server
 * refused it, without one when the connection failed, ran out of time or was cancelled.
 */
export async function subirFormulario(
  ruta: string,
  form: FormData,
  { senal, alProgresar, limiteEnvioMs = LIMITE_ENVIO_MS, limiteRespuestaMs = LIMITE_RESPUESTA_MS }: OpcionesSubida = {},
): Promise<HttpResponse<unknown>> {
  const interno = new AbortController();
  let agotado = false;
  let enviado = false;
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const plazo = (ms: number) => {
    clearTimeout(reloj);
    reloj = setTimeout(() => {
      agotado = true;
      interno.abort();
    }, ms);
  };
  const cancelar = () => interno.abort();
  if (senal?.aborted) interno.abort();
  else senal?.addEventListener('abort', cancelar, { once: true });
  plazo(limiteEnvioMs);
  try {
    return await ApiClient.cliente.post<unknown>(ruta, form, {
      signal: interno.signal,
      // No overall limit: the two above take its place for this request.
      timeout: 0,
      onUploadProgress: (e) => {
        const total = e.total;
        alProgresar?.(e.loaded, total);
        if (!enviado && total > 0 && e.loaded >= total) {
          enviado = true;
          plazo(limiteRespuestaMs);
        }
      },
    });
  } catch (e) {
    if (agotado && !senal?.aborted) {
      throw new HttpError(
        enviado ? 'El servidor no respondió a tiempo.' : 'El envío tardó demasiado.',
        CODIGO_TIEMPO,
        undefined,
        { cause: e },
      );
    }
    throw e;
  } finally {
    clearTimeout(reloj);
    senal?.removeEventListener('abort', cancelar);
  }
}
