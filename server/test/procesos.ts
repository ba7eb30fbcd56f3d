// Other processes beside a test: the secretaría tool and whole servers started as `npm start`
// starts them, on a database the test chooses.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const raizServidor = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
}

/**
 * Starts the server (src/main.ts) in a process of its own on PORT=0 and waits until it says where
 * it listens. `env` gives its database (DATA_DIR or DATABASE_URL) and anything else.
 */
export function servidorEnProceso(env: NodeJS.ProcessEnv, esperaMs = 45_000): Promise<ServidorEnProceso> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
      resolve({ url: m[1], salida: () => salida, pid: hijo.pid!, parar });
    };
    hijo.stdout.on('data', mirar);
    void terminado.then((c) => {
      clearTimeout(plazo);
      reject(new Error(`el servidor terminó con ${c}:\n${salida}`));
    });
  });
}
