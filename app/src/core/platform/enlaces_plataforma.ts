// How the platform opens a link: the in-app browser view (Custom Tabs through @capacitor/browser
// on Android, a new tab in a browser) or an outside application (the system's handler for the
// link's scheme: browser, dialler, mail, maps, WhatsApp). This module is the only one that calls
// the browser plugin.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { abrirEnOtraApp } from '@/core/platform/lanzador_apps';

export type ModoEnlace = 'app' | 'externo';

export interface PlataformaEnlaces {
  /** Tries to open the link; false when the platform reports it could not. */
  abrir(uri: URL, modo: ModoEnlace): Promise<boolean>;
}

function esWeb(uri: URL): boolean {
  return uri.protocol === 'http:' || uri.protocol === 'https:';
}

/** A new tab; a blocked pop-up is a failure. The page opened gets no handle on the app. */
function pestana(uri: URL): boolean {
  const ventana = window.open(uri.href, '_blank');
  if (ventana === null) return false;
  ventana.opener = null;
  return true;
}

/**
 * Android: Custom Tabs for web pages; the rest goes to the application the system has for the
 * link, and a phone with none (no dialler, no mail app) reports it, so that the student is told.
 */
export const plataformaAndroid: PlataformaEnlaces = {
  async abrir(uri, modo) {
    if (modo === 'app') {
      // A browser view only shows web pages; a tel: or geo: link is for an outside application.
      if (!esWeb(uri)) return false;
      try {
        await Browser.open({ url: uri.href });
        return true;
      } catch (e) {
        // No browser able to show Custom Tabs: an outside application may still open it.
        console.debug('No se pudo abrir la vista de navegador: ' + String(e));
        return false;
      }
    }
    return abrirEnOtraApp(uri);
  },
};

/** A browser: the in-app view is a new tab; outside links go to the browser's scheme handler. */
export const plataformaWeb: PlataformaEnlaces = {
  async abrir(uri, modo) {
    if (esWeb(uri)) return pestana(uri);
    if (modo === 'app') return false;
    // mailto:, tel: and the like open the handler the system has for them; the page stays.
    window.location.assign(uri.href);
    return true;
  },
};

export function plataformaEnlaces(): PlataformaEnlaces {
  return Capacitor.isNativePlatform() ? plataformaAndroid : plataformaWeb;
}
