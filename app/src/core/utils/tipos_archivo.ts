// The content type of a file by its name's extension, as the receipt upload declares it.

const TIPOS: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
});

/** The last component of a path or URL, without its query. */
export function nombreDeRuta(ruta: string): string {
  const sinQuery = ruta.split(/[?#]/)[0];
  return sinQuery.split(/[/\\]/).pop() ?? '';
}

/** The content type for a file name; "application/octet-stream" for an extension not listed. */
export function tipoPorNombre(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  if (punto < 0) return 'application/octet-stream';
  return TIPOS[nombre.slice(punto + 1).toLowerCase()] ?? 'application/octet-stream';
}
