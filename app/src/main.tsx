import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { cargarFuenteManuscrita } from '@/core/constants/fuentes';
import { crearContenedor } from '@/core/state/contenedor';
import { AlcanceContenedor } from '@/core/state/contenedor_react';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { instalarBotonAtras } from '@/core/platform/boton_atras';
import { obtenerRouter } from '@/router';
import { conectarPush } from '@/app/conectar_push';
import { RaizApp } from '@/app/raiz_app';

/** The root view: the router under the brand theme, with the root snack-bar messenger. */
export function JorvApp() {
  return <RaizApp router={obtenerRouter()} messengerKey={PushNotificaciones.messengerKey} />;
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
