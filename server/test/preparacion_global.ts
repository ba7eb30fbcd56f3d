// Runs once before the suite, in vitest's own process: the demo password's hash, made once at the
// production cost, for every test app's seed (see crearAppPrueba).
import type { TestProject } from 'vitest/node';
import { hashPassword } from '../src/seguridad.js';
import { PASSWORD_DEMO } from './clave_demo.js';

declare module 'vitest' {
  export interface ProvidedContext {
    hashDemo: string;
  }
}

export default async function preparar(proyecto: TestProject): Promise<void> {
  proyecto.provide('hashDemo', await hashPassword(PASSWORD_DEMO));
}
