import { createStore, type StoreApi } from 'zustand/vanilla';
import { proveedor } from '@/core/state/contenedor';

/**
 * What the push coordinator needs from the features it cannot import: whether a student is signed
 * in, and the inbox's "tapped" mark. The app's start-up fills it in (`conectarPush`); until then
 * there is no session and no mark.
 */
export interface SesionPush {
  conSesion(): boolean;
  /** Marks the notification as opened from a push message; the new unread count, or null. */
  marcarTocada(id: number): Promise<number | null>;
  /** The same for the inbox entry of an institute announcement, named by the announcement's id. */
  marcarNovedadTocada(novedadId: number): Promise<number | null>;
}

export const SIN_SESION_PUSH: SesionPush = Object.freeze({
  conSesion: () => false,
  marcarTocada: () => Promise.resolve(null),
  marcarNovedadTocada: () => Promise.resolve(null),
});

export const sesionPushProvider = proveedor<StoreApi<SesionPush>>('sesionPush', () =>
  createStore<SesionPush>(() => SIN_SESION_PUSH),
);
