import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { asegurar } from '@/core/state/precarga';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { jIntN } from '@/core/utils/json_helpers';
import { DashboardService } from '@/features/portal/dashboard/data/dashboard_service';
import { clasesDelDia } from '@/features/portal/dashboard/presentation/clases_hoy';
import { avisosQueries } from '@/features/portal/avisos/presentation/avisos_provider';
import { horariosServiceProvider } from '@/features/portal/horarios/presentation/horarios_provider';

export const dashboardServiceProvider = proveedor('dashboardService', () => new DashboardService());

/** The dashboard; each load also sets the bell's unread count (a failed load leaves it as it was). */
export function dashboardProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVES.dashboard, 'resumen'],
    queryFn: async () => {
      const datos = await contenedor.leer(dashboardServiceProvider).getDashboard();
      contenedor.leer(notificacionesSinLeerProvider).setState(datos.notificacionesSinLeer, true);
      return datos;
    },
  });
}

/** Today's classes: the week of the current period, the day of the device's date, by start time. */
export function clasesHoyProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVES.dashboard, 'clasesHoy'],
    queryFn: async () => {
      const horarios = contenedor.leer(horariosServiceProvider);
      const { periodo_actual_id } = await horarios.getPeriodos();
      const id = jIntN(periodo_actual_id);
      if (id === undefined) return [];
      return clasesDelDia(await horarios.getHorario(id), new Date());
    },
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
