import { QueryClient } from '@tanstack/react-query';

/**
 * The one configuration of the asynchronous providers: a provider is dropped as soon as no screen
 * watches it (every visit loads again), failures are not retried behind the student's back, and
 * nothing refetches on focus or reconnection.
 */
export function crearQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
