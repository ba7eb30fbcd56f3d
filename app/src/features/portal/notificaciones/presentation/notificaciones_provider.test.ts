import { afterEach, expect, it, vi } from 'vitest';
import { Contenedor } from '@/core/state/contenedor';
import { BandejaData } from '@/features/portal/notificaciones/data/notificaciones_service';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import {
  notificacionesProvider,
  notificacionesServiceProvider,
} from '@/features/portal/notificaciones/presentation/notificaciones_provider';

afterEach(() => {
  vi.restoreAllMocks();
});

it('each inbox load sets the unread count; a failed load leaves it as it was', async () => {
  const c = new Contenedor();
  const contador = c.leer(notificacionesSinLeerProvider);
  expect(contador.getState()).toBe(0);
  const servicio = c.leer(notificacionesServiceProvider);
  vi.spyOn(servicio, 'getBandeja')
    .mockResolvedValueOnce(new BandejaData([], 4, 30))
    .mockRejectedValueOnce(new Error('Sin conexión.'));
  const b = await c.queryClient.fetchQuery(notificacionesProvider(c));
  expect(b.sinLeer).toBe(4);
  expect(contador.getState()).toBe(4);
  // A reload, as a pull or a retry asks for it.
  await expect(c.queryClient.fetchQuery({ ...notificacionesProvider(c), staleTime: 0 })).rejects.toThrow(
    'Sin conexión.',
  );
  expect(contador.getState()).toBe(4);
});

it('creates one service and one counter per container', () => {
  const a = new Contenedor();
  const b = new Contenedor();
  expect(a.leer(notificacionesServiceProvider)).toBe(a.leer(notificacionesServiceProvider));
  expect(a.leer(notificacionesSinLeerProvider)).not.toBe(b.leer(notificacionesSinLeerProvider));
});
