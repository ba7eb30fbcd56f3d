// First: the stored token is read while the rest of the modules are evaluated; and a launch
// that surely opens the front page draws its hero before they are.
import '@/core/storage/lectura_temprana';
import '@/app/primera_portada';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { cargarFuenteManuscrita } from '@/core/constants/fuentes';
import { crearContenedor } from '@/core/state/contenedor';
import { usarClasesGuardables } from '@/core/state/guardables';
import { AlcanceContenedor } from '@/core/state/contenedor_react';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { instalarBotonAtras } from '@/core/platform/boton_atras';
import { instalarRecargaPorFragmento } from '@/core/platform/fragmento_caido';
import { primeraPantalla } from '@/core/platform/pantalla_arranque';
import { abreConSplash, ADELANTOS, obtenerRouter } from '@/router';
import { aLoSumo, enReposo, siguienteTarea } from '@/core/utils/diferido';
import { arranqueTempranoProvider } from '@/features/splash/arranque_temprano';
import { conectarPush } from '@/app/conectar_push';
import { conectarSesionExpirada } from '@/app/sesion_expirada';
import { RaizApp } from '@/app/raiz_app';

/** The root view: the router under the brand theme, with the root snack-bar messenger. */
export function JorvApp() {
  return <RaizApp router={obtenerRouter()} messengerKey={PushNotificaciones.messengerKey} />;
}

/** The longest the first render waits for the stored token to be read and the first queries to start. */
const ESPERA_PRIMERAS_LLAMADAS_MS = 300;

async function main(): Promise<void> {
  instalarRecargaPorFragmento();
  // The record classes the device's copy rebuilds, loaded with the copy.
  usarClasesGuardables(() => import('@/app/clases_guardables').then((m) => m.CLASES_GUARDABLES));
  cargarFuenteManuscrita();
  const contenedor = crearContenedor();
  // A launch through the splash starts the session check and the next side's downloads now,
  // so that they run while the router and the first render build the page.
  const primerasLlamadas = abreConSplash(window.location.pathname, window.location.search)
    ? contenedor.leer(arranqueTempranoProvider).iniciar(ADELANTOS)
    : Promise.resolve();
  // The scripts' loading, the router and the first render each in a task of their own: on a slow
  // phone, all of it in one go would keep the page from answering for half a second.
  await siguienteTarea();
  const router = obtenerRouter(contenedor);
  conectarPush(contenedor);
  conectarSesionExpirada(contenedor, router);
  await PushNotificaciones.iniciar(contenedor, router);
  void instalarBotonAtras();
  // The launch screen of index.html is on show: the first render may wait a moment for the
  // reading of the stored token, so that the first queries go out before it rather than after.
  await aLoSumo(primerasLlamadas, ESPERA_PRIMERAS_LLAMADAS_MS);
  await siguienteTarea();
  createRoot(document.getElementById('root')!).render(
    <AlcanceContenedor contenedor={contenedor}>
      <JorvApp />
    </AlcanceContenedor>,
  );
  // In a browser the service worker keeps the app shell for offline use; the Android app ships
  // the shell inside the package. Its first install downloads every screen (the map's library
  // too): that waits until the first screen is up and the page is idle, so that it never
  // competes with the launch for the network.
  if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
    void primeraPantalla.then(() =>
      cuandoQuieta(() => {
        navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
          console.debug('No se pudo registrar el service worker: ' + String(e));
        });
      }),
    );
  }
}

/** Runs `accion` once the page has loaded and has a moment with nothing else to do. */
function cuandoQuieta(accion: () => void): void {
  const ya = () => void enReposo(accion, 3000);
  if (document.readyState === 'complete') ya();
  else window.addEventListener('load', ya, { once: true });
}

void main();
