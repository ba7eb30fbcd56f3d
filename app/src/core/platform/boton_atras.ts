import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { atras } from '@/core/navegacion';

// Open sheets register how to close themselves, so that the back button closes the topmost one
// before it pops a page or leaves the app.
const cierres: Array<() => void> = [];

/** Registers `cerrar` as the back button's first action; the returned function unregisters it. */
export function registrarCierreAtras(cerrar: () => void): () => void {
  cierres.push(cerrar);
  return () => {
    const i = cierres.lastIndexOf(cerrar);
    if (i >= 0) cierres.splice(i, 1);
  };
}

/**
 * One press of the back button: closes the topmost open sheet, else pops a pushed page, else
 * tells the caller to leave the app (returns false).
 */
export function manejarAtras(): boolean {
  const cerrar = cierres.pop();
  if (cerrar) {
    cerrar();
    return true;
  }
  return atras();
}

/**
 * The Android back button: closes a sheet, pops a pushed page, otherwise leaves the app. In a
 * browser the browser's own back button applies and nothing is installed.
 */
export async function instalarBotonAtras(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await App.addListener('backButton', () => {
      if (!manejarAtras()) void App.exitApp();
    });
  } catch (e) {
    console.debug('No se pudo instalar el botón atrás: ' + String(e));
  }
}
