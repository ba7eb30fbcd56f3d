// The server benchmark, on the large institute (about 5,000 students; seeded on first use): the
// compiled server (`npm start`'s dist/main.js) beside a bare Fastify JSON route, measured with
// autocannon. For SQLite and, when there is one, PostgreSQL:
// - every student call (auth/me and each estudiante/* GET) at 20 and 100 connections: req/s, p50,
//   p99, time-outs, answers that were not 2xx, and the ratio of req/s to the bare route's measured
//   right before it; the dashboard revalidated with its ETag (304) and once more with the answers'
//   cache off (every request computed); on PostgreSQL also
//   the bare route plus one SELECT 1 per request, what a call that must ask the database costs
//   at least;
// - the server's resident memory idle and at its highest under that read load;
// - a burst of 200 sign-ins of different students at once, with auth/me's latency meanwhile;
// - the scaling table: the dashboard and auth/me with WORKERS=1, 2, 4, 8 against the bare route in
//   as many processes;
// - the console's queue of receipts in review (SQLite, on a copy of the database with 1,000
//   payments put in review): its first page of 50, oldest first, with no filter and with a text
//   search, at 10 connections (goal: p99 at most 50 ms). BENCH_SOLO=cola measures only this.
// BENCH_SOLO=memoria measures only the memory (SQLite, output to a file), paired: each server of
// BENCH_SERVIDORES in turn, BENCH_RONDAS times (2), idle and under the read load, beside a bare
// Fastify route in a process that imports the libraries the portal's start loads. BENCH_SERVIDORES:
// "name=folder of a compiled server[ node options]" separated by ";" (default: this one), e.g.
// "main=/tmp/main/server;este=.;este, semi 8=. --max-semi-space-size=8".
//
//   npm run bench -w server
// Each of it in the two ways the server logs: as installations run it, its output going to a file
// (so at "info": a line for every request), and at "warn", as in a terminal.
// Settings: BENCH_SEGUNDOS (10), BENCH_CONEXIONES ("20,100"), BENCH_PROCESOS ("1,2,4,8"),
// BENCH_MOTORES ("sqlite,postgres"), BENCH_REGISTROS ("archivo,warn"), BENCH_LLAMADAS (the calls'
// names, all by default). PostgreSQL: BENCH_DATABASE_URL or TEST_DATABASE_URL names a
// server to create a database in; without one, a throw-away cluster is made when PostgreSQL is
// installed (scripts/con-postgres-temporal.sh), and otherwise that part is skipped.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { setTimeout as dormir } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { abrirBaseDatos, borrarBaseDatosPostgres, crearBaseDatosPostgres } from '../src/db/conexion.js';
import { crearMiembro } from '../src/domain/personal/cuentas.js';
import { abrirSesionPersonal } from '../src/domain/personal/sesiones_personal.js';
import { abrirSesion } from '../src/domain/sesiones.js';
import { COSTO_SCRYPT, ESPERA_MAXIMA_HASH_MS, HASHES_A_LA_VEZ } from '../src/seguridad.js';
import { DIR_GRANDE } from './seed_grande.js';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const raizServidor = path.resolve(aqui, '..');
const lista = (v: string | undefined, porDefecto: string) =>
  (v?.trim() || porDefecto)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
const segundos = Number(process.env.BENCH_SEGUNDOS || 10);
/**
 * The bare route is measured again right before each call, for this long: on a machine that others
 * share, the load around changes within a table, and each call is divided by the bare route of its
 * own moment.
 */
const segundosJunto = Number(process.env.BENCH_SEGUNDOS_BASE || 3);
const conexiones = lista(process.env.BENCH_CONEXIONES, '20,100').map(Number);
const procesos = lista(process.env.BENCH_PROCESOS, '1,2,4,8').map(Number);
const motores = lista(process.env.BENCH_MOTORES, 'sqlite,postgres');

/** How the portal logs: its output to a file at the level that gives (`npm start` as a service), or at warn. */
interface Registro {
  nombre: string;
  archivo: boolean;
}
const REGISTROS: Record<string, Registro> = {
  archivo: { nombre: 'salida a un archivo (info)', archivo: true },
  warn: { nombre: 'LOG_LEVEL=warn', archivo: false },
};
const registros = lista(process.env.BENCH_REGISTROS, 'archivo,warn').map((r) => {
  if (!REGISTROS[r]) throw new Error(`BENCH_REGISTROS: ${r} no es archivo ni warn`);
  return REGISTROS[r];
});
const PASSWORD = process.env.DEMO_PASSWORD || 'varelun2026';
/** The load generator's threads: one would saturate before several server processes do. */
const HILOS_CARGA = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
/**
 * Connections one load thread drives in the call tables. At 100 connections a single thread
 * reading the dashboard's answers fell behind the server and added its own delay to the p99.
 */
const CONEXIONES_POR_HILO = 40;
const hilosPara = (conexiones: number) => Math.min(HILOS_CARGA, Math.ceil(conexiones / CONEXIONES_POR_HILO));

interface Medida {
  nombre: string;
  /** The bare route's req/s measured right before this one. */
  base?: number;
  /** Requests answered in the measurement. */
  total: number;
  rps: number;
  p50: number;
  p99: number;
  timeouts: number;
  no2xx: number;
}

interface Peticion {
  path: string;
  headers: Record<string, string>;
}

// ---------------------------------------------------------------------------------------------
// Processes

interface Proceso {
  hijo: ChildProcess;
  puerto: number;
  /** The file its output goes to, if any. */
  archivo?: string;
  salida: () => string;
  parar: () => Promise<void>;
}

/**
 * Starts a process and waits for the line that gives its port. With `archivo`, its output goes to
 * that file, as a service's does, and the file is read for the line.
 */
function lanzar(
  args: string[],
  env: NodeJS.ProcessEnv,
  puertoDe: (linea: string) => number | undefined,
  archivo?: string,
  cwd = raizServidor,
) {
  const fd = archivo ? fs.openSync(archivo, 'a') : undefined;
  const hijo = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: fd === undefined ? ['ignore', 'pipe', 'pipe'] : ['ignore', fd, fd],
  });
  if (fd !== undefined) fs.closeSync(fd);
  let salida = '';
  hijo.stderr?.on('data', (d) => (salida += String(d)));
  let parando = false;
  // A server that dies under the measurement says why: the end of its output.
  hijo.once('exit', (codigo, senal) => {
    if (parando) return;
    const fin = archivo ? leerFinal(archivo) : salida.slice(-4000);
    console.error(`\n${args.join(' ')} terminó (${codigo ?? senal}) durante la medición:\n${fin}`);
  });
  const parar = async () => {
    parando = true;
    await new Promise<void>((fin) => {
      if (hijo.exitCode !== null || hijo.signalCode !== null) return fin();
      hijo.once('exit', () => fin());
      hijo.kill('SIGTERM');
    });
    if (archivo) fs.rmSync(archivo, { force: true });
  };
  return new Promise<Proceso>((resolve, reject) => {
    const listo = (puerto: number) => resolve({ hijo, puerto, archivo, salida: () => salida, parar });
    hijo.once('exit', (c) => reject(new Error(`el proceso terminó (${c}):\n${salida}`)));
    if (archivo) {
      // Only the start is read: the rest of the file is the log under load.
      const mirar = setInterval(() => {
        salida = fs.readFileSync(archivo, 'utf8').slice(0, 64 * 1024);
        for (const l of salida.split('\n')) {
          const puerto = puertoDe(l);
          if (puerto === undefined) continue;
          clearInterval(mirar);
          listo(puerto);
          return;
        }
      }, 50);
      hijo.once('exit', () => clearInterval(mirar));
      return;
    }
    const lineas = readline.createInterface({ input: hijo.stdout! });
    lineas.on('line', (l) => {
      salida += `${l}\n`;
      const puerto = puertoDe(l);
      if (puerto !== undefined) listo(puerto);
    });
  });
}

/** The files the portal's logs go to, removed as each process stops or, failing that, at the end. */
const archivosDeRegistro: string[] = [];
process.once('exit', () => {
  for (const a of archivosDeRegistro) fs.rmSync(a, { force: true });
});

/** The last few KB of a file. */
function leerFinal(archivo: string, bytes = 4000): string {
  const fd = fs.openSync(archivo, 'r');
  try {
    const tam = fs.fstatSync(fd).size;
    const b = Buffer.alloc(Math.min(bytes, tam));
    fs.readSync(fd, b, 0, b.length, tam - b.length);
    return b.toString('utf8');
  } finally {
    fs.closeSync(fd);
  }
}

/** A log of a few GB is read in pieces. */
function contarLineas(archivo: string): number {
  const fd = fs.openSync(archivo, 'r');
  const trozo = Buffer.alloc(1 << 20);
  let lineas = 0;
  try {
    for (let n; (n = fs.readSync(fd, trozo, 0, trozo.length, null)) > 0;)
      for (let i = trozo.indexOf(10); i >= 0 && i < n; i = trozo.indexOf(10, i + 1)) lineas++;
  } finally {
    fs.closeSync(fd);
  }
  return lineas;
}

function nuevoArchivoDeRegistro(): string {
  const a = path.join(os.tmpdir(), `jorv-bench-registro-${crypto.randomBytes(4).toString('hex')}.log`);
  archivosDeRegistro.push(a);
  return a;
}

/** A compiled server to run: this one, or another build (BENCH_SOLO=memoria compares them). */
interface Servidor {
  nombre: string;
  /** The server's folder (its dist/main.js). */
  dir: string;
  /** Node's own options, before the script. */
  argsNode: string[];
}
const ESTE_SERVIDOR: Servidor = { nombre: 'este', dir: raizServidor, argsNode: [] };

const arrancarPortal = (env: NodeJS.ProcessEnv, registro: Registro, servidor = ESTE_SERVIDOR) =>
  lanzar(
    [...servidor.argsNode, 'dist/main.js'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      // As a file or a service manager receives it, the level is the one that gives (info).
      LOG_LEVEL: registro.archivo ? '' : 'warn',
      // Every request of the measurement comes from 127.0.0.1, the sign-in burst too.
      LOGIN_LIMIT_PER_ADDRESS: '1000000000',
      STATIC_DIR: path.join(os.tmpdir(), 'jorv-bench-sin-app'),
      ...env,
    },
    (l) => {
      const m = /escuchando en http:\/\/localhost:(\d+)/.exec(l);
      return m ? Number(m[1]) : undefined;
    },
    registro.archivo ? nuevoArchivoDeRegistro() : undefined,
    servidor.dir,
  );

/** The bare route; with a PostgreSQL URL it also serves the one-query reference (GET /pg). */
const arrancarBase = (workers: number, databaseUrl = '') =>
  lanzar(['scripts/ruta_base.mjs'], { WORKERS: String(workers), PORT: '0', DATABASE_URL: databaseUrl }, (l) =>
    l.startsWith('{') ? (JSON.parse(l) as { puerto: number }).puerto : undefined,
  );

/** Resident memory (MB) of a process and its children (the processes of a WORKERS group). */
function memoria(pid: number): { total: number; porProceso: number[] } {
  const rss = (p: number) => {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : 0;
    } catch {
      return 0;
    }
  };
  let hijos: number[] = [];
  try {
    hijos = fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    // not Linux: the process alone
  }
  const porProceso = [pid, ...hijos].map(rss);
  return { total: porProceso.reduce((s, x) => s + x, 0), porProceso };
}

/** The highest memory of `pid` (and its children) while `hacer` runs. */
async function conMemoriaMaxima<T>(
  pid: number,
  hacer: () => Promise<T>,
): Promise<{ r: T; maxima: number; maxProceso: number }> {
  let maxima = 0;
  let maxProceso = 0;
  const mirar = () => {
    const m = memoria(pid);
    maxima = Math.max(maxima, m.total);
    maxProceso = Math.max(maxProceso, ...m.porProceso);
  };
  const t = setInterval(mirar, 200);
  try {
    const r = await hacer();
    return { r, maxima, maxProceso };
  } finally {
    clearInterval(t);
    mirar();
  }
}

// ---------------------------------------------------------------------------------------------
// Measuring

async function medir(
  nombre: string,
  puerto: number,
  peticiones: Peticion[],
  c: number,
  hilos = hilosPara(c),
  { revalidacion = false, duracion = segundos } = {},
): Promise<Medida> {
  const r = await autocannon({
    url: `http://127.0.0.1:${puerto}`,
    connections: c,
    duration: duracion,
    ...(hilos > 1 ? { workers: hilos } : {}),
    // Each connection goes through the students in turn.
    requests: peticiones.map((x) => ({ method: 'GET' as const, path: x.path, headers: x.headers })),
  });
  return {
    nombre,
    total: r.requests.total,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    timeouts: r.timeouts,
    // A revalidation's answer is a 304.
    no2xx: r.non2xx - (revalidacion ? r['3xx'] : 0) + r.errors - r.timeouts,
  };
}

function tabla(titulo: string, medidas: Medida[], base: Medida): void {
  console.log(`\n${titulo}`);
  const fila = (c: string[]) =>
    console.log(
      c[0].padEnd(42) +
        c
          .slice(1)
          .map((x) => x.padStart(11))
          .join(''),
    );
  fila(['llamada', 'req/s', 'p50 ms', 'p99 ms', 'time-outs', 'no 2xx', 'base junto', '÷ base']);
  for (const m of [base, ...medidas])
    fila([
      m.nombre,
      m.rps.toFixed(0),
      m.p50.toFixed(0),
      m.p99.toFixed(0),
      String(m.timeouts),
      String(m.no2xx),
      (m.base ?? base.rps).toFixed(0),
      (m.rps / (m.base ?? base.rps)).toFixed(3),
    ]);
}

interface Estudiante {
  token: string;
  periodo: number;
  obligacion: number;
}

/** Sessions for 40 students spread over the institute, opened in the database directly. */
async function estudiantes(env: NodeJS.ProcessEnv, puerto: number): Promise<Estudiante[]> {
  const db = abrirBaseDatos({ dataDir: env.DATA_DIR ?? DIR_GRANDE, databaseUrl: env.DATABASE_URL });
  const tokens: string[] = [];
  try {
    const emails = Array.from(
      { length: 60 },
      (_, i) => `estudiante${String(1 + i * 83).padStart(5, '0')}@varelun.edu.ec`,
    );
    const cuentas = await db.selectFrom('cuentas').select('id').where('email', 'in', emails).execute();
    for (const c of cuentas) tokens.push(await abrirSesion(db, new Date(), c.id));
  } finally {
    await db.destroy();
  }
  const leer = async (ruta: string, token: string) =>
    (await (
      await fetch(`http://127.0.0.1:${puerto}${ruta}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { data: unknown };
  const r: Estudiante[] = [];
  for (const token of tokens) {
    if (r.length === 40) break;
    const periodo = ((await leer('/api/estudiante/horarios', token)).data as { periodo_actual_id: number | null })
      .periodo_actual_id;
    const obligaciones = (await leer('/api/estudiante/obligaciones', token)).data as Array<{ id: number }>;
    if (periodo !== null && obligaciones.length > 0) r.push({ token, periodo, obligacion: obligaciones[0].id });
  }
  if (r.length === 0) throw new Error('Ningún estudiante del instituto grande tiene período y obligaciones.');
  return r;
}

const LLAMADAS: Array<[string, (e: Estudiante) => string]> = [
  ['auth/me', () => '/api/auth/me'],
  ['estudiante/dashboard', () => '/api/estudiante/dashboard'],
  ['estudiante/horarios', () => '/api/estudiante/horarios'],
  ['estudiante/horarios/{id}', (e) => `/api/estudiante/horarios/${e.periodo}`],
  ['estudiante/calificaciones', () => '/api/estudiante/calificaciones'],
  ['estudiante/calificaciones/{id}', (e) => `/api/estudiante/calificaciones/${e.periodo}`],
  ['estudiante/acta', () => '/api/estudiante/acta'],
  ['estudiante/perfil', () => '/api/estudiante/perfil'],
  ['estudiante/obligaciones/resumen', () => '/api/estudiante/obligaciones/resumen'],
  ['estudiante/obligaciones', () => '/api/estudiante/obligaciones'],
  ['estudiante/obligaciones/{id}/historial', (e) => `/api/estudiante/obligaciones/${e.obligacion}/historial`],
  ['estudiante/obligaciones/{id}/reparto', (e) => `/api/estudiante/obligaciones/${e.obligacion}/reparto?monto=20`],
  ['estudiante/avisos', () => '/api/estudiante/avisos?limite_pasados=10'],
  ['estudiante/notificaciones', () => '/api/estudiante/notificaciones?limite=50'],
];

const elegidas = lista(process.env.BENCH_LLAMADAS, LLAMADAS.map(([n]) => n).join(','));
/** The calls the tables measure. */
const llamadas = LLAMADAS.filter(([n]) => elegidas.includes(n));

/** Every call once for every student, then a short load: the measurement starts warm, as a running server is. */
async function calentar(puerto: number, es: Estudiante[], cuales = LLAMADAS): Promise<void> {
  for (const [, ruta] of cuales)
    for (const e of es)
      await (
        await fetch(`http://127.0.0.1:${puerto}${ruta(e)}`, { headers: { authorization: `Bearer ${e.token}` } })
      ).arrayBuffer();
  await autocannon({
    url: `http://127.0.0.1:${puerto}`,
    connections: 20,
    duration: 2,
    requests: peticionesDe(es, cuales[1][1]).map((x) => ({ method: 'GET' as const, ...x })),
  });
}

/** The same requests, each with the ETag of its answer (none when the server gives none). */
async function conEtiquetas(puerto: number, peticiones: Peticion[]): Promise<Peticion[]> {
  const r: Peticion[] = [];
  for (const x of peticiones) {
    const respuesta = await fetch(`http://127.0.0.1:${puerto}${x.path}`, { headers: x.headers });
    await respuesta.arrayBuffer();
    const etag = respuesta.headers.get('etag');
    r.push(etag ? { ...x, headers: { ...x.headers, 'if-none-match': etag } } : x);
  }
  return r;
}

const peticionesDe = (es: Estudiante[], ruta: (e: Estudiante) => string): Peticion[] =>
  es.map((e) => ({ path: ruta(e), headers: { accept: 'application/json', authorization: `Bearer ${e.token}` } }));
const BASE: Peticion[] = [{ path: '/json', headers: { accept: 'application/json' } }];
const BASE_PG: Peticion[] = [{ path: '/pg', headers: { accept: 'application/json' } }];

async function medirMotor(motor: string, env: NodeJS.ProcessEnv): Promise<void> {
  for (const registro of registros) {
    console.log(`\n=== ${motor} · registro: ${registro.nombre}`);
    await medirMotorCon(motor, env, registro);
  }
}

async function medirMotorCon(motor: string, env: NodeJS.ProcessEnv, registro: Registro): Promise<void> {
  const nproc = `${os.availableParallelism()} procesadores (${os.cpus()[0]?.model ?? 'CPU'})`;
  const portal = await arrancarPortal(env, registro);
  try {
    await dormir(3000);
    const reposo = memoria(portal.hijo.pid!).total;
    const es = await estudiantes(env, portal.puerto);
    await calentar(portal.puerto, es);
    const revalidaciones = await conEtiquetas(portal.puerto, peticionesDe(es, LLAMADAS[1][1]));
    const base = await arrancarBase(1, env.DATABASE_URL);
    try {
      let pedidosPortal = 0;
      const { r: tablas, maxima } = await conMemoriaMaxima(portal.hijo.pid!, async () => {
        const salida: Array<{ c: number; base: Medida; medidas: Medida[] }> = [];
        for (const c of conexiones) {
          const b = await medir('Fastify sin más (GET /json)', base.puerto, BASE, c);
          const medidas: Medida[] = [];
          /** A measurement with the bare route's of its own moment. */
          const junto = async (medida: () => Promise<Medida>) => {
            const antes = await medir('base', base.puerto, BASE, c, hilosPara(c), { duracion: segundosJunto });
            const m = await medida();
            m.base = antes.rps;
            return m;
          };
          if (env.DATABASE_URL)
            medidas.push(await junto(() => medir('Fastify y un SELECT 1 (GET /pg)', base.puerto, BASE_PG, c)));
          for (const [nombre, ruta] of llamadas) {
            const m = await junto(() => medir(nombre, portal.puerto, peticionesDe(es, ruta), c));
            pedidosPortal += m.total;
            medidas.push(m);
          }
          if (llamadas.some(([nombre]) => nombre === 'estudiante/dashboard')) {
            // The phone asks again with the ETag it holds: nothing changed, 304.
            const m = await junto(() =>
              medir('estudiante/dashboard, revalidación (304)', portal.puerto, revalidaciones, c, hilosPara(c), {
                revalidacion: true,
              }),
            );
            pedidosPortal += m.total;
            medidas.push(m);
          }
          salida.push({ c, base: b, medidas });
        }
        return salida;
      });
      const sinCache = await arrancarPortal({ ...env, CACHE_RESPUESTAS_MB: '0' }, registro);
      try {
        await calentar(sinCache.puerto, es, LLAMADAS.slice(0, 2));
        for (const t of tablas)
          t.medidas.push(
            await medir('estudiante/dashboard, sin caché', sinCache.puerto, peticionesDe(es, LLAMADAS[1][1]), t.c),
          );
      } finally {
        await sinCache.parar();
      }
      for (const t of tablas)
        tabla(
          `${motor} · ${registro.nombre} · ${t.c} conexiones · ${segundos} s por llamada · ${es.length} estudiantes distintos · 1 proceso · ${hilosPara(t.c)} hilo(s) de carga · ${nproc}`,
          t.medidas,
          t.base,
        );
      if (portal.archivo) {
        // The warm-up's few requests are in the file too.
        const lineas = contarLineas(portal.archivo);
        const mb = fs.statSync(portal.archivo).size / 1024 / 1024;
        console.log(
          `\nRegistro del servidor: ${lineas} líneas, ${mb.toFixed(1)} MB; ${(lineas / pedidosPortal).toFixed(2)} líneas por pedido medido`,
        );
      }
      console.log(
        `\nMemoria del servidor (${motor}, compilado, 1 proceso): en reposo ${reposo.toFixed(0)} MB; máximo durante la carga de lectura ${maxima.toFixed(0)} MB`,
      );
    } finally {
      await base.parar();
    }
    const { maxima: enRafaga } = await conMemoriaMaxima(portal.hijo.pid!, () =>
      rafagaDeInicios(portal.puerto, es[0].token),
    );
    console.log(`  memoria máxima durante la ráfaga: ${enRafaga.toFixed(0)} MB`);
  } finally {
    await portal.parar();
  }
  await escalado(motor, env, registro);
}

async function escalado(motor: string, env: NodeJS.ProcessEnv, registro: Registro): Promise<void> {
  const c = Math.max(...conexiones);
  const filas: Array<{ n: number; base: Medida; tablero: Medida; me: Medida; memoria: number; porProceso: number }> =
    [];
  for (const n of procesos) {
    const portal = await arrancarPortal({ ...env, WORKERS: String(n) }, registro);
    const base = await arrancarBase(n);
    try {
      const es = await estudiantes(env, portal.puerto);
      await calentar(portal.puerto, es, LLAMADAS.slice(0, 2));
      const b = await medir('base', base.puerto, BASE, c, HILOS_CARGA);
      const { r, maxima, maxProceso } = await conMemoriaMaxima(portal.hijo.pid!, async () => ({
        tablero: await medir('dashboard', portal.puerto, peticionesDe(es, LLAMADAS[1][1]), c, HILOS_CARGA),
        me: await medir('auth/me', portal.puerto, peticionesDe(es, LLAMADAS[0][1]), c, HILOS_CARGA),
      }));
      filas.push({ n, base: b, ...r, memoria: maxima, porProceso: maxProceso });
    } finally {
      await base.parar();
      await portal.parar();
    }
  }
  console.log(
    `\nEscalado (${motor}, ${registro.nombre}, ${c} conexiones, ${segundos} s, ${HILOS_CARGA} hilo(s) de carga, WORKERS procesos del servidor y de la ruta base)`,
  );
  const fila = (x: string[]) => console.log(x.map((v, i) => (i === 0 ? v.padEnd(9) : v.padStart(12))).join(''));
  fila([
    'procesos',
    'base req/s',
    'tablero r/s',
    'p99 ms',
    '÷ base',
    '× 1 proc.',
    'auth/me r/s',
    '÷ base',
    'MB total',
    'MB/proceso',
  ]);
  const uno = filas[0];
  for (const f of filas)
    fila([
      String(f.n),
      f.base.rps.toFixed(0),
      f.tablero.rps.toFixed(0),
      f.tablero.p99.toFixed(0),
      (f.tablero.rps / f.base.rps).toFixed(3),
      (f.tablero.rps / uno.tablero.rps).toFixed(2),
      f.me.rps.toFixed(0),
      (f.me.rps / f.base.rps).toFixed(3),
      f.memoria.toFixed(0),
      f.porProceso.toFixed(0),
    ]);
}

const percentil = (valores: number[], p: number) => {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? NaN;
};

/** 200 sign-ins of different students at once; meanwhile auth/me every 20 ms. */
async function rafagaDeInicios(puerto: number, token: string, n = 200): Promise<void> {
  const app = `http://127.0.0.1:${puerto}`;
  const emails = Array.from({ length: n }, (_, i) => `estudiante${String(2 + i * 11).padStart(5, '0')}@varelun.edu.ec`);
  const otras: number[] = [];
  let enCurso = true;
  const vigilante = (async () => {
    while (enCurso) {
      const t = performance.now();
      await (await fetch(`${app}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } })).arrayBuffer();
      otras.push(performance.now() - t);
      await dormir(20);
    }
  })();
  const inicio = performance.now();
  const estados: Record<number, number> = {};
  const tiempos = await Promise.all(
    emails.map(async (email) => {
      const t = performance.now();
      const r = await fetch(`${app}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      await r.arrayBuffer();
      estados[r.status] = (estados[r.status] ?? 0) + 1;
      return performance.now() - t;
    }),
  );
  const total = performance.now() - inicio;
  enCurso = false;
  await vigilante;
  const { N, r, p } = COSTO_SCRYPT;
  console.log(
    `\nRáfaga de inicios de sesión: ${n} estudiantes distintos a la vez (scrypt N=${N}, r=${r}, p=${p}; ${HASHES_A_LA_VEZ} hashes a la vez, espera máxima ${ESPERA_MAXIMA_HASH_MS / 1000} s)`,
  );
  console.log(
    `  inicio de sesión   p50 ${percentil(tiempos, 50).toFixed(0)} ms   p99 ${percentil(tiempos, 99).toFixed(0)} ms   máx ${Math.max(...tiempos).toFixed(0)} ms   la ráfaga entera ${(total / 1000).toFixed(1)} s`,
  );
  console.log(`  respuestas         ${JSON.stringify(estados)}`);
  console.log(
    `  auth/me mientras   ${otras.length} llamadas   p50 ${percentil(otras, 50).toFixed(1)} ms   p99 ${percentil(otras, 99).toFixed(1)} ms   máx ${Math.max(...otras).toFixed(1)} ms`,
  );
}

// ---------------------------------------------------------------------------------------------

function sembrar(env: NodeJS.ProcessEnv): void {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/seed_grande.ts'], {
    cwd: raizServidor,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('No se pudo crear el instituto grande.');
}

async function enPostgres(servidor: string): Promise<void> {
  const nombre = `bench_${crypto.randomBytes(4).toString('hex')}`;
  const url = await crearBaseDatosPostgres(servidor, nombre);
  try {
    const env = {
      DATABASE_URL: url,
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-bench-pg-')),
      // As every machine on one PostgreSQL database is given.
      LINK_SECRET: crypto.randomBytes(32).toString('base64url'),
    };
    console.log('\nPostgreSQL: creando el instituto grande en una base temporal…');
    sembrar(env);
    await medirMotor('postgres', env);
  } finally {
    await borrarBaseDatosPostgres(servidor, nombre);
  }
}

const hayInitdb = () =>
  spawnSync('bash', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb'], { stdio: 'ignore' }).status ===
  0;

/** Payments the queue's measurement puts in review, and the p99 it must stay within. */
const PAGOS_EN_REVISION = 1000;
const META_COLA_P99_MS = 50;

/**
 * The console's queue of receipts in review on a copy of the large institute with 1,000 payments
 * in review, sent over the last days by as many students: its first page (50, oldest first) with
 * no filter and with a text search over name, cédula and receipt number, at 10 connections.
 */
async function colaDeRevision(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-bench-cola-'));
  try {
    for (const f of fs.readdirSync(DIR_GRANDE).filter((n) => n.startsWith('portal.sqlite')))
      fs.copyFileSync(path.join(DIR_GRANDE, f), path.join(dir, f));
    const env = { DATA_DIR: dir, DATABASE_URL: '' };
    // As an installation runs it: `npm start` with its output to a file.
    const portal = await arrancarPortal(env, REGISTROS.archivo);
    const db = abrirBaseDatos({ dataDir: dir });
    let token: string;
    let buscado: string;
    try {
      const ahora = new Date();
      const obligaciones = await db
        .selectFrom('obligaciones as o')
        .innerJoin('estudiantes as e', 'e.id', 'o.estudiante_id')
        .select(['o.id', 'o.estudiante_id', 'e.apellidos'])
        .where('o.anulada', '=', 0)
        .orderBy('o.estudiante_id')
        .execute();
      const porEstudiante = [...new Map(obligaciones.map((o) => [o.estudiante_id, o])).values()];
      const elegidas = porEstudiante
        .filter((_, i) => i % Math.max(1, Math.floor(porEstudiante.length / PAGOS_EN_REVISION)) === 0)
        .slice(0, PAGOS_EN_REVISION);
      await db.transaction().execute(async (trx) => {
        for (const [i, o] of elegidas.entries())
          await trx
            .insertInto('pagos')
            .values({
              estudiante_id: o.estudiante_id,
              obligacion_id: o.id,
              numero_comprobante: `RC-BENCH-${String(i).padStart(6, '0')}`,
              clave_envio: `bench-${crypto.randomUUID()}`,
              monto: 10,
              metodo_pago: i % 3 === 0 ? 'Deposito' : 'Transferencia',
              referencia: null,
              estado: 'En revisión',
              motivo_rechazo: null,
              comprobante_archivo: null,
              comprobante_tipo: null,
              comprobante_bytes: null,
              a_saldo_a_favor: 0,
              creado_en: new Date(ahora.getTime() - (PAGOS_EN_REVISION - i) * 7 * 60_000).toISOString(),
              revisado_en: null,
            })
            .execute();
      });
      // A surname a few students share: the search's page has rows to send.
      buscado = elegidas[Math.floor(elegidas.length / 2)].apellidos.split(' ')[0].toLowerCase();
      const { miembro } = await crearMiembro(db, ahora, {
        correo: `bench.${crypto.randomUUID()}@varelun.edu.ec`,
        rol: 'secretaria',
      });
      token = await abrirSesionPersonal(db, ahora, miembro.id, null);
    } finally {
      await db.destroy();
    }
    const base = await arrancarBase(1);
    try {
      const cabeceras = { accept: 'application/json', authorization: `Bearer ${token}` };
      const primera = (await (
        await fetch(`http://127.0.0.1:${portal.puerto}/api/secretaria/pagos`, { headers: cabeceras })
      ).json()) as { data: { total: number; filas: unknown[] } };
      const c = 10;
      const b = await medir('Fastify sin más (GET /json)', base.puerto, BASE, c, 1);
      const medidas = [
        await medir(
          'secretaria/pagos, primera página',
          portal.puerto,
          [{ path: '/api/secretaria/pagos', headers: cabeceras }],
          c,
          1,
        ),
        await medir(
          `secretaria/pagos?q=${buscado}`,
          portal.puerto,
          [{ path: `/api/secretaria/pagos?q=${encodeURIComponent(buscado)}`, headers: cabeceras }],
          c,
          1,
        ),
      ];
      tabla(
        `sqlite · ${REGISTROS.archivo.nombre} · cola de revisión de la consola · ${primera.data.total} pagos en revisión, ${primera.data.filas.length} filas por página · ${c} conexiones · ${segundos} s · meta p99 ≤ ${META_COLA_P99_MS} ms`,
        medidas,
        b,
      );
      for (const m of medidas)
        console.log(
          `  ${m.nombre}: p99 ${m.p99.toFixed(0)} ms ${m.p99 <= META_COLA_P99_MS ? 'dentro de la meta' : 'FUERA DE LA META'}`,
        );
    } finally {
      await base.parar();
      await portal.parar();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** BENCH_SERVIDORES, read as the header says. */
function servidoresAComparar(): Servidor[] {
  const texto = process.env.BENCH_SERVIDORES?.trim();
  if (!texto) return [ESTE_SERVIDOR];
  return texto
    .split(';')
    .filter((x) => x.trim())
    .map((x) => {
      const i = x.indexOf('=');
      if (i < 1) throw new Error(`BENCH_SERVIDORES: «${x}» no es nombre=carpeta`);
      const [dir, ...argsNode] = x
        .slice(i + 1)
        .trim()
        .split(/\s+/);
      return { nombre: x.slice(0, i).trim(), dir: path.resolve(raizServidor, dir), argsNode };
    });
}

/**
 * The libraries the portal's start loads on SQLite: its dependencies but those loaded on first use
 * (as nucleo/bibliotecas_diferidas.ts names them), PostgreSQL's driver, the tools' and the types'.
 */
function bibliotecasDelArranque(): string[] {
  const paquete = JSON.parse(fs.readFileSync(path.join(raizServidor, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const diferidas = fs.readFileSync(path.join(raizServidor, 'src/nucleo/bibliotecas_diferidas.ts'), 'utf8');
  const fuera = new Set(['pg', 'tsx', '@jorv/contrato', '@fastify/type-provider-typebox']);
  return Object.keys(paquete.dependencies).filter(
    (b) => !fuera.has(b) && !diferidas.includes(`import('${b}'`) && !diferidas.includes(`import('${b}/`),
  );
}

/** Idle (3 s after it listens) and highest under `carga`, in MB; `carga` answers what it measured. */
async function memoriaDe(
  proceso: Proceso,
  carga: () => Promise<Medida[]>,
): Promise<{ reposo: number; maxima: number; medidas: Medida[] }> {
  await dormir(3000);
  const reposo = memoria(proceso.hijo.pid!).total;
  const { r: medidas, maxima } = await conMemoriaMaxima(proceso.hijo.pid!, carga);
  return { reposo, maxima, medidas };
}

async function memoriaComparada(): Promise<void> {
  const servidores = servidoresAComparar();
  const rondas = Number(process.env.BENCH_RONDAS || 2);
  const env = { DATA_DIR: DIR_GRANDE, DATABASE_URL: '' };
  const registro = REGISTROS.archivo;
  const bibliotecas = bibliotecasDelArranque();
  const REFERENCIA = 'Fastify sin más con las bibliotecas del arranque';
  const filas = new Map<string, Array<{ reposo: number; maxima: number; medidas: Medida[] }>>();
  const anotar = (nombre: string, r: { reposo: number; maxima: number; medidas: Medida[] }) =>
    filas.set(nombre, [...(filas.get(nombre) ?? []), r]);
  for (let ronda = 1; ronda <= rondas; ronda++) {
    for (const servidor of servidores) {
      console.log(`ronda ${ronda}: ${servidor.nombre}…`);
      const portal = await arrancarPortal(env, registro, servidor);
      try {
        // Sessions, warm-up and ETags once it has been idle: the idle figure comes first.
        let preparado: { es: Estudiante[]; revalidaciones: Peticion[] } | undefined;
        anotar(
          servidor.nombre,
          await memoriaDe(portal, async () => {
            const es = await estudiantes(env, portal.puerto);
            await calentar(portal.puerto, es);
            preparado = { es, revalidaciones: await conEtiquetas(portal.puerto, peticionesDe(es, LLAMADAS[1][1])) };
            const medidas: Medida[] = [];
            for (const c of conexiones) {
              for (const [nombre, ruta] of llamadas)
                medidas.push(await medir(`${nombre} ${c}c`, portal.puerto, peticionesDe(preparado.es, ruta), c));
              medidas.push(
                await medir(
                  `estudiante/dashboard 304 ${c}c`,
                  portal.puerto,
                  preparado.revalidaciones,
                  c,
                  hilosPara(c),
                  {
                    revalidacion: true,
                  },
                ),
              );
            }
            return medidas;
          }),
        );
      } finally {
        await portal.parar();
      }
    }
    const base = await lanzar(
      ['scripts/ruta_base.mjs'],
      { WORKERS: '1', PORT: '0', DATABASE_URL: '', BASE_BIBLIOTECAS: bibliotecas.join(',') },
      (l) => (l.startsWith('{') ? (JSON.parse(l) as { puerto: number }).puerto : undefined),
    );
    try {
      anotar(
        REFERENCIA,
        await memoriaDe(base, async () => {
          const medidas: Medida[] = [];
          for (const c of conexiones) medidas.push(await medir(`GET /json ${c}c`, base.puerto, BASE, c));
          return medidas;
        }),
      );
    } finally {
      await base.parar();
    }
  }
  const mediana = (xs: number[]) => percentil(xs, 50);
  console.log(
    `\nMemoria (MB, resident set) · sqlite · ${registro.nombre} · 1 proceso · en reposo: 3 s después de escuchar · con carga: lo más alto mientras cada llamada se mide ${segundos} s a ${conexiones.join(' y ')} conexiones · ${rondas} ronda(s), los servidores alternados`,
  );
  const fila = (c: string[]) =>
    console.log(
      c[0].padEnd(52) +
        c
          .slice(1)
          .map((x) => x.padStart(20))
          .join(''),
    );
  fila(['servidor', 'en reposo', 'con carga', 'req/s (mediana)']);
  const primera = filas.get(servidores[0].nombre)!;
  for (const [nombre, rs] of filas) {
    // The portal's calls, each divided by the first server's in the same round, then their median.
    const relativos =
      nombre === REFERENCIA
        ? []
        : rs.flatMap((r, i) => r.medidas.map((m, j) => m.rps / (primera[i]?.medidas[j]?.rps ?? m.rps)));
    fila([
      nombre,
      rs.map((r) => r.reposo.toFixed(0)).join(' / '),
      rs.map((r) => r.maxima.toFixed(0)).join(' / '),
      nombre === REFERENCIA ? '' : `× ${mediana(relativos).toFixed(3)} del primero`,
    ]);
  }
  console.log(`  bibliotecas de la referencia: ${bibliotecas.join(', ')}`);
  console.log(`  meta: en reposo ≤ 120 MB, con carga ≤ 200 MB`);
}

async function principal(): Promise<void> {
  if (!process.env.BENCH_SIN_COMPILAR) {
    console.log('Compilando el servidor (npm run build -w server)…');
    execFileSync('npm', ['run', 'build'], { cwd: raizServidor, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  if (process.env.BENCH_SOLO === 'cola' || process.env.BENCH_SOLO === 'memoria' || motores.includes('sqlite'))
    if (!fs.existsSync(path.join(DIR_GRANDE, 'portal.sqlite'))) sembrar({ DATA_DIR: DIR_GRANDE });
  if (process.env.BENCH_SOLO === 'cola') return colaDeRevision();
  if (process.env.BENCH_SOLO === 'memoria') return memoriaComparada();
  if (motores.includes('sqlite')) {
    if (!fs.existsSync(path.join(DIR_GRANDE, 'portal.sqlite'))) sembrar({ DATA_DIR: DIR_GRANDE });
    await medirMotor('sqlite', { DATA_DIR: DIR_GRANDE, DATABASE_URL: '' });
    await colaDeRevision();
  }
  if (!motores.includes('postgres')) return;
  const servidor = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (servidor) return enPostgres(servidor);
  if (!hayInitdb()) {
    console.log('\nPostgreSQL no está instalado: se omite su medición (BENCH_DATABASE_URL para usar un servidor).');
    return;
  }
  // A throw-away cluster for the PostgreSQL part, which runs again in it.
  const r = spawnSync(
    'bash',
    [path.join(aqui, 'con-postgres-temporal.sh'), process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)],
    {
      cwd: raizServidor,
      env: { ...process.env, BENCH_MOTORES: 'postgres', BENCH_SIN_COMPILAR: '1' },
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('La medición en PostgreSQL falló.');
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
