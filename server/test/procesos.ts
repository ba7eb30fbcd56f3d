// Other processes beside a test: the secretaría tool and whole servers started as `npm start`
// starts them, on a database the test chooses.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { basePostgresTemporal, carpetaTemporal, PASSWORD_DEMO, type AlCerrar } from './helpers.js';

export const raizServidor = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The tests' Wednesday, as CLOCK_START gives it to a process.
export const CLOCK_START = '2026-03-04T10:00:00';

/**
 * A database of its own for server processes: a DATA_DIR, or a PostgreSQL database when the suite
 * runs on PostgreSQL (TEST_DATABASE_URL), with the LINK_SECRET every machine on it is given.
 */
export async function baseParaProcesos(alCerrar: AlCerrar): Promise<NodeJS.ProcessEnv> {
  const comun = { DATA_DIR: carpetaTemporal('procesos', alCerrar), CLOCK_START, DEMO_PASSWORD: PASSWORD_DEMO };
  const url = await basePostgresTemporal('procesos', alCerrar);
  if (url === undefined) return comun;
  return { ...comun, DATABASE_URL: url, LINK_SECRET: 'secreto-de-las-maquinas-de-prueba' };
}

/** The environment of a child process: the test's own, without a database it did not ask for. */
function entorno(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const limpio: NodeJS.ProcessEnv = { ...process.env, ...env };
  if (!env.DATABASE_URL) delete limpio.DATABASE_URL;
  return limpio;
}

/** Runs the secretaría tool to its end; answers its exit code and everything it printed. */
export function secretaria(args: string[], env: NodeJS.ProcessEnv): Promise<{ codigo: number | null; salida: string }> {
  return new Promise((resolve) => {
    const hijo = spawn(process.execPath, ['--import', 'tsx', 'scripts/secretaria.ts', ...args], {
      cwd: raizServidor,
      env: entorno(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    hijo.stdout.on('data', (d) => (salida += String(d)));
    hijo.stderr.on('data', (d) => (salida += String(d)));
    hijo.on('exit', (codigo) => resolve({ codigo, salida }));
  });
}

export interface ServidorEnProceso {
  url: string;
  /** Everything it printed so far. */
  salida: () => string;
  pid: number;
  /** SIGTERM, and waits for the process to end; answers its exit code. */
  parar: () => Promise<number | null>;
  /** SIGKILL (no chance to finish anything), and waits for the process to be gone. */
  matar: () => Promise<void>;
}

/**
 * The server compiled as `npm start` compiles it, into a folder of its own beside dist/ (removed
 * when the test ends); answers the path of its main.js.
 */
export function servidorCompilado(alCerrar: AlCerrar): string {
  const dir = path.join(raizServidor, `dist-prueba-${crypto.randomBytes(4).toString('hex')}`);
  alCerrar(async () => fs.rmSync(dir, { recursive: true, force: true }));
  execFileSync(process.execPath, ['scripts/compilar.mjs', dir], { cwd: raizServidor, stdio: 'pipe' });
  return path.join(dir, 'main.js');
}

/**
 * Starts the server (src/main.ts under tsx, or the compiled `principal`) in a process of its own
 * on PORT=0 and waits until it says where it listens. `env` gives its database (DATA_DIR or
 * DATABASE_URL) and anything else.
 */
export function servidorEnProceso(
  env: NodeJS.ProcessEnv,
  esperaMs = 45_000,
  principal?: string,
): Promise<ServidorEnProceso> {
  const args = principal ? [principal] : ['--import', 'tsx', 'src/main.ts'];
  const hijo = spawn(process.execPath, args, {
    cwd: raizServidor,
    env: entorno({ PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  hijo.stdout.on('data', (d) => (salida += String(d)));
  hijo.stderr.on('data', (d) => (salida += String(d)));
  const terminado = new Promise<number | null>((fin) => hijo.once('exit', (c) => fin(c)));
  const parar = async () => {
    if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill('SIGTERM');
    return terminado;
  };
  const matar = async () => {
    if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill('SIGKILL');
    await terminado;
  };
  return new Promise((resolve, reject) => {
    const plazo = setTimeout(() => {
      void parar();
      reject(new Error(`el servidor no arrancó a tiempo:\n${salida}`));
    }, esperaMs);
    const mirar = () => {
      const m = /Yavina JORV escuchando en (http:\/\/localhost:\d+)/.exec(salida);
      if (!m) return;
      clearTimeout(plazo);
      hijo.stdout.off('data', mirar);
      resolve({ url: m[1], salida: () => salida, pid: hijo.pid!, parar, matar });
    };
    hijo.stdout.on('data', mirar);
    void terminado.then((c) => {
      clearTimeout(plazo);
      reject(new Error(`el servidor terminó con ${c}:\n${salida}`));
    });
  });
}
