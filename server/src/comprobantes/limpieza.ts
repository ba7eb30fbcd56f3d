// The receipts directory after a crash: temporary uploads nobody is receiving any more, receipts
// whose payment row was committed just before the process died (still in tmp, moved into place
// now), and receipt files that no payment names (left by earlier versions, which moved the file
// before the row was committed). Run at start and every hour. Another server process sharing
// DATA_DIR may be receiving an upload or registering a payment right now, so only files older than
// a few minutes are deleted.
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { MODO_ARCHIVO_PRIVADO, MODO_DIR_PRIVADO, cerrar } from '../nucleo/archivos_privados.js';
import { borrarSilencioso, colocarComprobante, dirComprobantes, dirTemporal, idDeTemporal } from './almacen.js';

/** Files younger than this may belong to a request in progress in another process. */
export const GRACIA_LIMPIEZA_MS = 10 * 60 * 1000;

export interface ResultadoLimpieza {
  /** Temporary uploads removed. */
  temporales: number;
  /** Receipt files removed because no payment names them. */
  huerfanos: number;
  /** Receipts of committed payments moved from tmp to their place. */
  recuperados: number;
}

export interface OpcionesLimpieza {
  /**
   * "Now" as the file system's clock sees it (the system time that stamps the files' mtimes, not
   * the portal's clock, which CLOCK_START may have moved).
   */
  ahoraSistema: Date;
  graciaMs?: number;
}

async function entradas(dir: string): Promise<fs.Dirent[]> {
  try {
    return await fs.promises.readdir(dir, { withFileTypes: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
}

async function antiguo(ruta: string, limite: number): Promise<boolean> {
  const st = await fs.promises.stat(ruta).catch(() => undefined);
  return st !== undefined && st.mtimeMs < limite;
}

export async function limpiarComprobantes(
  db: Kysely<Database>,
  dataDir: string,
  opciones: OpcionesLimpieza,
): Promise<ResultadoLimpieza> {
  const limite = opciones.ahoraSistema.getTime() - (opciones.graciaMs ?? GRACIA_LIMPIEZA_MS);
  const resultado: ResultadoLimpieza = { temporales: 0, huerfanos: 0, recuperados: 0 };
  const base = dirComprobantes(dataDir);
  const tmp = dirTemporal(dataDir);

  const filas = await db
    .selectFrom('pagos')
    .select('comprobante_archivo')
    .where('comprobante_archivo', 'is not', null)
    .execute();
  const nombrados = new Set<string>();
  const porId = new Map<string, string>();
  for (const { comprobante_archivo: relativa } of filas) {
    if (!relativa) continue;
    nombrados.add(relativa);
    porId.set(path.posix.basename(relativa).replace(/\.[^.]*$/, ''), relativa);
  }

  for (const e of await entradas(tmp)) {
    const ruta = path.join(tmp, e.name);
    const id = e.isFile() ? idDeTemporal(e.name) : null;
    const relativa = id ? porId.get(id) : undefined;
    if (relativa) {
      const destino = path.join(base, relativa);
      if (fs.existsSync(destino)) await borrarSilencioso(ruta);
      else {
        await colocarComprobante(dataDir, ruta, relativa);
        resultado.recuperados++;
      }
    } else if (await antiguo(ruta, limite)) {
      await fs.promises.rm(ruta, { recursive: true, force: true });
      resultado.temporales++;
    }
  }

  // comprobantes/YYYY/MM/<file>: receipts that no row names go; the others are closed up to the
  // owner, as earlier versions left them readable by everyone.
  const recorrer = async (dir: string, relativo: string): Promise<void> => {
    for (const e of await entradas(dir)) {
      const ruta = path.join(dir, e.name);
      const rel = relativo ? `${relativo}/${e.name}` : e.name;
      if (e.isDirectory()) {
        if (rel === 'tmp') continue;
        cerrar(ruta, MODO_DIR_PRIVADO);
        await recorrer(ruta, rel);
      } else if (nombrados.has(rel)) {
        cerrar(ruta, MODO_ARCHIVO_PRIVADO);
      } else if (await antiguo(ruta, limite)) {
        await borrarSilencioso(ruta);
        resultado.huerfanos++;
      }
    }
  };
  if (fs.existsSync(base)) cerrar(base, MODO_DIR_PRIVADO);
  await recorrer(base, '');
  return resultado;
}
