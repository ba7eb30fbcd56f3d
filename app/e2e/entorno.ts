import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ_REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Chromium from CHROMIUM_PATH or the PATH; null when this machine has none. */
export function rutaChromium(): string | null {
  const candidatos = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((d) => ['chromium', 'chromium-browser'].map((n) => join(d, n)));
  for (const c of candidatos) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // next candidate
    }
  }
  return null;
}

// Without these, Chromium keeps trying to reach its own services, which this closed network
// refuses.
export const ARGUMENTOS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The instant at which the end-to-end server's clock starts (a Wednesday morning, 10:00 in the
 * institute's zone), so that "today" — its classes, its suspended class, its notices — is the same
 * on every run. Tests that read dates on screen fix the browser's clock to it with `fijarReloj`.
 */
export const INSTANTE_E2E = '2026-03-04T10:00:00-05:00';
