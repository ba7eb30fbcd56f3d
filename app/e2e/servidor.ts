// A portal server of its own on a free port with a fresh demo database, serving the built app:
// for the end-to-end tests that must stop it and for the browser benchmark.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INSTANTE_E2E, RAIZ_REPO } from './entorno';

export async function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const dir = s.address();
      const p = typeof dir === 'object' && dir ? dir.port : 0;
      s.close(() => ok(p));
    });
  });
}

export interface ServidorPropio {
  url: string;
  detener(): Promise<void>;
}

/**
 * A server of its own for a test that must stop it (offline journeys): a fresh demo database on
 * a free port, serving the same built app.
 */
export async function iniciarServidorPropio(): Promise<ServidorPropio> {
  const puerto = await puertoLibre();
  const datos = mkdtempSync(join(tmpdir(), 'jorv-e2e-propio-'));
  const hijo = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: RAIZ_REPO,
    env: { ...process.env, PORT: String(puerto), HOST: '127.0.0.1', DATA_DIR: datos, CLOCK_START: INSTANTE_E2E },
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
  await new Promise<void>((ok, mal) => {
    const limite = setTimeout(() => mal(new Error('El servidor no arrancó a tiempo')), 60_000);
    let salida = '';
    const leer = (b: Buffer) => {
      salida += b.toString();
      if (salida.includes('escuchando en')) {
        clearTimeout(limite);
        ok();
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
    url: `http://localhost:${puerto}`,
    async detener() {
      if (detenido) return;
      detenido = true;
      await new Promise<void>((ok) => {
        hijo.once('exit', () => ok());
        senal('SIGTERM');
        setTimeout(() => senal('SIGKILL'), 5_000).unref();
      });
      rmSync(datos, { recursive: true, force: true });
    },
  };
}
