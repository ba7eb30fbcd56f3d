import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import type { MetaCopia } from '@/core/state/copia_local';
import { asegurar } from '@/core/state/precarga';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { jIntN } from '@/core/utils/json_helpers';
import { DashboardService, type DashboardData } from '@/features/portal/dashboard/data/dashboard_service';
import { clasesDelDia } from '@/features/portal/dashboard/presentation/clases_hoy';
import { avisosQueries } from '@/features/portal/avisos/presentation/avisos_provider';
import type { SemanaHorario } from '@/features/portal/horarios/data/horarios_service';
import { horariosServiceProvider } from '@/features/portal/horarios/presentation/horarios_provider';

export const dashboardServiceProvider = proveedor('dashboardService', () => new DashboardService());

/**
 * The dashboard; each load also sets the bell's unread count (a failed load leaves it as it was,
 * and the device's copy given back offline sets it too).
 */
export function dashboardProvider(contenedor: Contenedor) {
  const contar = (datos: DashboardData) =>
    contenedor.leer(notificacionesSinLeerProvider).setState(datos.notificacionesSinLeer, true);
  return queryOptions({
    queryKey: [...CLAVES.dashboard, 'resumen'],
    queryFn: async () => {
      const datos = await contenedor.leer(dashboardServiceProvider).getDashboard();
      contar(datos);
      return datos;
    },
    meta: { alRestaurar: (d) => contar(d as DashboardData) } satisfies MetaCopia,
  });
}

/**
 * Today's classes: the week of the current period (what is fetched and kept), and of it the day of
 * the device's date, by start time (chosen when shown, so that a week kept on the device shows
 * the right day the next day too).
 */
export function clasesHoyProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVES.dashboard, 'clasesHoy'],
    queryFn: async (): Promise<SemanaHorario> => {
      const horarios = contenedor.leer(horariosServiceProvider);
      const { periodo_actual_id } = await horarios.getPeriodos();
      const id = jIntN(periodo_actual_id);
      return id === undefined ? {} : horarios.getHorario(id);
    },
    select: (semana) => clasesDelDia(semana, new Date()),
  });
}

/** The dashboard's queries. */
export const dashboardQueries = Object.freeze({
  raiz: CLAVES.dashboard,
  resumen: dashboardProvider,
  clasesHoy: clasesHoyProvider,
  /**
   * What the dashboard and the portal's frame show first: the summary, today's classes and the
   * notices, with the options the screens watch them with. A failure stays in the query, for the
   * screen to show.
   */
  precargar(contenedor: Contenedor): void {
    void asegurar(contenedor, dashboardProvider(contenedor));
    void asegurar(contenedor, clasesHoyProvider(contenedor));
    avisosQueries.precargar(contenedor);
  },
});
