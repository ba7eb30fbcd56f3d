// The transport of the one HTTP client (ApiClient): calls go out through ky (fetch); only an upload
// that reports its progress goes through XMLHttpRequest, since fetch cannot tell how much of a body
// has gone out over HTTP/1.1. A call either answers with a 2xx (its body read as JSON when it is
// JSON) or fails with an HttpError: with the answer when the server refused it, without one when
// the request could not go out, ran out of time or was cancelled. A GET whose answer carried an
// ETag is asked again with If-None-Match, and a 304 gives back the answer kept with it.
import ky from 'ky';
import { Conexion } from '@/core/api/conexion';

/** What a failure was. */
export const CodigoHttp = Object.freeze({
  /** The connection failed or was refused; no answer. */
  sinRed: 'sin_red',
  /** The time limit ran out before the whole answer had arrived; no answer. */
  tiempo: 'tiempo_agotado',
  /** The caller cancelled the request; no answer. */
  cancelado: 'cancelado',
  /** The server answered with a status other than 2xx (or an unasked 304); the answer is in `response`. */
  respuesta: 'respuesta_rechazada',
  /** Something the request needed before going out failed (the stored token); no answer. */
  almacen: 'almacen',
} as const);

export type CodigoHttp = (typeof CodigoHttp)[keyof typeof CodigoHttp];

/** An answer: its status and its body (the decoded JSON, or the text when it is not JSON). */
export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: CodigoHttp,
    /** The server's answer, for a refusal; undefined when there was none. */
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

/**
 * Whether `e` (a failure of the client, or a service's failure caused by one) came without any
 * answer of the server because there was no connection or no answer in time.
 */
export function sinRespuesta(e: unknown): boolean {
  const f = e instanceof HttpError ? e : e instanceof Error && e.cause instanceof HttpError ? e.cause : undefined;
  return f !== undefined && f.response === undefined && (f.code === CodigoHttp.sinRed || f.code === CodigoHttp.tiempo);
}

/** Whether `e` is the failure of a request its caller cancelled. */
export function isCancel(e: unknown): boolean {
  return e instanceof HttpError && e.code === CodigoHttp.cancelado;
}

export type ValorParametro = string | number | boolean | null | undefined;

export interface OpcionesPeticion {
  /** Query parameters; absent and null values are left out. */
  params?: Record<string, ValorParametro>;
  signal?: AbortSignal;
  /** Milliseconds from sending until the whole answer has arrived; 0 for none. */
  timeout?: number;
  /** Called as the body goes out: bytes sent and the total (0 when unknown). */
  onUploadProgress?: (p: { loaded: number; total: number }) => void;
}

export interface ConfiguracionCliente {
  baseURL: string;
  /** The time limit of a call that names none. */
  timeout: number;
  headers: Record<string, string>;
  /** Adds what every request carries (the bearer token); a failure fails the call without an answer. */
  antesDeEnviar?: (headers: Record<string, string>) => Promise<void>;
  /** Sees every failure before the caller does, with the call's path (a 401 forgets the token). */
  alFallar?: (e: HttpError, ruta: string) => Promise<void>;
}

/** `ruta` under `base` (which ends in "/"), unless it is a whole address; with its query parameters. */
export function direccionDe(base: string, ruta: string, params?: Record<string, ValorParametro>): string {
  let url = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(ruta) ? ruta : base + ruta.replace(/^\/+/, '');
  const pares = Object.entries(params ?? {}).filter(([, v]) => v !== undefined && v !== null);
  if (pares.length > 0) {
    const query = new URLSearchParams(pares.map(([k, v]) => [k, String(v)])).toString();
    url += (url.includes('?') ? '&' : '?') + query;
  }
  return url;
}

/** A body as the server sent it: JSON when it parses, else the text itself. */
function leerCuerpo(texto: string): unknown {
  if (texto === '') return texto;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return texto;
  }
}

/** An answer kept with its ETag. */
export interface EntradaEtag {
  etag: string;
  respuesta: HttpResponse;
}

/** The answers that came with an ETag, by credentials and address, the most recent last. */
export class RespuestasConEtag {
  private readonly entradas_ = new Map<string, EntradaEtag>();
  private credenciales: string | undefined;
  /** Told of every answer kept (the device's copy keeps the student's ones across launches). */
  alGuardar: ((url: string, entrada: EntradaEtag) => void) | undefined;

  constructor(readonly maximo = 64) {}

  /**
   * The kept answer for `url` asked with `credenciales`. Asking with other credentials than the
   * last call (a sign-in, a sign-out) first forgets every answer: none is another session's.
   */
  buscar(credenciales: string | undefined, url: string) {
    if (credenciales !== this.credenciales) {
      this.entradas_.clear();
      this.credenciales = credenciales;
    }
    return this.entradas_.get(url);
  }

  /**
   * Keeps the answer to a GET asked with `credenciales`; one that arrives after another session
   * started (a sign-out or a sign-in while it was on its way) is not that session's, and is dropped.
   */
  guardar(url: string, etag: string, respuesta: HttpResponse, credenciales = this.credenciales): void {
    if (credenciales !== this.credenciales) return;
    this.poner(url, { etag, respuesta });
    this.alGuardar?.(url, { etag, respuesta });
  }

  /**
   * Takes back answers kept in an earlier launch, for `credenciales` (the session they belong
   * to); one already kept in this launch is newer and stays.
   */
  restaurar(credenciales: string | undefined, entradas: Iterable<[string, EntradaEtag]>): void {
    if (credenciales !== this.credenciales) {
      this.entradas_.clear();
      this.credenciales = credenciales;
    }
    for (const [url, entrada] of entradas) if (!this.entradas_.has(url)) this.poner(url, entrada);
  }

  /** The answers kept, the oldest first. */
  entradas(): IterableIterator<[string, EntradaEtag]> {
    return this.entradas_.entries();
  }

  private poner(url: string, entrada: EntradaEtag): void {
    this.entradas_.delete(url);
    this.entradas_.set(url, entrada);
    if (this.entradas_.size > this.maximo) this.entradas_.delete(this.entradas_.keys().next().value!);
  }

  olvidar(url?: string): void {
    if (url === undefined) this.entradas_.clear();
    else this.entradas_.delete(url);
  }
}

// No retries (a failure is the student's to retry), no time limit of ky's own (the client's runs
// until the whole answer has arrived, body included) and every status handed back as it came.
const transporte = ky.create({
  retry: 0,
  timeout: false,
  throwHttpErrors: false,
  redirect: 'follow',
  // ky hands fetch a copy of its request, whose body is then a stream: the browser's network log
  // (and the end-to-end tests) would see no body. The bytes go as they are instead.
  fetch: async (entrada, opciones) => {
    if (!(entrada instanceof Request)) return fetch(entrada, opciones);
    const conCuerpo = entrada.method !== 'GET' && entrada.method !== 'HEAD';
    const cuerpo = conCuerpo ? await entrada.arrayBuffer() : undefined;
    return fetch(entrada.url, {
      method: entrada.method,
      headers: entrada.headers,
      body: cuerpo && cuerpo.byteLength > 0 ? cuerpo : undefined,
      signal: entrada.signal,
      redirect: entrada.redirect,
      credentials: entrada.credentials,
    });
  },
});

export class HttpClient {
  /** The ETag revalidation of GETs: what each answer's ETag stands for. */
  readonly conEtag = new RespuestasConEtag();

  constructor(readonly config: ConfiguracionCliente) {}

  get<T = unknown>(ruta: string, opciones?: OpcionesPeticion): Promise<HttpResponse<T>> {
    return this.pedir<T>('GET', ruta, undefined, opciones);
  }

  /** Forgets every kept answer (each test starts without any). */
  olvidarRespuestas(): void {
    this.conEtag.olvidar();
  }

  post<T = unknown>(ruta: string, cuerpo?: unknown, opciones?: OpcionesPeticion): Promise<HttpResponse<T>> {
    return this.pedir<T>('POST', ruta, cuerpo, opciones);
  }

  private async pedir<T>(
    metodo: string,
    ruta: string,
    cuerpo: unknown,
    opciones: OpcionesPeticion = {},
  ): Promise<HttpResponse<T>> {
    const headers = { ...this.config.headers };
    try {
      try {
        await this.config.antesDeEnviar?.(headers);
      } catch (e) {
        throw new HttpError(e instanceof Error ? e.message : String(e), CodigoHttp.almacen, undefined, { cause: e });
      }
      const url = direccionDe(this.config.baseURL, ruta, opciones.params);
      const limite = opciones.timeout ?? this.config.timeout;
      const respuesta = (await this.enviar(metodo, url, headers, cuerpo, limite, opciones)) as HttpResponse<T>;
      Conexion.alTerminarLlamada(true);
      return respuesta;
    } catch (e) {
      if (e instanceof HttpError) {
        if (e.response !== undefined) Conexion.alTerminarLlamada(true);
        else if (sinRespuesta(e)) Conexion.alTerminarLlamada(false);
        await this.config.alFallar?.(e, ruta);
      }
      throw e;
    }
  }

  private async enviar(
    metodo: string,
    url: string,
    headers: Record<string, string>,
    cuerpo: unknown,
    limite: number,
    opciones: OpcionesPeticion,
  ): Promise<HttpResponse> {
    if (cuerpo instanceof FormData && opciones.onUploadProgress) {
      return enviarConProgreso(metodo, url, headers, cuerpo, limite, opciones);
    }
    const guardada = metodo === 'GET' ? this.conEtag.buscar(headers['Authorization'], url) : undefined;
    const r = await conLimite(limite, opciones.signal, async (signal) => {
      const respuesta = await transporte(absoluta(url), {
        method: metodo,
        headers: guardada ? { ...headers, 'If-None-Match': guardada.etag } : headers,
        ...(cuerpo instanceof FormData ? { body: cuerpo } : cuerpo !== undefined ? { json: cuerpo } : {}),
        signal,
      });
      return { status: respuesta.status, etag: respuesta.headers.get('ETag'), texto: await respuesta.text() };
    });
    // Not modified: the answer kept with that ETag is still the server's answer.
    if (r.status === 304 && guardada) return guardada.respuesta;
    const respuesta: HttpResponse = { status: r.status, data: leerCuerpo(r.texto) };
    if (r.status < 200 || r.status >= 300) {
      if (guardada) this.conEtag.olvidar(url);
      throw new HttpError(`Request failed with status code ${r.status}`, CodigoHttp.respuesta, respuesta);
    }
    if (metodo === 'GET' && r.etag) this.conEtag.guardar(url, r.etag, respuesta, headers['Authorization']);
    return respuesta;
  }
}

/** Whether the page is going away (a reload, another address): its calls are then cut short. */
let saliendo = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => (saliendo = true));
  window.addEventListener('pageshow', () => (saliendo = false));
}

/** `url` against the page's address, as the browser's fetch reads a relative one (Node's does not). */
function absoluta(url: string): string {
  return typeof location === 'undefined' ? url : new URL(url, location.href).href;
}

/**
 * Runs `accion` with a signal that aborts when the caller's does or when `limite` ms (0: none) have
 * passed, and tells the three endings apart: cancelled, out of time, no connection.
 */
async function conLimite<T>(
  limite: number,
  senal: AbortSignal | undefined,
  accion: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (senal?.aborted) throw new HttpError('canceled', CodigoHttp.cancelado);
  const control = new AbortController();
  let agotado = false;
  const reloj =
    limite > 0
      ? setTimeout(() => {
          agotado = true;
          control.abort();
        }, limite)
      : undefined;
  const cancelar = () => control.abort();
  senal?.addEventListener('abort', cancelar, { once: true });
  try {
    return await accion(control.signal);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (agotado) throw new HttpError(`timeout of ${limite}ms exceeded`, CodigoHttp.tiempo, undefined, { cause: e });
    // Aborted by its caller, or by the browser as the page goes away (a reload, a new address).
    if (control.signal.aborted || saliendo || (e as { name?: unknown } | null)?.name === 'AbortError') {
      throw new HttpError('canceled', CodigoHttp.cancelado, undefined, { cause: e });
    }
    // fetch fails with a TypeError whatever kept the answer away (refused, offline, blocked).
    throw new HttpError('Network Error', CodigoHttp.sinRed, undefined, { cause: e });
  } finally {
    clearTimeout(reloj);
    senal?.removeEventListener('abort', cancelar);
  }
}

/** A form sent through XMLHttpRequest, whose upload reports the bytes sent so far. */
function enviarConProgreso(
  metodo: string,
  url: string,
  headers: Record<string, string>,
  cuerpo: FormData,
  limite: number,
  { signal, onUploadProgress }: OpcionesPeticion,
): Promise<HttpResponse> {
  return new Promise((ok, mal) => {
    if (signal?.aborted) {
      mal(new HttpError('canceled', CodigoHttp.cancelado));
      return;
    }
    const xhr = new XMLHttpRequest();
    const cancelar = () => xhr.abort();
    const fin = () => signal?.removeEventListener('abort', cancelar);
    xhr.open(metodo, url, true);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.timeout = limite;
    xhr.responseType = 'text';
    xhr.onload = () => {
      fin();
      // A status of 0 comes with no answer at all (a refused redirect, a blocked request).
      if (xhr.status === 0) {
        mal(new HttpError('Network Error', CodigoHttp.sinRed));
        return;
      }
      const respuesta: HttpResponse = { status: xhr.status, data: leerCuerpo(xhr.responseText) };
      if (xhr.status >= 200 && xhr.status < 300) ok(respuesta);
      else mal(new HttpError(`Request failed with status code ${xhr.status}`, CodigoHttp.respuesta, respuesta));
    };
    xhr.onerror = () => {
      fin();
      mal(new HttpError('Network Error', CodigoHttp.sinRed));
    };
    xhr.ontimeout = () => {
      fin();
      mal(new HttpError(`timeout of ${limite}ms exceeded`, CodigoHttp.tiempo));
    };
    xhr.onabort = () => {
      fin();
      mal(new HttpError('canceled', CodigoHttp.cancelado));
    };
    if (onUploadProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => onUploadProgress({ loaded: e.loaded, total: e.lengthComputable ? e.total : 0 });
    }
    signal?.addEventListener('abort', cancelar, { once: true });
    xhr.send(cuerpo);
  });
}
