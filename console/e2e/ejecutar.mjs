// Runs the console's end-to-end tests: builds the console (and the student app when it has not
// been built: the journeys start on the student's side), then Playwright with the system's
// Chromium. It never downloads a browser; without one it says so and, in CI, fails.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function hayChromium() {
  const candidatos = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]);
  return candidatos.some((c) => {
    try {
      accessSync(c, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

if (!hayChromium()) {
  console.log(
    'Pruebas de extremo a extremo de la consola omitidas: no se encontró Chromium (instala el paquete chromium o define CHROMIUM_PATH).',
  );
  process.exit(process.env.CI ? 1 : 0);
}

const correr = (cmd, args, cwd) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env, cwd }).status ?? 1;
const app = fileURLToPath(new URL('../../app/', import.meta.url));

if (!process.env.E2E_SIN_BUILD) {
  const c = correr('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (c !== 0) process.exit(c);
  if (!existsSync(join(app, 'dist', 'index.html'))) {
    const a = correr('npx', ['vite', 'build', '--logLevel', 'warn'], app);
    if (a !== 0) process.exit(a);
  }
}
process.exit(correr('npx', ['playwright', 'test', ...process.argv.slice(2)]));
