// Writes an export in the format asked for, to a stream (a file, standard output, an HTTP answer).
import { once } from 'node:events';
import { PassThrough, type Writable } from 'node:stream';
import { lineasCsv, type TablaExportable } from '../nucleo/tabla_exportable.js';
import { escribirXlsx } from './xlsx.js';

export type FormatoExportacion = 'csv' | 'xlsx';

export const TIPO_CONTENIDO: Record<FormatoExportacion, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The file name an export is offered under. */
export const nombreDeArchivo = (tabla: TablaExportable, formato: FormatoExportacion) => `${tabla.nombre}.${formato}`;

/**
 * Writes the table to `destino` and resolves once it has taken all of it. `destino` is not ended:
 * standard output never is, and the caller of a file closes it.
 */
export async function escribirExportacion(
  tabla: TablaExportable,
  formato: FormatoExportacion,
  destino: Writable,
): Promise<void> {
  if (formato === 'xlsx') {
    // The workbook writer ends the stream it is given and waits for it to finish: it gets one of
    // its own, passed on to `destino`.
    const paso = new PassThrough();
    paso.pipe(destino, { end: false });
    const pasado = once(paso, 'end');
    await escribirXlsx(tabla, paso);
    await pasado;
    return;
  }
  for (const linea of lineasCsv(tabla)) {
    // A slow reader (a pipe, a download) is waited for instead of buffering the whole file.
    if (!destino.write(linea)) await once(destino, 'drain');
  }
}
