import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { asegurar } from '@/core/state/precarga';
import { jIntN } from '@/core/utils/json_helpers';
import { CalificacionesService, NOTAS_VACIAS } from '@/features/portal/calificaciones/data/calificaciones_service';

export const calificacionesServiceProvider = proveedor('calificacionesService', () => new CalificacionesService());

/** The periods of the grades screen; dropped when the screen is left. */
export function periodosCalifProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVES.calificaciones, 'periodos'],
    queryFn: () => contenedor.leer(calificacionesServiceProvider).getPeriodos(),
  });
}

/**
 * The period whose data a screen shows: the one the student chose, else the current one. The
 * current id is read like the dashboard reads it, so that a text "12" still names period 12.
 */
export function periodoEnVigor(elegido: number | undefined, periodoActualId: unknown): number | undefined {
  return elegido ?? jIntN(periodoActualId);
}

const CLAVE_NOTAS = [...CLAVES.calificaciones, 'notas'] as const;

/** The grades of the period in force (`periodoEnVigor`); without one, an empty list. */
export function notasPeriodoProvider(contenedor: Contenedor, periodoId: number | undefined) {
  return queryOptions({
    queryKey: [...CLAVE_NOTAS, periodoId ?? null],
    queryFn: () =>
      periodoId === undefined
        ? Promise.resolve(NOTAS_VACIAS)
        : contenedor.leer(calificacionesServiceProvider).getNotas(periodoId),
  });
}

/** Loads the grades on screen again, whichever period they are of (the screen's pull-to-refresh). */
export function recargarNotas(contenedor: Contenedor): Promise<void> {
  return contenedor.queryClient.invalidateQueries({ queryKey: CLAVE_NOTAS });
}

/** The grades' queries. */
export const calificacionesQueries = Object.freeze({
  raiz: CLAVES.calificaciones,
  periodos: periodosCalifProvider,
  notas: notasPeriodoProvider,
  /** The periods, and as soon as they say which one is current, its grades. */
  precargar(c: Contenedor): void {
    void asegurar(c, periodosCalifProvider(c)).then((p) => {
      if (p) void asegurar(c, notasPeriodoProvider(c, periodoEnVigor(undefined, p.periodo_actual_id)));
    });
  },
});
