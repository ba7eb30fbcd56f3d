// Kept answers sent straight from the HTTP server's request event, before the framework routes
// the request. A student's screen opened again is answered from the answers' cache; through
// Fastify that also cost its routing, its hooks, the CORS plugin, the reply's pipeline and 17
// headers set one by one: about a fifth of the work of such a request.
//
// Only a sure hit is answered here: a GET whose token names a session that has not expired (one
// remembered while nothing has been written to the embedded database, or else read from the
// database here), and whose answer the cache holds at that session's versions for the same path,
// query and link base. Everything else (a miss, an unknown or expired token, any other method, the
// server closing) goes on to Fastify, which answers it as before; a session read here is handed
// on to it. What is sent is what Fastify sends for the same request: the status, the headers in
// the same order and the same bytes; the tests compare both over real sockets.
//
// Fastify logs every request at "info". At that level this path is not installed, so that the
// log still has every request in it; at "warn" and above (the terminal's default) requests that
// went well write nothing anyway.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { sesionesLeidas, tokenDeCabecera } from './autenticacion.js';
import { type Sesion, sesionDeToken, sesionRecordada } from './domain/sesiones.js';
import { type CacheRespuestas, TIPO_JSON, claveDeRespuesta } from './respuestas_en_cache.js';
import { baseEnlacesPara } from './routes/enlaces.js';
import { hashToken } from './seguridad.js';

export interface OpcionesDirectas {
  cache: CacheRespuestas;
  /** The headers every answer starts with, in the order the server's first hook sets them. */
  cabeceras: ReadonlyArray<readonly [string, string]>;
  /** The start of the path of every route whose answers are kept. */
  rutas: readonly string[];
  /** The origins the CORS plugin allows: their requests get access-control-allow-origin. */
  origenes: readonly string[];
  /** True once the server is closing: those requests get Fastify's refusal. */
  cerrando: () => boolean;
}

type Manejador = (req: IncomingMessage, res: ServerResponse) => void;

const servidas = new WeakMap<FastifyInstance, { n: number }>();

/** How many answers the direct path has sent for `app`; undefined when it is not installed. */
export const respuestasDirectas = (app: FastifyInstance): number | undefined => servidas.get(app)?.n;

/** Whether Fastify writes a line for every request (its level is "info" or lower). */
export function registraCadaPeticion(app: FastifyInstance): boolean {
  const log = app.log as { isLevelEnabled?: (nivel: string) => boolean };
  return typeof log.isLevelEnabled === 'function' && log.isLevelEnabled('info');
}

/** Puts the direct path in front of Fastify's request handler. Call before the server listens. */
export function instalarRespuestasDirectas(app: FastifyInstance, o: OpcionesDirectas): void {
  const servidor = app.server;
  const [fastify, ...otros] = servidor.listeners('request') as Manejador[];
  if (!fastify || otros.length > 0) throw new Error('El servidor HTTP no tiene un único manejador de peticiones.');
  const fijas = o.cabeceras.flat();
  const publicUrl = app.config.publicUrl;
  const cuenta = { n: 0 };
  servidas.set(app, cuenta);

  /** Sends the kept answer of the session's student, when there is one. */
  const enviar = (req: IncomingMessage, res: ServerResponse, sesion: Sesion): boolean => {
    if (o.cerrando()) return false;
    const protocolo = (req.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http';
    const base = baseEnlacesPara(publicUrl, protocolo, req.headers.host ?? '');
    const clave = claveDeRespuesta(sesion.estudianteId, req.url ?? '', base);
    const cuerpo = o.cache.leer(clave, sesion.version, app.reloj().getTime());
    if (cuerpo === undefined) return false;
    // As Fastify writes them: its hooks' headers in the order they were set, then the body's.
    const cabeceras = [...fijas, 'vary', 'Origin'];
    const origen = req.headers.origin;
    if (origen !== undefined && o.origenes.includes(origen)) cabeceras.push('access-control-allow-origin', origen);
    cabeceras.push('content-type', TIPO_JSON, 'content-length', String(cuerpo.length));
    res.writeHead(200, cabeceras);
    res.end(cuerpo);
    cuenta.n++;
    o.cache.aciertos++;
    return true;
  };

  /** True when the answer went out; false (now or once the session is read) to leave it to Fastify. */
  const directa = (req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean> => {
    if (req.method !== 'GET' || o.cerrando()) return false;
    const token = tokenDeCabecera(req);
    if (!token) return false;
    const tokenHash = hashToken(token);
    const ahora = app.reloj();
    const recordada = sesionRecordada(app.db, ahora.getTime(), tokenHash);
    if (recordada) return enviar(req, res, recordada);
    // Only the database can tell (PostgreSQL always; the embedded one after a write), and only
    // for a path that may have kept answers: the session is read here, and handed on to the
    // route's authentication when the answer is not kept.
    const url = req.url ?? '';
    if (!o.rutas.some((r) => url.startsWith(r))) return false;
    return sesionDeToken(app.db, ahora, tokenHash).then((sesion) => {
      if (!sesion) return false;
      sesionesLeidas.set(req, { tokenHash, sesion });
      return enviar(req, res, sesion);
    });
  };

  servidor.removeListener('request', fastify);
  servidor.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Nothing is written before the answer is sure: on any failure Fastify takes the request
    // and answers it as it would have (a database that cannot be read is its 500).
    let r: boolean | Promise<boolean>;
    try {
      r = directa(req, res);
    } catch {
      r = false;
    }
    if (r === false) fastify(req, res);
    else if (r !== true)
      void r
        .catch(() => false)
        .then((hecha) => {
          if (!hecha) fastify(req, res);
        });
  });
}
