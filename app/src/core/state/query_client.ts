import { onlineManager, QueryClient } from '@tanstack/react-query';
import { RAIZ_PORTAL } from '@/core/state/claves_consultas';
import { CopiaLocal } from '@/core/state/copia_local';

/** How long an answer counts as current, and how long one nobody watches is kept. */
export const VIGENTE_MS = 2_000;
export const GUARDADA_MS = 60_000;

// The browser's word on the connection, from the start (the query client would otherwise take a
// page loaded offline for online until the first event): coming back online refetches what the
// screens on show watch.
if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);

/**
 * The one configuration of the asynchronous providers. An answer counts as current for a few
 * seconds (what the launch or a route's loader fetched is what the screen then shows, without
 * asking twice), and is kept a minute after the last screen that watched it has gone: a screen
 * opened again shows it while it loads anew (with its ETag, a 304 costs no body). The portal's
 * answers are also kept on the device (CopiaLocal), and in memory as long as the session lasts,
 * for the screens to show offline. Failures are not retried behind the student's back; nothing
 * refetches on focus. Offline, a call is still made (and fails at once, with its Spanish
 * message): nothing waits for the connection to come back, and no write is replayed later.
 */
export function crearQueryClient(): QueryClient {
  const cliente = new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: GUARDADA_MS,
        staleTime: VIGENTE_MS,
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  // Infinity, not 30 days: a timer that long would fire at once.
  cliente.setQueryDefaults(RAIZ_PORTAL, { gcTime: Infinity, persister: CopiaLocal.persister });
  return cliente;
}
