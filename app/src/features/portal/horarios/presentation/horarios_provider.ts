import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { asegurar } from '@/core/state/precarga';
import { jIntN } from '@/core/utils/json_helpers';
import { HorariosService, type SemanaHorario } from '@/features/portal/horarios/data/horarios_service';

export const horariosServiceProvider = proveedor('horariosService', () => new HorariosService());

/** The periods of the schedule screen; dropped when the screen is left. */
export function periodosHorariosProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVES.horarios, 'periodos'],
    queryFn: () => contenedor.leer(horariosServiceProvider).getPeriodos(),
  });
}

const CLAVE_SEMANA = [...CLAVES.horarios, 'semana'] as const;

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

/** The schedule's queries. */
export const horariosQueries = Object.freeze({
  raiz: CLAVES.horarios,
  periodos: periodosHorariosProvider,
  semana: horarioPeriodoProvider,
  /** The periods, and as soon as they say which one is current, its week. */
  precargar(c: Contenedor): void {
    void asegurar(c, periodosHorariosProvider(c)).then((p) => {
      if (p) void asegurar(c, horarioPeriodoProvider(c, jIntN(p.periodo_actual_id)));
    });
  },
});
