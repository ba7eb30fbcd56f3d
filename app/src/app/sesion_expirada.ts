// A 401 on any portal screen (a token the server no longer accepts, or none at all) ends the
// session there: the stored token is gone already (ApiClient), the student is led to the login,
// and its error snack bar says why. A sign-in's own 401 is the login's to show.
import { ApiClient } from '@/core/api/api_client';
import type { RouterApp } from '@/core/navegacion';
import { go } from '@/core/navegacion';
import type { Contenedor } from '@/core/state/contenedor';
import { authProvider } from '@/features/auth/presentation/auth_provider';

export const MENSAJE_SESION_EXPIRADA = 'Sesión expirada. Inicia sesión nuevamente.';

/** Whether `ruta` is a screen that needs the session (the portal and the payment screen). */
export function necesitaSesion(ruta: string): boolean {
  return /^\/(portal|pagar)(\/|$)/.test(ruta);
}

export function conectarSesionExpirada(contenedor: Contenedor, router: RouterApp): void {
  let llevando = false;
  ApiClient.alExpirar = () => {
    // The several calls of one screen fail together: the first one leads, the others find the
    // login on its way.
    if (llevando || !necesitaSesion(router.state.location.pathname)) return;
    llevando = true;
    contenedor.leer(authProvider).getState().expirar();
    go('/login');
    const dejar = router.subscribe((s) => {
      if (s.navigation.state !== 'idle' || necesitaSesion(s.location.pathname)) return;
      dejar();
      llevando = false;
    });
    void import('@/features/auth/presentation/login_vistas').then(
      (m) => m.mostrarErrorLogin(MENSAJE_SESION_EXPIRADA, null),
      (e: unknown) => console.debug('Sin aviso de sesión expirada: ' + String(e)),
    );
  };
}
