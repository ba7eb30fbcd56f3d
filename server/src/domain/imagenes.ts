// Links to images the app may load.

/**
 * Images are stored as an https link or as a path of this server's /media. A path becomes a link
 * under `base` (see `baseDeEnlaces`); without a base the answer carries no picture.
 */
export function enlaceImagen(base: string | undefined, imagen: string | null): string | null {
  if (!imagen) return null;
  if (imagen.startsWith('https://')) return imagen;
  if (imagen.startsWith('/') && base) return `${base}${imagen}`;
  return null;
}
