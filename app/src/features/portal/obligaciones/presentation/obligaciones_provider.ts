import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { asegurar } from '@/core/state/precarga';
import { ObligacionesService } from '@/features/portal/obligaciones/data/obligaciones_service';
import type { ObligacionesResumen } from '@/features/portal/obligaciones/data/obligaciones_modelos';

export const obligacionesServiceProvider = proveedor('obligacionesService', () => new ObligacionesService());

/** Every finance provider's key starts here, so that one invalidation can reach them all. */
export const CLAVE_OBLIGACIONES = CLAVES.obligaciones;
const CLAVE_LISTA = [...CLAVE_OBLIGACIONES, 'lista'] as const;

/** The student's finance summary. */
export function obligacionesResumenProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVE_OBLIGACIONES, 'resumen'],
    queryFn: () => contenedor.leer(obligacionesServiceProvider).getResumen(),
  });
}

/**
 * The obligations of the chosen period (null: the summary's current period) in the chosen state
 * (null: every state). It hangs on the summary it is given: a summary that names another current
 * period is another list.
 */
export function obligacionesListProvider(
  contenedor: Contenedor,
  resumen: ObligacionesResumen,
  periodoElegido: number | null,
  estado: string | null,
) {
  const periodo = periodoElegido ?? resumen.periodoActualId;
  return queryOptions({
    queryKey: [...CLAVE_LISTA, { periodo, estado }],
    queryFn: () => contenedor.leer(obligacionesServiceProvider).getObligaciones(estado, periodo),
  });
}

/** The payment history of one obligation. */
export function historialObligacionProvider(contenedor: Contenedor, id: number) {
  return queryOptions({
    queryKey: [...CLAVE_OBLIGACIONES, 'historial', id],
    queryFn: () => contenedor.leer(obligacionesServiceProvider).getHistorial(id),
  });
}

/** Reloads the summary and the lists (the screen's pull-to-refresh). */
export function recargarObligaciones(contenedor: Contenedor): Promise<void> {
  const q = contenedor.queryClient;
  return Promise.all([
    q.invalidateQueries({ queryKey: obligacionesResumenProvider(contenedor).queryKey }),
    q.invalidateQueries({ queryKey: CLAVE_LISTA }),
  ]).then(() => undefined);
}

/**
 * After a payment was registered: the summary, the lists, the history of the obligation paid
 * and the dashboard load again.
 */
export function trasPago(contenedor: Contenedor, obligacionId: number): Promise<void> {
  const q = contenedor.queryClient;
  return Promise.all([
    recargarObligaciones(contenedor),
    q.invalidateQueries({ queryKey: historialObligacionProvider(contenedor, obligacionId).queryKey }),
    // The dashboard's figures come from the same obligations.
    q.invalidateQueries({ queryKey: CLAVES.dashboard }),
  ]).then(() => undefined);
}

/** The finances' queries. */
export const obligacionesQueries = Object.freeze({
  raiz: CLAVE_OBLIGACIONES,
  resumen: obligacionesResumenProvider,
  lista: obligacionesListProvider,
  historial: historialObligacionProvider,
  /** The summary, and then the list it opens on (every state of the current period). */
  precargar(c: Contenedor): void {
    void asegurar(c, obligacionesResumenProvider(c)).then((r) => {
      if (r) void asegurar(c, obligacionesListProvider(c, r, null, null));
    });
  },
});
