// Runs the end-to-end tests: builds the app, then Playwright with the system's Chromium. It
// never downloads a browser; without one it says so and, in CI, fails.
import { correr, exigirChromium } from './chromium_sistema.mjs';

exigirChromium('Pruebas de extremo a extremo');

if (!process.env.E2E_SIN_BUILD) {
  const c = correr('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (c !== 0) process.exit(c);
}
process.exit(correr('npx', ['playwright', 'test', ...process.argv.slice(2)]));
