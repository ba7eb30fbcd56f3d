import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { rutaChromium, ARGUMENTOS_CHROMIUM, INSTANTE_E2E, RAIZ_REPO } from './e2e/entorno';

const PUERTO = Number(process.env.E2E_PORT ?? 8095);
// One fresh demo institute per run; set before the workers start so that they share it.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'jorv-e2e-'));

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e/artifacts/resultados',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['html', { outputFolder: './e2e/artifacts/informe', open: 'never' }]],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://localhost:${PUERTO}`,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    serviceWorkers: 'allow',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: rutaChromium() ?? undefined, args: ARGUMENTOS_CHROMIUM },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    cwd: RAIZ_REPO,
    url: `http://localhost:${PUERTO}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    // At "warn", as `npm start` in a terminal: the server then sends kept answers before routing
    // them, and the app is tested against that path, the one students get.
    env: {
      PORT: String(PUERTO),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      CLOCK_START: INSTANTE_E2E,
      LOG_LEVEL: 'warn',
    },
  },
});
