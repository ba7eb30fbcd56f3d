// A portal server of its own on a free port with a fresh demo database, serving the built app:
// one for each end-to-end worker, one for a test that must stop it, one for the browser benchmark.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INSTANTE_E2E, RAIZ_REPO } from './entorno';

export interface ServidorPropio {
  url: string;
  /** Its DATA_DIR: the database the secretaría tool must be pointed at. */
  datos: string;
  detener(): Promise<void>;
}

/**
 * A portal server of its own: a fresh demo database on a port the system picks, serving the
 * built app. `entorno` adds to (or overrides) its environment.
 */
export async function iniciarServidorPropio(entorno: Record<string, string> = {}): Promise<ServidorPropio> {
  const datos = mkdtempSync(join(tmpdir(), 'jorv-e2e-propio-'));
  const hijo = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: RAIZ_REPO,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: datos,
      CLOCK_START: INSTANTE_E2E,
      // The build the run made for itself (the console's run builds the app apart from app/dist).
      ...(process.env.E2E_STATIC_DIR ? { STATIC_DIR: process.env.E2E_STATIC_DIR } : {}),
      ...entorno,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: npx starts the server as a child of its own, and stopping only npx
    // would leave the server running.
    detached: true,
  });
  const senal = (s: NodeJS.Signals) => {
    try {
      process.kill(-hijo.pid!, s);
    } catch {
      // Already gone.
    }
  };
  const url = await new Promise<string>((ok, mal) => {
    const limite = setTimeout(() => {
      senal('SIGKILL');
      mal(new Error('El servidor no arrancó a tiempo'));
    }, 60_000);
    let salida = '';
    const leer = (b: Buffer) => {
      salida += b.toString();
      const anunciada = /escuchando en (http:\/\/\S+)/.exec(salida);
      if (anunciada) {
        clearTimeout(limite);
        ok(anunciada[1]);
      }
    };
    hijo.stdout.on('data', leer);
    hijo.stderr.on('data', leer);
    hijo.once('exit', (c) => {
      clearTimeout(limite);
      mal(new Error(`El servidor terminó (${c}): ${salida}`));
    });
  });
  let detenido = false;
  return {
    url,
    datos,
    async detener() {
      if (detenido) return;
      detenido = true;
      await new Promise<void>((ok) => {
        if (hijo.exitCode !== null || hijo.signalCode !== null) return ok();
        hijo.once('exit', () => ok());
        senal('SIGTERM');
        setTimeout(() => senal('SIGKILL'), 5_000).unref();
      });
      rmSync(datos, { recursive: true, force: true });
    },
  };
}
