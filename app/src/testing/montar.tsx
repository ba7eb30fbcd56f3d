// Rendering for component tests: a router under what the app's root provides (a fresh state
// container, the brand theme and the root snack-bar host).
import { render } from '@testing-library/react';
import { RouterProvider, type RouteObject } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '@/core/constants/app_theme';
import { SnackHost } from '@/core/messenger/messenger';
import type { RouterApp } from '@/core/navegacion';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { Contenedor } from '@/core/state/contenedor';
import { AlcanceContenedor } from '@/core/state/contenedor_react';
import { crearRouterDePrueba, routerEnMemoria } from '@/testing/router_de_prueba';

/** Renders `router` as the root does; the root messenger is `PushNotificaciones.messengerKey`. */
export function montarRouter(router: RouterApp, contenedor: Contenedor = new Contenedor()) {
  const vista = render(
    <AlcanceContenedor contenedor={contenedor}>
      <ThemeProvider theme={AppTheme.brand()}>
        <SnackHost ref={PushNotificaciones.messengerKey}>
          <RouterProvider router={router} />
        </SnackHost>
      </ThemeProvider>
    </AlcanceContenedor>,
  );
  const ubicacion = () => router.state.location.pathname + router.state.location.search;
  return { ...vista, router, contenedor, ubicacion };
}

/** The whole app (its real route table) opened at `ubicacion`. */
export function montar(ubicacion: string, contenedor: Contenedor = new Contenedor()) {
  return montarRouter(crearRouterDePrueba(contenedor, ubicacion), contenedor);
}

/** A hand-made route table (see `routerEnMemoria`). */
export function montarRutas(tabla: RouteObject[], entradas: string[], contenedor?: Contenedor, indice?: number) {
  return montarRouter(routerEnMemoria(tabla, entradas, indice), contenedor);
}
