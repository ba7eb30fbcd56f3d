// Reads the server's configuration from the environment. Defaults suit a fresh checkout:
// plain http on loopback port 8080, data under <repo>/data, the built app from <repo>/app/dist.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dirComprobantes } from './comprobantes/almacen.js';
import { destinoDeEntorno } from './comprobantes/almacenes.js';
import type { Config, LimitesConexion } from './contexto.js';
import { relojDelSistema, relojDesde, type Reloj } from './reloj.js';
import { MODO_ARCHIVO_PRIVADO, asegurarDirPrivado } from './nucleo/archivos_privados.js';
import { esOrigenConfiable } from './nucleo/origen.js';

const aqui = path.dirname(fileURLToPath(import.meta.url));
/** The repository root (server/src/.. /..). */
export const RAIZ_REPO = path.resolve(aqui, '..', '..');
/** Demo images served under /media. */
export const DIR_MEDIA = path.resolve(aqui, '..', 'media');

function entero(valor: string | undefined, porDefecto: number, nombre: string): number {
  if (valor === undefined || valor.trim() === '') return porDefecto;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${nombre} no es un número de puerto válido: ${valor}`);
  return n;
}

/** A setting that is on (1) or off (0). */
function interruptor(valor: string, nombre: string): boolean {
  const v = valor.trim().toLowerCase();
  if (v === '1' || v === 'true') return true;
  if (v === '0' || v === 'false') return false;
  throw new Error(`${nombre} debe ser 1 o 0: ${valor}`);
}

/**
 * WORKERS: how many server processes share the port (1 by default; "auto", one per processor).
 * With SQLite they share the file in WAL mode; with PostgreSQL, machines may run groups of their own.
 */
export function procesosDe(env: NodeJS.ProcessEnv): number {
  const valor = env.WORKERS?.trim();
  if (!valor) return 1;
  if (valor.toLowerCase() === 'auto') return os.availableParallelism();
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 1 || n > 256)
    throw new Error(`WORKERS debe ser un número de procesos entre 1 y 256, o "auto": ${valor}`);
  return n;
}

/** A positive whole number (kept below what the database's integer columns hold); undefined when unset. */
function cantidad(valor: string | undefined, nombre: string): number | undefined {
  if (valor === undefined || valor.trim() === '') return undefined;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 1 || n > 1_000_000_000)
    throw new Error(`${nombre} debe ser un número entero entre 1 y 1000000000: ${valor}`);
  return n;
}

/** A size in megabytes (0 allowed); undefined when unset. */
function megas(valor: string | undefined, nombre: string): number | undefined {
  if (valor === undefined || valor.trim() === '') return undefined;
  const n = Number(valor);
  if (!Number.isFinite(n) || n < 0 || n > 4096)
    throw new Error(`${nombre} debe ser un número de megabytes entre 0 y 4096: ${valor}`);
  return n;
}

/** SMTP_URL: an smtp:// or smtps:// URL; never repeated in an error, it may hold a password. */
function urlSmtp(valor: string | undefined): string | undefined {
  const url = valor?.trim();
  if (!url) return undefined;
  let valida = false;
  try {
    const u = new URL(url);
    valida = (u.protocol === 'smtp:' || u.protocol === 'smtps:') && u.hostname !== '';
  } catch {
    // said below
  }
  if (!valida)
    throw new Error(
      'SMTP_URL debe ser una dirección smtp:// o smtps:// (por ejemplo smtps://usuario:clave@correo.varelun.edu.ec)',
    );
  return url;
}

function verdadero(valor: string | undefined): boolean {
  return valor !== undefined && ['1', 'true', 'si', 'sí', 'yes', 'on'].includes(valor.trim().toLowerCase());
}

export function esLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || host.startsWith('127.');
}

/** The address to print and to build links from: localhost for loopback hosts. */
export function direccionVisible(config: Pick<Config, 'host' | 'port' | 'https'>): string {
  const esquema = config.https ? 'https' : 'http';
  const host = esLoopback(config.host) || config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return `${esquema}://${host}:${config.port}`;
}

export const FALTA_LINK_SECRET =
  'Con PostgreSQL (DATABASE_URL) hace falta LINK_SECRET: la clave con que se firman los enlaces de los ' +
  'comprobantes, la misma en todas las máquinas que atienden la base. Genera una con «openssl rand -base64 32» ' +
  'y defínela en el entorno del servidor.';

/**
 * The secret that signs expiring links. LINK_SECRET when set; otherwise, on the embedded database
 * (one machine), a random one generated once and kept in DATA_DIR, so links stay valid across
 * restarts. PostgreSQL may be served by several machines, which must all sign alike: there it is
 * required, so that it lives in their environment and never in the database or its backups.
 */
function secretoEnlaces(
  dataDir: string,
  desdeEntorno: string | undefined,
  { nombre = 'link_secret', conPostgres = false }: { nombre?: string; conPostgres?: boolean } = {},
): string {
  if (desdeEntorno && desdeEntorno.trim() !== '') return desdeEntorno;
  if (conPostgres) throw new Error(FALTA_LINK_SECRET);
  const archivo = path.join(dataDir, nombre);
  try {
    const guardado = fs.readFileSync(archivo, 'utf8').trim();
    if (guardado) return guardado;
  } catch {
    // first start: generated below
  }
  const nuevo = crypto.randomBytes(32).toString('base64url');
  asegurarDirPrivado(dataDir);
  fs.writeFileSync(archivo, nuevo + '\n', { mode: MODO_ARCHIVO_PRIVADO });
  return nuevo;
}

/**
 * CLOCK_START: an ISO-8601 instant ("2026-03-04T10:00:00-05:00", or without a zone in local time)
 * the server's clock starts at, for demonstrations and end-to-end tests that need a known date;
 * unset, the real time. A date alone is refused: JavaScript would read it as UTC midnight, the
 * day before in the Americas.
 */
export function inicioRelojDe(env: NodeJS.ProcessEnv): Date | undefined {
  const valor = env.CLOCK_START?.trim();
  if (!valor) return undefined;
  const instante = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(valor) ? new Date(valor) : new Date(NaN);
  if (Number.isNaN(instante.getTime()))
    throw new Error(`CLOCK_START no es una fecha ISO válida (por ejemplo 2026-03-04T10:00:00-05:00): ${valor}`);
  return instante;
}

/** The clock the configuration asks for: the real time, or one that starts at CLOCK_START. */
export function relojDeConfig(config: Pick<Config, 'inicioReloj'>): Reloj {
  return config.inicioReloj ? relojDesde(config.inicioReloj) : relojDelSistema;
}

/**
 * TRUST_PROXY: the proxies' addresses, separated by commas ("127.0.0.1", "10.0.0.0/8, ::1").
 * Only addresses: trusting every hop would let any client choose the address it is counted under.
 */
export function proxiesDe(valor: string | undefined): string[] | undefined {
  if (!valor?.trim()) return undefined;
  const lista = valor
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  const invalida = lista.find((v) => {
    const [ip, bits, ...resto] = v.split('/');
    const version = net.isIP(ip);
    if (version === 0 || resto.length > 0) return true;
    if (bits === undefined) return false;
    const n = Number(bits);
    return !Number.isInteger(n) || n < 0 || n > (version === 4 ? 32 : 128);
  });
  if (invalida !== undefined)
    throw new Error(`TRUST_PROXY debe ser una lista de direcciones IP o rangos CIDR separados por comas: ${invalida}`);
  return lista;
}

/** The demo staff's second factor when none is set: documented in the README, shown in the banner. */
export const TOTP_DEMO_POR_DEFECTO = 'VARELUNJORVDEMOSECRETARIAPORTALX';

/** DEMO_TOTP_SECRET: a base32 secret of at least 16 characters (80 bits). */
function totpDemo(valor: string | undefined): string {
  const t = (valor ?? '').trim().toUpperCase().replace(/[\s=]/g, '');
  if (t === '') return TOTP_DEMO_POR_DEFECTO;
  if (!/^[A-Z2-7]{16,}$/.test(t))
    throw new Error(`DEMO_TOTP_SECRET debe ser un secreto base32 (letras A-Z y cifras 2-7) de al menos 16 caracteres.`);
  return t;
}

/** The process's limit of open descriptors (soft), when the system says it (Linux). */
export function limiteDescriptores(): number | undefined {
  try {
    const linea = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const n = Number(linea?.trim().split(/\s+/)[3]);
    return Number.isInteger(n) && n > 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/** Seconds as milliseconds; undefined when unset. */
function segundos(valor: string | undefined, nombre: string, maximo: number): number | undefined {
  if (valor === undefined || valor.trim() === '') return undefined;
  const n = Number(valor);
  if (!Number.isFinite(n) || n < 1 || n > maximo)
    throw new Error(`${nombre} debe ser un número de segundos entre 1 y ${maximo}: ${valor}`);
  return Math.round(n * 1000);
}

/**
 * The bounds on connections. Without MAX_CONNECTIONS, half the descriptors the process may open
 * (at most 8192; 512 where the system does not say): the rest is left for the database, the
 * receipts being written and the logs.
 */
export function limitesConexionDe(env: NodeJS.ProcessEnv, descriptores = limiteDescriptores()): LimitesConexion {
  const maxConexiones = cantidad(env.MAX_CONNECTIONS, 'MAX_CONNECTIONS');
  if (maxConexiones !== undefined && descriptores !== undefined && maxConexiones > descriptores - 64)
    throw new Error(
      `MAX_CONNECTIONS (${maxConexiones}) debe quedar por debajo del límite de archivos abiertos del proceso (${descriptores}).`,
    );
  const inactividadMs = segundos(env.CONNECTION_TIMEOUT_S, 'CONNECTION_TIMEOUT_S', 3600) ?? 30_000;
  const pedidoMs = segundos(env.REQUEST_TIMEOUT_S, 'REQUEST_TIMEOUT_S', 3600) ?? 120_000;
  return {
    inactividadMs,
    pedidoMs,
    keepAliveMs: segundos(env.KEEP_ALIVE_TIMEOUT_S, 'KEEP_ALIVE_TIMEOUT_S', 3600) ?? 72_000,
    maxConexiones: maxConexiones ?? Math.min(8192, Math.floor((descriptores ?? 1024) / 2)),
  };
}

export function leerConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const https = verdadero(env.HTTPS);
  const port = entero(env.PORT, 8080, 'PORT');
  const host = env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1';
  const dataDir = path.resolve(
    env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : path.join(RAIZ_REPO, 'data'),
  );
  // Without PUBLIC_URL, links to the server's files are built from each request's own address.
  const publicUrl = env.PUBLIC_URL?.trim().replace(/\/+$/, '');
  const databaseUrl = env.DATABASE_URL && env.DATABASE_URL.trim() !== '' ? env.DATABASE_URL.trim() : undefined;
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    publicUrl: publicUrl && esOrigenConfiable(publicUrl) ? publicUrl : undefined,
    https,
    demoPassword: env.DEMO_PASSWORD && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : 'varelun2026',
    ...(env.API_DOCS?.trim() ? { documentacionApi: interruptor(env.API_DOCS, 'API_DOCS') } : {}),
    secretoEnlaces: secretoEnlaces(dataDir, env.LINK_SECRET, { conPostgres: databaseUrl !== undefined }),
    // Apart from the link secret: changing that one must not lock every member of staff out.
    claveSegundoFactor: secretoEnlaces(dataDir, env.TOTP_KEY, { nombre: 'totp_key' }),
    demoTotpSecreto: totpDemo(env.DEMO_TOTP_SECRET),
    sinDemo: /^(no|0|false)$/i.test(env.DEMO?.trim() ?? ''),
    consoleDir: path.resolve(
      env.CONSOLE_DIR && env.CONSOLE_DIR.trim() !== '' ? env.CONSOLE_DIR : path.join(RAIZ_REPO, 'console', 'dist'),
    ),
    staticDir: path.resolve(
      env.STATIC_DIR && env.STATIC_DIR.trim() !== '' ? env.STATIC_DIR : path.join(RAIZ_REPO, 'app', 'dist'),
    ),
    inicioReloj: inicioRelojDe(env),
    comprobantes: destinoDeEntorno(env, dirComprobantes(dataDir)),
    tokenMetricas: env.METRICS_TOKEN?.trim() || undefined,
    proxiesConfiables: proxiesDe(env.TRUST_PROXY),
    maxIniciosPorDireccion: cantidad(env.LOGIN_LIMIT_PER_ADDRESS, 'LOGIN_LIMIT_PER_ADDRESS'),
    conexiones: limitesConexionDe(env),
    cacheRespuestasMb: megas(env.CACHE_RESPUESTAS_MB, 'CACHE_RESPUESTAS_MB'),
    smtpUrl: urlSmtp(env.SMTP_URL),
    mailFrom: env.MAIL_FROM && env.MAIL_FROM.trim() !== '' ? env.MAIL_FROM.trim() : undefined,
    firebaseCredenciales:
      env.FIREBASE_CREDENTIALS && env.FIREBASE_CREDENTIALS.trim() !== ''
        ? path.resolve(env.FIREBASE_CREDENTIALS.trim())
        : undefined,
  };
}
