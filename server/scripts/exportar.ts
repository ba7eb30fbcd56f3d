// The secretaría's exports for accounting and the academic office:
//   npm run secretaria -- exportar <pagos|obligaciones|estudiantes> [filtros] [--xlsx] [archivo]
// to the file (written whole or not at all) or, without one, to standard output.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { ErrorExportacion, TIPOS_EXPORTACION, exportar, type TipoExportacion } from '../src/domain/exportaciones.js';
import { escribirExportacion, type FormatoExportacion } from '../src/exportacion/escribir.js';

export const AYUDA_EXPORTAR = `  npm run secretaria -- exportar pagos --desde AAAA-MM-DD --hasta AAAA-MM-DD [--periodo <código>]
                              [--estado <en-revision|aprobado|rechazado|anulado>] [--xlsx] [archivo]
  npm run secretaria -- exportar obligaciones --periodo <código> [--estado <pendiente|parcial|vencido|pagado>]
                              [--xlsx] [archivo]
  npm run secretaria -- exportar estudiantes --periodo <código> [--xlsx] [archivo]
      Exporta para contabilidad y la secretaría académica: los pagos enviados entre dos fechas
      (incluidas; o los de las obligaciones de un período), con su número RC, estudiante, concepto,
      monto, método, referencia, quién los decidió y cuándo; las obligaciones de un período con su
      saldo; o los estudiantes matriculados en un período. En CSV para Excel en español (UTF-8 con
      BOM, «;», decimales con coma, fechas dd/mm/aaaa) o, con --xlsx o un archivo .xlsx, como libro
      de Excel. Sin archivo, lo escribe en la salida estándar.`;

/** Runs the export order; answers the process's exit code. Throws ErrorExportacion for bad input. */
export async function ejecutarExportar(args: string[], db: Kysely<Database>, ahora: Date): Promise<number> {
  let opciones;
  try {
    opciones = parseArgs({
      args,
      options: {
        desde: { type: 'string' },
        hasta: { type: 'string' },
        periodo: { type: 'string' },
        estado: { type: 'string' },
        xlsx: { type: 'boolean' },
      },
      allowPositionals: true,
      strict: true,
    });
  } catch (e) {
    throw new ErrorExportacion(`${(e as Error).message.split('\n')[0]}\n\n${AYUDA_EXPORTAR}`);
  }
  const [tipo, archivo, ...sobra] = opciones.positionals;
  if (!TIPOS_EXPORTACION.includes(tipo as TipoExportacion))
    throw new ErrorExportacion(
      `${tipo ? `Exportación desconocida: "${tipo}".` : 'Falta qué exportar.'} Usa una de: ${TIPOS_EXPORTACION.join(', ')}.`,
    );
  if (sobra.length > 0) throw new ErrorExportacion(`Sobra "${sobra[0]}": se escribe en un solo archivo.`);
  const formato: FormatoExportacion = opciones.values.xlsx || archivo?.toLowerCase().endsWith('.xlsx') ? 'xlsx' : 'csv';
  if (formato === 'xlsx' && !archivo && process.stdout.isTTY)
    throw new ErrorExportacion('Un libro de Excel no se muestra en la terminal: indica un archivo .xlsx.');

  const tabla = await exportar(db, ahora, tipo as TipoExportacion, opciones.values);
  const filas = `${tabla.filas.length} fila(s)`;
  if (!archivo) {
    await escribirExportacion(tabla, formato, process.stdout);
    console.error(`Exportación "${tabla.nombre}": ${filas}.`);
    return 0;
  }
  // Written beside its place and moved there once complete: a failure never leaves half a file.
  const destino = path.resolve(archivo);
  const parcial = path.join(path.dirname(destino), `.${path.basename(destino)}.${process.pid}.parcial`);
  try {
    // Opened here, so that a folder that does not exist is said at once.
    const flujo = fs.createWriteStream(parcial, { fd: fs.openSync(parcial, 'w', 0o644) });
    const abierto = new Promise<void>((ok, mal) => {
      flujo.once('error', mal);
      flujo.once('close', () => ok());
    });
    abierto.catch(() => undefined);
    await escribirExportacion(tabla, formato, flujo);
    flujo.end();
    await abierto;
    fs.renameSync(parcial, destino);
  } catch (e) {
    fs.rmSync(parcial, { force: true });
    throw new ErrorExportacion(`No se pudo escribir ${destino}: ${(e as Error).message}`);
  }
  console.log(`Exportación "${tabla.nombre}" escrita en ${destino}: ${filas}.`);
  return 0;
}
