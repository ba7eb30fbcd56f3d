// Each kind's template: its Spanish column headers and an example row, as CSV the way Spanish
// Excel opens it (UTF-8 with BOM, ";") or as XLSX with every column formatted as text (so that
// Excel keeps a cédula's leading zero and a code as written).
import { cargarExcelJS } from '../../nucleo/bibliotecas_diferidas.js';
import { ErrorImportacion } from './importar.js';
import { TIPOS, tipoDe } from './tipos/index.js';

function tipoOError(nombre: string) {
  const tipo = tipoDe(nombre);
  if (!tipo)
    throw new ErrorImportacion(
      `Tipo de importación desconocido: «${nombre}». Usa ${TIPOS.map((t) => t.tipo).join(', ')}.`,
    );
  return tipo;
}

const celdaCsv = (t: string) => (/[;"\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t);

export function plantillaCsv(nombre: string): string {
  const tipo = tipoOError(nombre);
  const filas = [tipo.columnas.map((c) => c.nombre), tipo.columnas.map((c) => c.ejemplo)];
  return `\uFEFF${filas.map((f) => f.map(celdaCsv).join(';')).join('\r\n')}\r\n`;
}

export async function plantillaXlsx(nombre: string): Promise<Buffer> {
  const tipo = tipoOError(nombre);
  const ExcelJS = await cargarExcelJS();
  const libro = new ExcelJS.Workbook();
  libro.creator = 'Yavina JORV';
  const hoja = libro.addWorksheet(tipo.titulo.slice(0, 31));
  hoja.columns = tipo.columnas.map((c) => ({
    header: c.nombre,
    key: c.nombre,
    width: Math.max(12, c.nombre.length + 4, c.ejemplo.length + 2),
    style: { numFmt: '@' },
  }));
  hoja.addRow(Object.fromEntries(tipo.columnas.map((c) => [c.nombre, c.ejemplo])));
  hoja.getRow(1).font = { bold: true };
  hoja.views = [{ state: 'frozen', ySplit: 1 }];
  tipo.columnas.forEach((c, i) => {
    hoja.getCell(1, i + 1).note = `${c.obligatoria ? 'Obligatoria. ' : ''}${c.descripcion}`;
  });
  return Buffer.from(await libro.xlsx.writeBuffer());
}
