// The student's answers kept in this process's memory, so that a screen opened again costs the
// session lookup and nothing more. An answer is served from here only while
// - the student's versions are those it was computed at: the session lookup reads them with the
//   token (autenticacion.ts), and the database bumps them on every write that touches the student
//   or the data every student reads, whichever process wrote (migration 0004), so a write
//   anywhere is seen by the very next read everywhere;
// - the clock has not passed what the answer depends on: the day (today's classes, due dates,
//   "Hace 2 días"), and what a route names itself (a notification leaving the inbox's retention,
//   the expiry of a signed link), given with `vigenteHasta`;
// - it was asked for in the same terms: the path with its query and, since links to this
//   server's files are built from the request's address, that address.
// Only routes declared with `config: { enCache: true }` take part; what is kept is the JSON text
// as it was sent, encoded once: a kept answer is the same, byte for byte, as the one computed again,
// and sending it again neither encodes nor measures it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { baseEnlacesDe } from './routes/enlaces.js';

/** Room for answers in each process (their UTF-8 bytes): about 8,000 dashboards. */
export const MAX_BYTES_CACHE = 16 * 1024 * 1024;

interface Entrada {
  version: string;
  desde: number;
  hasta: number;
  cuerpo: Buffer;
}

/** What is handed to the store: the answer's JSON text. */
type AGuardar = Omit<Entrada, 'cuerpo'> & { cuerpo: string };

/**
 * `texto` as UTF-8 in memory of its own. `Buffer.from` places a short text in a slice of Node's
 * shared 8 KiB pool, and a kept slice would keep its whole pool alive as long as the answer.
 */
function bytesPropios(texto: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(texto));
  bytes.write(texto);
  return bytes;
}

interface Pendiente {
  clave: string;
  version: string;
  desde: number;
  hasta: number;
}

/** The kept answers, least recently used first; bounded by their total length. */
export class CacheRespuestas {
  private readonly entradas = new Map<string, Entrada>();
  private bytes = 0;
  /** Requests answered from here, and those that had to compute their answer (the metrics read them). */
  aciertos = 0;
  fallos = 0;

  constructor(readonly maxBytes = MAX_BYTES_CACHE) {}

  leer(clave: string, version: string, ahora: number): Buffer | undefined {
    const e = this.entradas.get(clave);
    if (!e) return undefined;
    if (e.version !== version || ahora < e.desde || ahora >= e.hasta) {
      this.quitar(clave, e);
      return undefined;
    }
    this.entradas.delete(clave);
    this.entradas.set(clave, e);
    return e.cuerpo;
  }

  guardar(clave: string, { cuerpo: texto, ...resto }: AGuardar): void {
    const cuerpo = bytesPropios(texto);
    if (cuerpo.length > this.maxBytes / 8) return;
    const previa = this.entradas.get(clave);
    if (previa) this.quitar(clave, previa);
    this.entradas.set(clave, { ...resto, cuerpo });
    this.bytes += cuerpo.length;
    for (const [c, e] of this.entradas) {
      if (this.bytes <= this.maxBytes) break;
      this.quitar(c, e);
    }
  }

  get tamano(): number {
    return this.entradas.size;
  }

  private quitar(clave: string, e: Entrada): void {
    this.entradas.delete(clave);
    this.bytes -= e.cuerpo.length;
  }
}

/** Where a student's answer is kept: the path with its query, and the base of its links. */
export const claveDeRespuesta = (estudianteId: number, url: string, baseEnlaces: string | undefined) =>
  `${estudianteId}\u0000${url}\u0000${baseEnlaces ?? ''}`;

/** The type of every kept answer. */
export const TIPO_JSON = 'application/json; charset=utf-8';

const pendientes = new WeakMap<FastifyRequest, Pendiente>();

/** An answer being computed: requests for it at the same versions wait for it. */
interface EnCurso {
  version: string;
  terminado: Promise<void>;
}

/** The next local midnight after `ms`: the day changes what most answers say. */
export function finDelDia(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/**
 * The answer being computed for `request` stops being valid at `ms` (a notification leaves the
 * retention, a signed link expires), if that comes before the end of the day.
 */
export function vigenteHasta(request: FastifyRequest, ms: number): void {
  const p = pendientes.get(request);
  if (p) p.hasta = Math.min(p.hasta, ms);
}

/**
 * Serves `enCache` routes from the cache and keeps their new answers, through hooks of those
 * routes alone (the other routes pay nothing for it). A kept answer is sent as soon as the
 * route's authentication has run (it reads `request.estudiante.version`): it was kept from a 200
 * to the same path and query, which had passed every check after that point (the body of a GET
 * is not read). `cache` null turns it off. Call before the routes are declared. Answers the
 * start of the path of every such route (up to its first parameter), filled in as they are
 * declared.
 */
export function instalarCacheRespuestas(app: FastifyInstance, cache: CacheRespuestas | null): readonly string[] {
  const prefijos: string[] = [];
  if (!cache) return prefijos;
  const enCurso = new Map<string, EnCurso>();
  const enviar = (reply: FastifyReply, cuerpo: Buffer) => {
    cache.aciertos++;
    void reply.header('content-type', TIPO_JSON).send(cuerpo);
  };
  /** The request computes the answer itself, and keeps it when it is a 200. */
  const calcular = (request: FastifyRequest, reply: FastifyReply, clave: string, version: string, ahora: number) => {
    cache.fallos++;
    pendientes.set(request, { clave, version, desde: ahora, hasta: finDelDia(ahora) });
    // A client gone already (while its session was read) has had its 'close': the others would
    // wait for it for ever.
    if (enCurso.has(clave) || reply.raw.destroyed) return;
    let fin!: () => void;
    const curso: EnCurso = { version, terminado: new Promise<void>((r) => (fin = r)) };
    enCurso.set(clave, curso);
    // Once the answer is out or the request has gone, whichever way it ended.
    reply.raw.once('close', () => {
      if (enCurso.get(clave) === curso) enCurso.delete(clave);
      fin();
    });
  };
  const servir = (request: FastifyRequest, reply: FastifyReply, listo: (e?: Error) => void) => {
    if (request.method !== 'GET') return listo();
    const { id, version } = request.estudiante;
    const clave = claveDeRespuesta(id, request.url, baseEnlacesDe(request));
    const ahora = app.reloj().getTime();
    const cuerpo = cache.leer(clave, version, ahora);
    if (cuerpo !== undefined) return enviar(reply, cuerpo);
    const curso = enCurso.get(clave);
    if (curso?.version !== version) {
      calcular(request, reply, clave, version, ahora);
      return listo();
    }
    // The same answer is being computed for another request (a screen asked twice, many
    // connections at once): it is awaited and sent, instead of being computed again.
    void curso.terminado.then(() => {
      const despues = app.reloj().getTime();
      const listaYa = cache.leer(clave, version, despues);
      if (listaYa !== undefined) return enviar(reply, listaYa);
      calcular(request, reply, clave, version, despues);
      listo();
    });
  };
  const guardar = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    listo: (e: Error | null, p?: unknown) => void,
  ) => {
    const p = pendientes.get(request);
    if (p) {
      pendientes.delete(request);
      if (reply.statusCode === 200 && typeof payload === 'string' && p.hasta > p.desde)
        cache.guardar(p.clave, { version: p.version, desde: p.desde, hasta: p.hasta, cuerpo: payload });
    }
    listo(null, payload);
  };
  const mas = <T>(hooks: T | T[] | undefined, hook: T): T[] => [
    ...(hooks === undefined ? [] : ([hooks].flat() as T[])),
    hook,
  ];
  app.addHook('onRoute', (ruta) => {
    if (!ruta.config?.enCache) return;
    const prefijo = ruta.url.split(/[:*]/)[0];
    if (!prefijos.includes(prefijo)) prefijos.push(prefijo);
    // After the route's own onRequest hooks (its authentication) and those of its context.
    ruta.onRequest = mas(ruta.onRequest, servir as never);
    ruta.onSend = mas(ruta.onSend, guardar as never);
  });
  return prefijos;
}
