// Handing a link to another application of the phone (dialler, mail, maps, WhatsApp, the
// browser) through the app-launcher plugin, which, unlike a navigation of the WebView, tells
// whether any application took it. This module is the only one that calls that plugin.
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens `uri` in the application the system has for it; false when there is none. */
export async function abrirEnOtraApp(uri: URL): Promise<boolean> {
  const { completed } = await AppLauncher.openUrl({ url: uri.href });
  return completed;
}
