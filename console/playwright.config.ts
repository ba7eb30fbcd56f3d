/*
 * Runs the console's browser journeys against a server that Playwright starts from the repository
 * root. One port ties the parts together: the pages' base address, the URL polled for readiness
 * and the server's PORT. That server has its own data directory and a clock set from INSTANTE_E2E,
 * and it must answer /secretaria/ within two minutes before the first journey starts.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, INSTANTE_E2E, RAIZ_REPO, rutaChromium } from '../app/e2e/entorno';

// The console's own port when the student app's tests may run beside them.
const PUERTO = Number(process.env.E2E_CONSOLA_PORT ?? process.env.E2E_PORT ?? 8096);
// Playwright loads this config again in the worker process, which inherits the environment. ??=
// keeps the directory already set there, so no second one is made.
process.env.E2E_DATA_DIR_CONSOLA ??= mkdtempSync(join(tmpdir(), 'jorv-e2e-consola-'));

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e/artifacts/resultados',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  // The journeys share one demo institute and change it (payments decided, notices published):
  // one worker, in file order.
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['html', { outputFolder: './e2e/artifacts/informe', open: 'never' }]],
  use: {
    baseURL: `http://localhost:${PUERTO}`,
    viewport: { width: 1280, height: 800 },
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: rutaChromium() ?? undefined, args: ARGUMENTOS_CHROMIUM },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    cwd: RAIZ_REPO,
    url: `http://localhost:${PUERTO}/secretaria/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(PUERTO),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR_CONSOLA,
      CLOCK_START: INSTANTE_E2E,
      LOG_LEVEL: 'warn',
      ...(process.env.E2E_STATIC_DIR ? { STATIC_DIR: process.env.E2E_STATIC_DIR } : {}),
    },
  },
});
