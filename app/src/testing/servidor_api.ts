// The portal server stood in for by MSW handlers, at the HTTP edge: the services, the client's
// interceptors and the secure store all run for real.
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

/**
 * An MSW server that listens during the calling file's tests. A test adds the answers it needs
 * with `servidor.use(...)`; they are dropped after it. A request nobody answers fails the test.
 */
export function servidorApi(): SetupServer {
  const servidor = setupServer();
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    servidor.resetHandlers();
    servidor.events.removeAllListeners();
  });
  afterAll(() => servidor.close());
  return servidor;
}

/** An API path as an MSW pattern, whatever the base address: "auth/me" → "*\/api/auth/me". */
export function api(ruta: string): string {
  return '*/api/' + ruta;
}
