// The console's query client: no automatic retries, no refetch on focus (a reviewer's queue must
// not move under their hands); a screen reloads what it shows on purpose.
import { QueryClient } from '@tanstack/react-query';

export function crearClienteConsultas(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, staleTime: 0 },
      mutations: { retry: false },
    },
  });
}
