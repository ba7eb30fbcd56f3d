import { test as base, expect, type Page } from '@playwright/test';
import { INSTANTE_E2E } from './entorno';
import { iniciarServidorPropio, type ServidorPropio } from './servidor';

export { iniciarServidorPropio, type ServidorPropio };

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
export const test = base.extend<{ violacionesCsp: string[] }, { servidor: ServidorPropio }>({
  // Each worker has a server and a demo institute of its own, so that tests running at once never
  // share an account's sessions, sign-in counters or payments. At "warn", as `npm start` in a
  // terminal: the server then sends kept answers before routing them, the path students get.
  // E2E_DATA_DIR names its database for the secretaría tool.
  servidor: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servidor = await iniciarServidorPropio({ LOG_LEVEL: 'warn' });
      process.env.E2E_DATA_DIR = servidor.datos;
      await use(servidor);
      await servidor.detener();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ servidor }, use) => {
    await use(servidor.url);
  },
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
 * Sets the page's clock to the instant the server's clock started from, so that the greeting,
 * today's weekday and relative dates match what the server computed. Timers keep running.
 */
export async function fijarReloj(page: Page, instante: string = INSTANTE_E2E): Promise<void> {
  // From there it runs on, as a phone's does: an answer the app holds grows old.
  await page.clock.setSystemTime(new Date(instante));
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
