// The receipts directory after a crash: temporary uploads nobody is receiving any more, receipts
// whose payment row was committed just before the process died (still in tmp, moved into place
// now), and receipt files that no payment names (left by earlier versions, which moved the file
// before the row was committed). Run at start, before listening, when a server process of the
// group is replaced, and every hour. Each process receives its uploads in tmp/<its pid>: those of
// a process that is gone (or, at start, this process's own) are deleted whatever their age; those
// of a process still running (another one sharing DATA_DIR) only once older than a few minutes.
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
  /**
   * At start, before this process takes any request: its own folder (a pid may come round again,
   * as in a container) and the uploads left loose in tmp by earlier versions are dead too.
   */
  alArrancar?: boolean;
  /** Whether a process is running (default: asks the system). */
  vivo?: (pid: number) => boolean;
}

/** Whether the process `pid` is running (one of another user's, which cannot be signalled, is). */
export function procesoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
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

  const vivo = opciones.vivo ?? procesoVivo;
  /** A temporary upload: its receipt put in place when its row is committed, otherwise deleted when dead. */
  const revisar = async (ruta: string, nombre: string, muerto: boolean) => {
    const id = idDeTemporal(nombre);
    const relativa = id ? porId.get(id) : undefined;
    if (relativa) {
      if (await almacen.existe(relativa)) await borrarSilencioso(ruta);
      else {
        await almacen.colocar(ruta, relativa);
        resultado.recuperados++;
      }
    } else if (muerto || (await antiguo(ruta, limite))) {
      await fs.promises.rm(ruta, { recursive: true, force: true });
      resultado.temporales++;
    }
  };
  for (const e of await entradas(tmp)) {
    const ruta = path.join(tmp, e.name);
    if (e.isFile()) {
      await revisar(ruta, e.name, opciones.alArrancar === true);
      continue;
    }
    const pid = /^\d+$/.test(e.name) ? Number(e.name) : NaN;
    if (!e.isDirectory() || Number.isNaN(pid)) {
      await revisar(ruta, e.name, false);
      continue;
    }
    const muerto = (opciones.alArrancar === true && pid === process.pid) || !vivo(pid);
    for (const f of await entradas(ruta)) await revisar(path.join(ruta, f.name), f.name, muerto);
    // The folder of a process that is gone goes with its last upload.
    if (muerto && pid !== process.pid) await fs.promises.rmdir(ruta).catch(() => undefined);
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
