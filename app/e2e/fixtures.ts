import { test as base, expect, type Page } from '@playwright/test';
import { INSTANTE_E2E } from './entorno';

export { iniciarServidorPropio, type ServidorPropio } from './servidor';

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
