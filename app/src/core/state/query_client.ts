import { QueryClient } from '@tanstack/react-query';

/**
 * The one configuration of the asynchronous providers. An answer counts as current for a few
 * seconds (what the launch or a route's loader fetched is what the screen then shows, without
 * asking twice), and is kept a minute after the last screen that watched it has gone: a screen
 * opened again shows it while it loads anew (with its ETag, a 304 costs no body). Failures are
 * not retried behind the student's back; nothing refetches on focus or reconnection.
 */
/** How long an answer counts as current, and how long one nobody watches is kept. */
export const VIGENTE_MS = 2_000;
export const GUARDADA_MS = 60_000;

export function crearQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: GUARDADA_MS,
        staleTime: VIGENTE_MS,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
