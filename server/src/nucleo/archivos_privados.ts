// Everything the server keeps under DATA_DIR (the database, its journal, receipts, the link
// secret, the TLS key) is readable by the server's own user only: folders 0700, files 0600,
// whatever the process's umask.
import fs from 'node:fs';

export const MODO_DIR_PRIVADO = 0o700;
export const MODO_ARCHIVO_PRIVADO = 0o600;

/**
 * Creates `dir` (and its missing parents) owner-only. An existing folder is closed up when it is
 * one of the server's own (`propio`); DATA_DIR itself, which the operator chose, is left as it is.
 */
export function asegurarDirPrivado(dir: string, propio = false): void {
  const creado = fs.mkdirSync(dir, { recursive: true, mode: MODO_DIR_PRIVADO });
  if (creado === undefined && propio) cerrar(dir, MODO_DIR_PRIVADO);
}

/** Same as `asegurarDirPrivado`, without blocking the event loop. */
export async function asegurarDirPrivadoAsync(dir: string): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true, mode: MODO_DIR_PRIVADO });
}

/** Closes up an existing file; creates it empty, owner-only, when `crear` and it is missing. */
export function asegurarArchivoPrivado(archivo: string, crear = false): void {
  if (fs.existsSync(archivo)) cerrar(archivo, MODO_ARCHIVO_PRIVADO);
  else if (crear) fs.closeSync(fs.openSync(archivo, 'a', MODO_ARCHIVO_PRIVADO));
}

/**
 * Takes the group's and others' rights away from `ruta` when it has any. Best effort: a file of
 * another user (which this process may not change) is left as it is rather than stopping the start.
 */
export function cerrar(ruta: string, modo: number): void {
  try {
    const actual = fs.statSync(ruta).mode & 0o777;
    if ((actual & 0o077) !== 0) fs.chmodSync(ruta, modo);
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    if (codigo !== 'EPERM' && codigo !== 'ENOENT') throw e;
  }
}
