// The server's log. Not in a terminal (a service, a container, a file), every entry is a JSON
// line at level "info", for whatever collects the logs: one access line per request and what
// went wrong. In a terminal, each entry is one readable line, at level "warn": a normal visit to
// the demo prints nothing, and the demo accounts printed at start stay in view. LOG_LEVEL sets
// the level in both cases.
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import pino from 'pino';
import { PREFIJO_COMPROBANTES } from './comprobantes/enlaces.js';

/** Logged requests never carry a password, a token or a receipt. */
export const REDACCION = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'req.body',
    'res.headers["set-cookie"]',
    'body',
    'password',
    'token',
    '*.password',
    '*.token',
    '*.token_push',
    '*.comprobante',
    '*.contrasena',
    '*.desafio',
    '*.codigo',
    '*.recuperacion',
  ],
  censor: '[oculto]',
};

/** Query members whose value opens something by itself (a staff setup link's `clave` too). */
const CONSULTA_SECRETA = /^(firma|token|password|clave)$/i;

/**
 * A request's address as the log shows it: a receipt link without its query (its signature opens
 * the receipt for an hour), and any other signature or token in a query hidden.
 */
export function urlParaRegistro(url: string): string {
  const corte = url.indexOf('?');
  if (corte < 0) return url;
  const ruta = url.slice(0, corte);
  if (ruta === PREFIJO_COMPROBANTES || ruta.startsWith(PREFIJO_COMPROBANTES + '/')) return ruta;
  const consulta = url
    .slice(corte + 1)
    .split('&')
    .map((par) => {
      const igual = par.indexOf('=');
      const nombre = igual < 0 ? par : par.slice(0, igual);
      let legible = nombre;
      try {
        legible = decodeURIComponent(nombre);
      } catch {
        // an undecodable name is shown as it came
      }
      return igual >= 0 && CONSULTA_SECRETA.test(legible) ? `${nombre}=[oculto]` : par;
    })
    .join('&');
  return `${ruta}?${consulta}`;
}

const serializadores = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: urlParaRegistro(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    };
  },
};

const NIVELES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

interface Entrada {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  /** The access line's own members. */
  method?: string;
  route?: string;
  statusCode?: number;
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
}

const dos = (n: number) => String(n).padStart(2, '0');

/** One JSON log line as a terminal shows it: time, level, message, request and answer. */
export function lineaLegible(json: string): string {
  let e: Entrada;
  try {
    e = JSON.parse(json) as Entrada;
  } catch {
    return json.endsWith('\n') ? json : json + '\n';
  }
  const t = new Date(e.time ?? 0);
  const partes = [
    `${dos(t.getHours())}:${dos(t.getMinutes())}:${dos(t.getSeconds())}`,
    (NIVELES[e.level ?? 30] ?? String(e.level)).padEnd(5),
  ];
  if (e.msg) partes.push(e.msg);
  if (e.req?.method) partes.push(`${e.req.method} ${e.req.url ?? ''}`);
  if (e.method) partes.push(`${e.method} ${e.route ?? ''}`);
  const status = e.res?.statusCode ?? e.statusCode;
  if (status !== undefined) partes.push(String(status));
  if (typeof e.responseTime === 'number') partes.push(`${e.responseTime.toFixed(1)} ms`);
  if (e.err?.message) partes.push(`— ${e.err.message}`);
  let linea = partes.join(' ');
  // A failure's stack, indented under its line, for the developer who reads the terminal.
  if ((e.level ?? 0) >= 50 && e.err?.stack) {
    linea +=
      '\n' +
      e.err.stack
        .split('\n')
        .slice(1)
        .map((l) => `    ${l.trim()}`)
        .join('\n');
  }
  return linea + '\n';
}

export interface OpcionesRegistro {
  /** LOG_LEVEL, when set. */
  nivel?: string;
  /** Whether the log goes to a terminal (process.stdout.isTTY). */
  terminal: boolean;
  /** Where the lines go (default the standard output). */
  destino?: { write(texto: string): unknown };
}

/** The Fastify logger settings for the server. */
export function opcionesRegistro(opciones: OpcionesRegistro): NonNullable<FastifyServerOptions['logger']> {
  const nivel = opciones.nivel?.trim() || (opciones.terminal ? 'warn' : 'info');
  const destino = opciones.destino ?? (opciones.terminal ? process.stdout : salidaAsincrona());
  return {
    level: nivel,
    redact: REDACCION,
    serializers: serializadores,
    stream: opciones.terminal ? { write: (json: string) => destino.write(lineaLegible(json)) } : destino,
  };
}

/**
 * The standard output written without waiting for each line (a file, a pipe, a service's
 * journal): a synchronous write per request cost more than answering a kept answer. What is
 * still buffered is written out when the process exits, also after an uncaught error.
 */
function salidaAsincrona() {
  return pino.destination({ dest: 1, sync: false });
}

/**
 * The access log: one line per request once its answer has gone — method, route (its pattern,
 * so no ids, tokens or signed links; a path nothing matched is given without what its query
 * hides), status, time and the request's id. Installed only when "info" is written.
 */
export function instalarRegistroDeAccesos(app: FastifyInstance): void {
  const log = app.log as FastifyBaseLogger & { isLevelEnabled?: (nivel: string) => boolean };
  if (!log.isLevelEnabled?.('info')) return;
  // The line holds these members only, none of them secret: it skips the redaction every other
  // line goes through, which cost twice as much as writing the line.
  const accesos = log.child({}, { redact: [] } as Parameters<FastifyBaseLogger['child']>[1]);
  app.addHook('onResponse', (request, reply, listo) => {
    accesos.info(
      {
        reqId: request.id,
        method: request.method,
        route: request.routeOptions.url ?? urlParaRegistro(request.url),
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'respuesta',
    );
    listo();
  });
}

const NIVELES_POR_NOMBRE = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/**
 * Fastify's `childLoggerFactory`: the logger of a request (the server's, with the request's id)
 * is made the first time the request logs something at a level that is written. At "warn" most
 * requests log nothing, and making pino's child at every request cost a few per cent of a
 * request answered from memory. A route with its own level or serializers gets its child at once.
 */
export const registroDePeticion: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  padre,
  enlaces,
  opciones,
) => {
  const escribe = (padre as { isLevelEnabled?: (nivel: string) => boolean }).isLevelEnabled?.bind(padre);
  if (!escribe || Object.keys(opciones).length > 0) return padre.child(enlaces, opciones);
  let hijo: FastifyBaseLogger | undefined;
  const real = () => (hijo ??= padre.child(enlaces));
  const perezoso = Object.create(padre) as FastifyBaseLogger;
  // A level that is not written keeps the parent's method, which does nothing.
  for (const nivel of NIVELES_POR_NOMBRE)
    if (escribe(nivel))
      perezoso[nivel] = ((...argumentos: Parameters<FastifyBaseLogger['info']>) =>
        real()[nivel](...argumentos)) as FastifyBaseLogger['info'];
  perezoso.child = (b, o) => real().child(b, o);
  return perezoso;
};
