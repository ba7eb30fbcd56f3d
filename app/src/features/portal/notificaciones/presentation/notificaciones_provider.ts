import { queryOptions } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { NotificacionesService } from '@/features/portal/notificaciones/data/notificaciones_service';

export const notificacionesServiceProvider = proveedor('notificacionesService', () => new NotificacionesService());

/**
 * The unread-notification count that the portal's bell shows; 0 at first. Written by each inbox
 * load, the dashboard load, the inbox screen's marks and the push coordinator (`setState(n)`).
 */
export const notificacionesSinLeerProvider = proveedor<StoreApi<number>>('notificacionesSinLeer', () =>
  createStore<number>(() => 0),
);

/** The inbox; each load also updates the unread count (a failed load leaves it as it was). */
export function notificacionesProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: ['notificaciones'],
    queryFn: async () => {
      const bandeja = await contenedor.leer(notificacionesServiceProvider).getBandeja();
      contenedor.leer(notificacionesSinLeerProvider).setState(bandeja.sinLeer, true);
      return bandeja;
    },
  });
}
