// Opening links from the screens: in a browser view inside the app (with an outside application
// as the fallback) or straight in an outside application. The only failure report is a snack bar.
import type { SnackMessenger } from '@/core/messenger/messenger';
import { plataformaEnlaces, type ModoEnlace, type PlataformaEnlaces } from '@/core/platform/enlaces_plataforma';

const NO_SE_PUDO = 'No se pudo abrir el enlace. Inténtalo de nuevo.';

/**
 * The schemes a link may have. Links come from the server and from push messages: a
 * "javascript:" or "data:" link would run or show content inside the app's own origin.
 */
const ESQUEMAS = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'whatsapp:']);

let plataforma: PlataformaEnlaces | undefined;

/** Replaces the platform (tests); `undefined` goes back to the real one. */
export function usarPlataformaEnlaces(otra: PlataformaEnlaces | undefined): void {
  plataforma = otra;
}

function analizar(link: string): URL {
  const uri = new URL(link.trim());
  if (!ESQUEMAS.has(uri.protocol)) throw new Error('Esquema no admitido: ' + uri.protocol);
  return uri;
}

async function abrir(messenger: SnackMessenger | null, link: string, modo: ModoEnlace): Promise<void> {
  const p = plataforma ?? plataformaEnlaces();
  try {
    if (await p.abrir(analizar(link), modo)) return;
    if (modo === 'app' && (await p.abrir(analizar(link), 'externo'))) return;
  } catch (e) {
    // An error in the first attempt skips the fallback: the link itself is the trouble.
    console.debug('No se pudo abrir el enlace: ' + String(e));
  }
  messenger?.mostrar({ contenido: NO_SE_PUDO, duracionMs: 4000 });
}

/** Opens the link in a browser view inside the app, or else in an outside application. */
export function abrirEnApp(messenger: SnackMessenger | null, link: string): Promise<void> {
  return abrir(messenger, link, 'app');
}

/** Opens the link in an outside application (browser, dialler, mail, maps), with no fallback. */
export function abrirExterno(messenger: SnackMessenger | null, link: string): Promise<void> {
  return abrir(messenger, link, 'externo');
}
