import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { INSTANTE_E2E, RAIZ_REPO } from './entorno';

export { expect };

export const DEMO = Object.freeze({
  password: process.env.DEMO_PASSWORD ?? 'varelun2026',
  estudiante: 'demo.estudiante@varelun.edu.ec',
  aldia: 'demo.aldia@varelun.edu.ec',
  nuevo: 'demo.nuevo@varelun.edu.ec',
});

/**
 * Every test runs under the server's Content-Security-Policy and fails on any violation of it:
 * the browser's report ("Refused to … Content Security Policy") and the page's own
 * securitypolicyviolation events are collected for each page of the test's context. A test that
 * provokes one on purpose takes it out of `violacionesCsp`.
 */
export const test = base.extend<{ violacionesCsp: string[] }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  violacionesCsp: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, violacionesCsp }, use) => {
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Violación de CSP: ${e.violatedDirective} bloqueó ${e.blockedURI || 'un elemento en línea'}`);
      });
    });
    context.on('console', (mensaje) => {
      const texto = mensaje.text();
      if (/Content Security Policy|Violación de CSP/.test(texto)) violacionesCsp.push(texto);
    });
    await use(context);
    expect(violacionesCsp, 'violaciones de la política de seguridad de contenido').toEqual([]);
  },
});

/**
 * Fixes the page's clock at the instant the server's clock started from, so that the greeting,
 * today's weekday and relative dates match what the server computed. Timers keep running.
 */
export async function fijarReloj(page: Page, instante: string = INSTANTE_E2E): Promise<void> {
  await page.clock.setFixedTime(new Date(instante));
}

/** Signs `email` in from the login form, on the end-to-end clock, and waits for the dashboard's route. */
export async function entrarAlPortal(page: Page, email: string, instante: string = INSTANTE_E2E): Promise<void> {
  await fijarReloj(page, instante);
  await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/portal$/);
}

async function puertoLibre(): Promise<number> {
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
