import { sesionPushProvider } from '@/core/push/sesion_push';
import type { Contenedor } from '@/core/state/contenedor';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';

/**
 * Hands the push coordinator the session state and the inbox's tapped mark, through the
 * container. Asking does not create the session holder: before the splash has created it there
 * is no session.
 */
export function conectarPush(contenedor: Contenedor): void {
  contenedor.leer(sesionPushProvider).setState(
    {
      conSesion: () =>
        contenedor.existe(authProvider) && contenedor.leer(authProvider).getState().estado instanceof AuthAuthenticated,
      // The inbox's modules are loaded when a tapped message needs them, not with the launch.
      marcarTocada: (id) =>
        import('@/features/portal/notificaciones/presentation/notificaciones_provider').then(
          (m) => contenedor.leer(m.notificacionesServiceProvider).marcarTocada(id),
          () => null,
        ),
    },
    true,
  );
}
