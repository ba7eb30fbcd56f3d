import { queryOptions } from '@tanstack/react-query';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import type { MetaCopia } from '@/core/state/copia_local';
import { asegurar } from '@/core/state/precarga';
import { CLAVE_NOTIFICACIONES, notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { NotificacionesService, type BandejaData } from '@/features/portal/notificaciones/data/notificaciones_service';

export const notificacionesServiceProvider = proveedor('notificacionesService', () => new NotificacionesService());

/**
 * The inbox; each load also updates the unread count (a failed load leaves it as it was, and the
 * device's copy given back offline sets it too).
 */
export function notificacionesProvider(contenedor: Contenedor) {
  const contar = (bandeja: BandejaData) =>
    contenedor.leer(notificacionesSinLeerProvider).setState(bandeja.sinLeer, true);
  return queryOptions({
    queryKey: CLAVE_NOTIFICACIONES,
    queryFn: async () => {
      const bandeja = await contenedor.leer(notificacionesServiceProvider).getBandeja();
      contar(bandeja);
      return bandeja;
    },
    meta: { alRestaurar: (b) => contar(b as BandejaData) } satisfies MetaCopia,
  });
}

/** The inbox's queries. */
export const notificacionesQueries = Object.freeze({
  raiz: CLAVE_NOTIFICACIONES,
  bandeja: notificacionesProvider,
  precargar: (c: Contenedor) => void asegurar(c, notificacionesProvider(c)),
});
