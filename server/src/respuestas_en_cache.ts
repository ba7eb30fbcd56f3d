// The student's answers kept in this process's memory, so that a screen opened again costs the
// session lookup and nothing more, and their ETags, so that a phone that holds an answer already
// is told 304 without it being built or read. An answer is the same while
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
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { baseEnlacesDe } from './routes/enlaces.js';

/** Room for answers in each process (their UTF-8 bytes): about 8,000 dashboards. */
export const MAX_BYTES_CACHE = 16 * 1024 * 1024;

/** When an answer holds: at the student's `version`, from `desde` until `hasta` (ms). */
interface Vigencia {
  version: string;
  desde: number;
  hasta: number;
}

interface Guardada extends Vigencia {
  cuerpo: Buffer;
  etag: string;
}

/**
 * `texto` as UTF-8 in memory of its own. `Buffer.from` places a short text in a slice of Node's
 * shared 8 KiB pool, and a kept slice would keep its whole pool alive as long as the answer.
 */
function bytesPropios(texto: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(texto));
  bytes.write(texto);
  return bytes;
}

const vale = (v: Vigencia, version: string, ahora: number) =>
  v.version === version && ahora >= v.desde && ahora < v.hasta;

/** The kept answers, least recently used out first; bounded by their total length. */
export class CacheRespuestas {
  private readonly lru: LRUCache<string, Guardada>;
  /** Requests answered from here, and those that had to compute their answer (the metrics read them). */
  aciertos = 0;
  fallos = 0;

  constructor(readonly maxBytes = MAX_BYTES_CACHE) {
    this.lru = new LRUCache<string, Guardada>({
      maxSize: maxBytes,
      // One answer never takes more than an eighth of the room.
      maxEntrySize: Math.max(1, Math.floor(maxBytes / 8)),
      sizeCalculation: (g) => Math.max(1, g.cuerpo.length),
    });
  }

  leer(clave: string, version: string, ahora: number): Guardada | undefined {
    const g = this.lru.get(clave);
    if (!g || vale(g, version, ahora)) return g;
    this.lru.delete(clave);
    return undefined;
  }

  guardar(clave: string, { cuerpo, ...resto }: Omit<Guardada, 'cuerpo'> & { cuerpo: string }): void {
    this.lru.set(clave, { ...resto, cuerpo: bytesPropios(cuerpo) });
  }

  get tamano(): number {
    return this.lru.size;
  }
}

/** Where a student's answer is kept: the path with its query, and the base of its links. */
export const claveDeRespuesta = (estudianteId: number, url: string, baseEnlaces: string | undefined) =>
  `${estudianteId}\u0000${url}\u0000${baseEnlaces ?? ''}`;

/** A short name for the key: it tells one answer of a student from another, and guards nothing. */
const resumenDeClave = (clave: string) => crypto.hash('sha1', clave, 'base64url').slice(0, 16);

/**
 * The ETag of an answer: what it holds for (the versions and the time it is good for) and the
 * answer it is (a digest of its key). Any answer computed at those versions within that time is
 * the same text, so a phone that sends it back has the current answer while they still hold.
 */
export function etiquetaDe(clave: string, v: Vigencia): string {
  return `"${v.version}-${v.desde.toString(36)}-${v.hasta.toString(36)}-${resumenDeClave(clave)}"`;
}

const ETIQUETA = /^"(\d+\.\d+)-([0-9a-z]+)-([0-9a-z]+)-([\w-]{16})"$/;

/** The tag of `If-None-Match` that names the answer of `clave` as it is now, if one does. */
export function etiquetaVigente(
  cabecera: string | undefined,
  clave: string,
  version: string,
  ahora: number,
): string | undefined {
  if (!cabecera) return undefined;
  let resumen: string | undefined;
  for (const parte of cabecera.split(',')) {
    const etiqueta = parte.trim().replace(/^W\//, '');
    const m = ETIQUETA.exec(etiqueta);
    if (!m) continue;
    const v = { version: m[1], desde: parseInt(m[2], 36), hasta: parseInt(m[3], 36) };
    if (vale(v, version, ahora) && m[4] === (resumen ??= resumenDeClave(clave))) return etiqueta;
  }
  return undefined;
}

/** The type of every kept answer. */
export const TIPO_JSON = 'application/json; charset=utf-8';

/** What a request computing its answer will keep it as. */
interface Pendiente extends Vigencia {
  clave: string;
}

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
 * Gives `enCache` routes their ETag and 304, serves them from the cache and keeps their new
 * answers, through hooks of those routes alone. Right after the route's authentication (which
 * reads `request.estudiante.version`): a matching `If-None-Match` is answered 304, a kept answer
 * is sent (it was kept from a 200 to the same path and query, which had passed every check after
 * that point; the body of a GET is not read), and otherwise the handler runs. `cache` null keeps
 * nothing; the ETags and 304s stay. Call before the routes are declared.
 */
export function instalarCacheRespuestas(app: FastifyInstance, cache: CacheRespuestas | null): void {
  const enCurso = new Map<string, EnCurso>();
  const enviar = (reply: FastifyReply, g: Guardada) => {
    cache!.aciertos++;
    void reply.header('content-type', TIPO_JSON).header('etag', g.etag).send(g.cuerpo);
  };
  /** The request computes the answer itself, and keeps it when it is a 200. */
  const calcular = (request: FastifyRequest, reply: FastifyReply, clave: string, version: string, ahora: number) => {
    if (cache) cache.fallos++;
    pendientes.set(request, { clave, version, desde: ahora, hasta: finDelDia(ahora) });
    // A client gone already (while its session was read) has had its 'close': the others would
    // wait for it for ever.
    if (!cache || enCurso.has(clave) || reply.raw.destroyed) return;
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
    // The phone holds the answer in force: nothing is built or read.
    const vigente = etiquetaVigente(request.headers['if-none-match'], clave, version, ahora);
    if (vigente) return void reply.code(304).header('etag', vigente).send();
    const guardada = cache?.leer(clave, version, ahora);
    if (guardada) return enviar(reply, guardada);
    const curso = enCurso.get(clave);
    if (curso?.version !== version) {
      calcular(request, reply, clave, version, ahora);
      return listo();
    }
    // The same answer is being computed for another request (a screen asked twice, many
    // connections at once): it is awaited and sent, instead of being computed again.
    void curso.terminado.then(() => {
      const despues = app.reloj().getTime();
      const lista = cache?.leer(clave, version, despues);
      if (lista) return enviar(reply, lista);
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
      if (reply.statusCode === 200 && typeof payload === 'string' && p.hasta > p.desde) {
        const etag = etiquetaDe(p.clave, p);
        reply.header('etag', etag);
        cache?.guardar(p.clave, { version: p.version, desde: p.desde, hasta: p.hasta, etag, cuerpo: payload });
      }
    }
    listo(null, payload);
  };
  const mas = <T>(hooks: T | T[] | undefined, hook: T): T[] => [
    ...(hooks === undefined ? [] : ([hooks].flat() as T[])),
    hook,
  ];
  app.addHook('onRoute', (ruta) => {
    if (!ruta.config?.enCache) return;
    // After the route's own onRequest hooks (its authentication) and those of its context.
    ruta.onRequest = mas(ruta.onRequest, servir as never);
    ruta.onSend = mas(ruta.onSend, guardar as never);
  });
}
