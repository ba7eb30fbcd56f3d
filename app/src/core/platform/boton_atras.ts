import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { atras } from '@/core/navegacion';

/**
 * The Android back button: pops a pushed page, otherwise leaves the app. In a browser the
 * browser's own back button applies and nothing is installed.
 */
export async function instalarBotonAtras(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await App.addListener('backButton', () => {
      if (!atras()) void App.exitApp();
    });
  } catch (e) {
    console.debug('No se pudo instalar el botón atrás: ' + String(e));
  }
}
