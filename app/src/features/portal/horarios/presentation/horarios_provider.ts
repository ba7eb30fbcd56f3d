import { queryOptions } from '@tanstack/react-query';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { HorariosService, type SemanaHorario } from '@/features/portal/horarios/data/horarios_service';

export const horariosServiceProvider = proveedor('horariosService', () => new HorariosService());

/** The periods of the schedule screen; dropped when the screen is left. */
export function periodosHorariosProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: ['horarios', 'periodos'],
    queryFn: () => contenedor.leer(horariosServiceProvider).getPeriodos(),
  });
}

const CLAVE_SEMANA = ['horarios', 'semana'] as const;

/** The week of the period in force (the chosen one, else the current one); without one, an empty week. */
export function horarioPeriodoProvider(contenedor: Contenedor, periodoId: number | undefined) {
  return queryOptions({
    queryKey: [...CLAVE_SEMANA, periodoId ?? null],
    queryFn: (): Promise<SemanaHorario> =>
      periodoId === undefined ? Promise.resolve({}) : contenedor.leer(horariosServiceProvider).getHorario(periodoId),
  });
}

/** Loads the week on screen again, whichever period it is of (the screen's pull-to-refresh). */
export function recargarSemana(contenedor: Contenedor): Promise<void> {
  return contenedor.queryClient.invalidateQueries({ queryKey: CLAVE_SEMANA });
}
