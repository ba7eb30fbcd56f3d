import { onlineManager, QueryClient, type Query } from '@tanstack/react-query';
import { RAIZ_PORTAL } from '@/core/state/claves_consultas';
import { CopiaLocal } from '@/core/state/copia_local';

/** How long an answer counts as current, and how long one nobody watches is kept. */
export const VIGENTE_MS = 2_000;
export const GUARDADA_MS = 60_000;

/**
 * Where the visit of the screen on show began: every navigation that runs a route's loaders is a
 * visit, and the launch's queries belong to the first one.
 */
class Visita {
  inicio = 0;
  private navegacion: object | undefined;
  private sigueArranque = false;

  empezar(navegacion: object): void {
    if (navegacion === this.navegacion) return;
    this.navegacion = navegacion;
    if (this.sigueArranque) this.sigueArranque = false;
    else this.inicio = Date.now();
  }

  arrancar(): void {
    this.inicio = Date.now();
    this.sigueArranque = true;
  }

  /** A screen that opens loads again what came before its visit, and otherwise what is stale. */
  alMontar = (q: Query): boolean | 'always' => (q.state.dataUpdatedAt < this.inicio ? 'always' : true);

  /**
   * An answer of this visit is current for a few seconds; one from before it is not, also for a
   * query the screen turns to after it opened (another period's list).
   */
  vigencia = (q: Query): number => (q.state.dataUpdatedAt < this.inicio ? 0 : VIGENTE_MS);
}

const visitas = new WeakMap<QueryClient, Visita>();

// The browser's word on the connection, from the start (the query client would otherwise take a
// page loaded offline for online until the first event): coming back online refetches what the
// screens on show watch.
if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);

/**
 * The one configuration of the asynchronous providers. Every visit of a screen loads its data
 * again, once: what the visit's loader or the launch fetched is what the screen then shows,
 * without asking twice, and an answer of this visit counts as current for a few seconds. An
 * answer is kept a minute after the last screen that watched it has gone: a screen opened again
 * shows it while it loads anew (with its ETag, a 304 costs no body). The portal's answers are
 * also kept on the device (CopiaLocal), and in memory as long as the session lasts, for the
 * screens to show offline. Failures are not retried behind the student's back; nothing refetches
 * on focus; coming back online refetches what the screens on show watch. Offline, a call is still
 * made (and fails at once, with its Spanish message): nothing waits for the connection to return.
 */
export function crearQueryClient(): QueryClient {
  const visita = new Visita();
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: GUARDADA_MS,
        staleTime: visita.vigencia,
        refetchOnMount: visita.alMontar,
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
      },
      // A write runs when asked, whatever the browser thinks of the connection: its own failure
      // (no connection, time-out) is what the student is shown, never a wait for a reconnection.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  // Infinity, not 30 days: a timer that long would fire at once.
  queryClient.setQueryDefaults(RAIZ_PORTAL, { gcTime: Infinity, persister: CopiaLocal.persister });
  visitas.set(queryClient, visita);
  return queryClient;
}

/** A navigation (its loaders' request) begins a visit; the loaders of one navigation share it. */
export function empezarVisita(queryClient: QueryClient, navegacion: object): void {
  visitas.get(queryClient)?.empezar(navegacion);
}

/** The launch's queries go out now, and belong to the visit of its first navigation. */
export function empezarVisitaDeArranque(queryClient: QueryClient): void {
  visitas.get(queryClient)?.arrancar();
}
