import { QueryObserver, queryOptions } from '@tanstack/react-query';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { jIntN } from '@/core/utils/json_helpers';
import { DashboardService } from '@/features/portal/dashboard/data/dashboard_service';
import { clasesDelDia } from '@/features/portal/dashboard/presentation/clases_hoy';
import { horariosServiceProvider } from '@/features/portal/horarios/presentation/horarios_provider';

export const dashboardServiceProvider = proveedor('dashboardService', () => new DashboardService());

// Both providers are dropped when no screen watches them, like every portal provider, so a
// screen only ever mounts onto an answer that something kept for it: the early start below. That
// answer is the one this launch asked for, so the screen shows it instead of asking again; pulls,
// retries and a sent payment invalidate, which always loads anew.

/** The dashboard; each load also sets the bell's unread count (a failed load leaves it as it was). */
export function dashboardProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: ['dashboard'],
    queryFn: async () => {
      const datos = await contenedor.leer(dashboardServiceProvider).getDashboard();
      contenedor.leer(notificacionesSinLeerProvider).setState(datos.notificacionesSinLeer, true);
      return datos;
    },
    refetchOnMount: false,
  });
}

/** Today's classes: the week of the current period, the day of the device's date, by start time. */
export function clasesHoyProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: ['clasesHoy'],
    queryFn: async () => {
      const horarios = contenedor.leer(horariosServiceProvider);
      const { periodo_actual_id } = await horarios.getPeriodos();
      const id = jIntN(periodo_actual_id);
      if (id === undefined) return [];
      return clasesDelDia(await horarios.getHorario(id), new Date());
    },
    refetchOnMount: false,
  });
}

/** How long the early answers wait for the dashboard before they are let go. */
export const ESPERA_ARRANQUE_MS = 30_000;

/**
 * The early start of the dashboard's data. At a launch with a saved session the splash starts
 * the dashboard call and today's classes (periods, then the week) while the token is still being
 * checked, instead of after it. Each is held by an observer of its own: with providers that are
 * dropped as soon as nobody watches them, an answer that arrives before the screen mounts would
 * otherwise be thrown away. The dashboard lets them go once its own observers watch the same
 * providers; leaving for the public side, or a screen that never comes, lets them go too.
 */
export class ArranqueDashboard {
  private soltarObservadores: (() => void) | undefined;

  constructor(private readonly contenedor: Contenedor) {}

  /** Whether early answers are being held. */
  get activo(): boolean {
    return this.soltarObservadores !== undefined;
  }

  iniciar(): void {
    if (this.soltarObservadores) return;
    const qc = this.contenedor.queryClient;
    const bajas = [
      new QueryObserver(qc, dashboardProvider(this.contenedor)).subscribe(() => {}),
      new QueryObserver(qc, clasesHoyProvider(this.contenedor)).subscribe(() => {}),
    ];
    const tope = setTimeout(() => this.soltar(), ESPERA_ARRANQUE_MS);
    this.soltarObservadores = () => {
      clearTimeout(tope);
      for (const baja of bajas) baja();
    };
  }

  soltar(): void {
    const soltar = this.soltarObservadores;
    this.soltarObservadores = undefined;
    soltar?.();
  }
}

export const arranqueDashboardProvider = proveedor('arranqueDashboard', (c) => new ArranqueDashboard(c));
