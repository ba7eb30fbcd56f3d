// Whether receipts can be received and stored right now: this machine's uploads folder and a
// folder store can be written to (the nearest existing folder, when they are yet to be created);
// an object store answers with these credentials (a look-up of a name that never exists: no
// object is written at each probe).
import fs from 'node:fs';
import path from 'node:path';
import { dirTemporal } from './almacen.js';
import { AlmacenEnDisco, type AlmacenComprobantes } from './almacenes.js';

async function escribible(dir: string): Promise<boolean> {
  for (let d = path.resolve(dir); ; d = path.dirname(d)) {
    try {
      await fs.promises.access(d, fs.constants.W_OK | fs.constants.X_OK);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || d === path.dirname(d)) return false;
    }
  }
}

const NOMBRE_DE_PRUEBA = `0000/00/${'0'.repeat(32)}.png`;

/** Undefined when the store can take receipts; otherwise what is wrong, in Spanish. */
export async function problemaDelAlmacen(almacen: AlmacenComprobantes, dataDir: string): Promise<string | undefined> {
  if (!(await escribible(dirTemporal(dataDir))))
    return `no se puede escribir en la carpeta de subidas ${dirTemporal(dataDir)}`;
  if (almacen instanceof AlmacenEnDisco) {
    return (await escribible(almacen.dir)) ? undefined : `no se puede escribir en ${almacen.descripcion}`;
  }
  try {
    await almacen.existe(NOMBRE_DE_PRUEBA);
    return undefined;
  } catch (e) {
    return `${almacen.descripcion} no responde: ${e instanceof Error ? e.message : String(e)}`;
  }
}
