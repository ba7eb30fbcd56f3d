// The inbox's marks, as mutations: one notification read (which never fails: without an answer
// the count stays as it was) and all of them read (whose failure the student is told).
import { useSnackMessenger } from '@/core/messenger/messenger';
import { useAccionServidor } from '@/core/state/accion_servidor';
import { useContenedor } from '@/core/state/contenedor_react';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import {
  notificacionesProvider,
  notificacionesServiceProvider,
} from '@/features/portal/notificaciones/presentation/notificaciones_provider';

/** Marks one notification read; the server's new count goes to the bell. */
export function useMarcarLeida() {
  const contenedor = useContenedor();
  return useAccionServidor({
    mutationFn: (id: number) => contenedor.leer(notificacionesServiceProvider).marcarLeida(id),
    onSuccess: (sinLeer) => {
      if (sinLeer !== null) contenedor.leer(notificacionesSinLeerProvider).setState(sinLeer, true);
    },
  });
}

/** "Leer todas": the bell goes to 0 and the list loads again with every notification read. */
export function useLeerTodas() {
  const contenedor = useContenedor();
  const messenger = useSnackMessenger();
  return useAccionServidor<void, void>({
    mutationFn: () => contenedor.leer(notificacionesServiceProvider).marcarTodasLeidas(),
    onSuccess: () => {
      contenedor.leer(notificacionesSinLeerProvider).setState(0, true);
      void contenedor.queryClient.invalidateQueries({ queryKey: notificacionesProvider(contenedor).queryKey });
    },
    onError: (e) => messenger?.mostrar({ contenido: e.message }),
  });
}
