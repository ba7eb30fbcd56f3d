// Runs the console's end-to-end tests: builds the console (and the student app when it has not
// been built: the journeys start on the student's side), then Playwright with the system's
// Chromium. It never downloads a browser; without one it says so and, in CI, fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { correr, exigirChromium } from '../../app/e2e/chromium_sistema.mjs';

exigirChromium('Pruebas de extremo a extremo de la consola');
const app = fileURLToPath(new URL('../../app/', import.meta.url));

/** A port nobody listens on now, for a run beside others (CI starts every step at once). */
const puertoLibre = () =>
  new Promise((resuelto, fallo) => {
    const s = createServer();
    s.once('error', fallo);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resuelto(port));
    });
  });

process.env.E2E_CONSOLA_PORT ??= String(process.env.E2E_PORT ?? (await puertoLibre()));

/** The student app's build made for this run, removed when it ends. */
let propia;

if (!process.env.E2E_SIN_BUILD) {
  const c = correr('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (c !== 0) process.exit(c);
  // The journeys start on the student's side: its build goes to a folder of this run's own, since
  // the app's end-to-end run may be building app/dist again at the same time (and holds Vite's
  // lock on the project while it does).
  if (!process.env.E2E_STATIC_DIR) {
    process.env.E2E_STATIC_DIR = mkdtempSync(join(tmpdir(), 'jorv-e2e-consola-app-'));
    propia = process.env.E2E_STATIC_DIR;
    const a = correr(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', process.env.E2E_STATIC_DIR, '--emptyOutDir'],
      app,
    );
    if (a !== 0) process.exit(a);
  }
}
const codigo = correr('npx', ['playwright', 'test', ...process.argv.slice(2)]);
if (propia) rmSync(propia, { recursive: true, force: true });
process.exit(codigo);
