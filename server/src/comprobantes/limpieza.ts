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
import { borrarSilencioso, dirComprobantes, dirTemporal, idDeTemporal } from './almacen.js';
import { AlmacenEnDisco, type AlmacenComprobantes } from './almacenes.js';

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
  /** Where the stored receipts are (default: DATA_DIR/comprobantes). */
  almacen?: AlmacenComprobantes;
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
  const almacen = opciones.almacen ?? new AlmacenEnDisco(dirComprobantes(dataDir));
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
      if (await almacen.existe(relativa)) await borrarSilencioso(ruta);
      else {
        await almacen.colocar(ruta, relativa);
        resultado.recuperados++;
      }
    } else if (await antiguo(ruta, limite)) {
      await fs.promises.rm(ruta, { recursive: true, force: true });
      resultado.temporales++;
    }
  }

  // Stored receipts that no row names go (after the grace: another process may be registering
  // one right now); on disk, the others are closed up to the owner, as earlier versions left them
  // readable by everyone.
  for await (const { relativa, modificado } of almacen.listar()) {
    if (nombrados.has(relativa)) {
      if (almacen instanceof AlmacenEnDisco) almacen.cerrarArchivo(relativa);
    } else if (modificado < limite) {
      await almacen.borrar(relativa);
      resultado.huerfanos++;
    }
  }
  return resultado;
}
