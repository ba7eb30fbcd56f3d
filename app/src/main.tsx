import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { RouterProvider } from 'react-router';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { cargarFuenteManuscrita } from '@/core/constants/fuentes';
import { AppTheme } from '@/core/constants/app_theme';
import { crearContenedor } from '@/core/state/contenedor';
import { AlcanceContenedor } from '@/core/state/contenedor_react';
import { SnackHost } from '@/core/messenger/messenger';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { instalarBotonAtras } from '@/core/platform/boton_atras';
import { obtenerRouter } from '@/router';
import { conectarPush } from '@/app/conectar_push';

/** The root view: the router under the brand theme, with the root snack-bar messenger. */
export function JorvApp() {
  return (
    <ThemeProvider theme={AppTheme.brand()}>
      <CssBaseline />
      <SnackHost ref={PushNotificaciones.messengerKey}>
        <RouterProvider router={obtenerRouter()} />
      </SnackHost>
    </ThemeProvider>
  );
}

async function main(): Promise<void> {
  cargarFuenteManuscrita();
  const contenedor = crearContenedor();
  const router = obtenerRouter();
  conectarPush(contenedor);
  await PushNotificaciones.iniciar(contenedor, router);
  void instalarBotonAtras();
  createRoot(document.getElementById('root')!).render(
    <AlcanceContenedor contenedor={contenedor}>
      <JorvApp />
    </AlcanceContenedor>,
  );
  // In a browser the service worker keeps the app shell for offline use; the Android app ships
  // the shell inside the package.
  if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
      console.debug('No se pudo registrar el service worker: ' + String(e));
    });
  }
}

void main();
