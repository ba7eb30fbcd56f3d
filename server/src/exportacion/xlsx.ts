// An export as an Excel workbook (exceljs, streamed: rows go out as they are written): amounts
// as numbers with two decimals, dates and instants as dates, texts as texts (never formulas).
import type { Writable } from 'node:stream';
import { cargarExcelJS } from '../nucleo/bibliotecas_diferidas.js';
import type { Celda, TablaExportable, TipoColumna } from '../nucleo/tabla_exportable.js';

const FORMATOS: Partial<Record<TipoColumna, string>> = {
  dinero: '#,##0.00',
  entero: '0',
  fecha: 'dd/mm/yyyy',
  instante: 'dd/mm/yyyy hh:mm',
};

const ANCHOS: Record<TipoColumna, number> = { texto: 24, dinero: 14, entero: 10, fecha: 12, instante: 17 };

/**
 * Excel keeps no time zone: a date is the wall-clock moment it shows. exceljs writes a Date by
 * its UTC fields, so the local calendar date (or local time of an instant) goes in them.
 */
function valorXlsx(valor: Celda, tipo: TipoColumna): Celda | Date {
  if (valor === null || valor === '') return null;
  switch (tipo) {
    case 'dinero':
    case 'entero':
      return Number(valor);
    case 'fecha': {
      const [a, m, d] = String(valor).slice(0, 10).split('-').map(Number);
      return new Date(Date.UTC(a, m - 1, d));
    }
    case 'instante': {
      const t = new Date(String(valor));
      return new Date(
        Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()),
      );
    }
    case 'texto':
      return String(valor);
  }
}

/** A sheet name Excel accepts: at most 31 characters, none of []:*?/\ */
const nombreDeHoja = (nombre: string) => nombre.replace(/[[\]:*?/\\]/g, '-').slice(0, 31) || 'Hoja 1';

/** Writes the table as a workbook of one sheet to `destino`; resolves once all is written. */
export async function escribirXlsx(tabla: TablaExportable, destino: Writable): Promise<void> {
  const ExcelJS = await cargarExcelJS();
  const libro = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: destino, useStyles: true, useSharedStrings: false });
  libro.creator = 'Yavina JORV';
  const hoja = libro.addWorksheet(nombreDeHoja(tabla.nombre), { views: [{ state: 'frozen', ySplit: 1 }] });
  hoja.columns = tabla.columnas.map((c, i) => ({
    header: c.titulo,
    key: String(i),
    width: Math.max(ANCHOS[c.tipo], Math.min(40, c.titulo.length + 2)),
    style: FORMATOS[c.tipo] ? { numFmt: FORMATOS[c.tipo] } : {},
  }));
  hoja.getRow(1).font = { bold: true };
  hoja.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: tabla.columnas.length } };
  for (const fila of tabla.filas) hoja.addRow(fila.map((v, i) => valorXlsx(v, tabla.columnas[i].tipo))).commit();
  hoja.commit();
  await libro.commit();
}
