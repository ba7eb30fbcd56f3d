// Runs the end-to-end tests: builds the app, then Playwright with the system's Chromium. It
// never downloads a browser; without one it says so and, in CI, fails.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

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
    'Pruebas de extremo a extremo omitidas: no se encontró Chromium (instala el paquete chromium o define CHROMIUM_PATH).',
  );
  process.exit(process.env.CI ? 1 : 0);
}

const correr = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;

if (!process.env.E2E_SIN_BUILD) {
  const c = correr('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (c !== 0) process.exit(c);
}
process.exit(correr('npx', ['playwright', 'test', ...process.argv.slice(2)]));
