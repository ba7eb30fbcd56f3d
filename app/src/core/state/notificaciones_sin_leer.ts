import { createStore, type StoreApi } from 'zustand/vanilla';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor } from '@/core/state/contenedor';

/**
 * The unread-notification count that the portal's bell shows; 0 at first. Written by each inbox
 * load, the dashboard load, the inbox screen's marks and the push coordinator (`setState(n)`),
 * so it lives below all of them.
 */
export const notificacionesSinLeerProvider = proveedor<StoreApi<number>>('notificacionesSinLeer', () =>
  createStore<number>(() => 0),
);

/** The query key of the inbox (`notificacionesProvider`): invalidating it reloads the inbox. */
export const CLAVE_NOTIFICACIONES = CLAVES.notificaciones;
