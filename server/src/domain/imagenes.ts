// Links to images the app may load.
import type { Config } from '../contexto.js';

/**
 * Images are stored as an https link or as a path of this server's /media. The app loads only
 * https, so a path becomes a link only when the server has a public https address.
 */
export function enlaceImagen(config: Pick<Config, 'publicUrl'>, imagen: string | null): string | null {
  if (!imagen) return null;
  if (imagen.startsWith('https://')) return imagen;
  if (imagen.startsWith('/') && config.publicUrl?.startsWith('https://'))
    return `${config.publicUrl.replace(/\/+$/, '')}${imagen}`;
  return null;
}
