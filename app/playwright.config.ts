import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { rutaChromium, ARGUMENTOS_CHROMIUM } from './e2e/entorno';

// Every test may run beside any other: each worker has a server of its own (e2e/fixtures.ts).
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e/artifacts/resultados',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['html', { outputFolder: './e2e/artifacts/informe', open: 'never' }]],
  use: {
    ...devices['Pixel 5'],
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    serviceWorkers: 'allow',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: rutaChromium() ?? undefined, args: ARGUMENTOS_CHROMIUM },
  },
});
