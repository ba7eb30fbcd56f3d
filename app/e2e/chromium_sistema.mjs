// What the end-to-end runners share: the system's Chromium (CHROMIUM_PATH, or chromium or
// chromium-browser on the PATH; a browser is never downloaded) and running the build and test
// commands.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium this machine has, or null. */
export function rutaChromium() {
  const candidatos = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]);
  return (
    candidatos.find((c) => {
      try {
        accessSync(c, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }) ?? null
  );
}

/** Without Chromium the run ends here: `pruebas` are said to be skipped, and in CI it fails. */
export function exigirChromium(pruebas) {
  if (rutaChromium()) return;
  console.log(`${pruebas} omitidas: no se encontró Chromium (instala el paquete chromium o define CHROMIUM_PATH).`);
  process.exit(process.env.CI ? 1 : 0);
}

/** Runs a command with this process's output and environment (in `cwd` when given); its exit code. */
export const correr = (cmd, args, cwd) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env, cwd }).status ?? 1;
