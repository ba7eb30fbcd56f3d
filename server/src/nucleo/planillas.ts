// Reading the institute's spreadsheets row by row, never whole: CSV as Excel writes it in Spanish
// locales (UTF-8 with or without BOM when the bytes are valid UTF-8, otherwise Windows-1252; `;`
// or `,` as the header row shows) through csv-parse, and XLSX through exceljs's streaming reader
// (its first worksheet). What a cell holds is turned into values by valores_planilla.ts.
import fs from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { cargarCsvParse, cargarExcelJS } from './bibliotecas_diferidas.js';

/** A cell as read: CSV gives texts; XLSX also numbers, dates (UTC) and truth values. */
export type Celda = string | number | boolean | Date | null;

export interface FilaPlanilla {
  /** The row's number as the spreadsheet shows it (the header is usually row 1). */
  numero: number;
  celdas: Celda[];
}

export interface Planilla {
  formato: 'csv' | 'xlsx';
  /** CSV only: how its bytes were read and what separates its cells. */
  codificacion?: 'utf-8' | 'windows-1252';
  separador?: ';' | ',';
  /** The header row's texts, as written. */
  encabezados: string[];
  /** The header's row number. */
  filaEncabezado: number;
  /** The rows after the header, empty ones left out; read as they are iterated. */
  filas: AsyncIterable<FilaPlanilla>;
}

export class ErrorPlanilla extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorPlanilla';
  }
}

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

async function primerosBytes(ruta: string, n: number): Promise<Buffer> {
  const fd = await fs.promises.open(ruta, 'r');
  try {
    const b = Buffer.alloc(n);
    const { bytesRead } = await fd.read(b, 0, n, 0);
    return b.subarray(0, bytesRead);
  } finally {
    await fd.close();
  }
}

/** True when the whole file is valid UTF-8 (read in chunks, nothing kept). */
export async function esUtf8Valido(ruta: string): Promise<boolean> {
  const decodificador = new TextDecoder('utf-8', { fatal: true });
  try {
    for await (const trozo of fs.createReadStream(ruta)) decodificador.decode(trozo as Buffer, { stream: true });
    decodificador.decode();
    return true;
  } catch {
    return false;
  }
}

/** Bytes to text in the chosen encoding, chunk by chunk (a character split between chunks is kept whole). */
function decodificar(codificacion: 'utf-8' | 'windows-1252'): Transform {
  const d = new TextDecoder(codificacion, { ignoreBOM: false });
  return new Transform({
    transform(trozo: Buffer, _c, listo) {
      listo(null, d.decode(trozo, { stream: true }));
    },
    flush(listo) {
      listo(null, d.decode());
    },
  });
}

/** `;` when the header row has more of them than of `,` (outside quotes), else `,`. */
export function separadorDe(encabezado: string): ';' | ',' {
  let entreComillas = false;
  let puntoYComa = 0;
  let comas = 0;
  for (const c of encabezado) {
    if (c === '"') entreComillas = !entreComillas;
    else if (!entreComillas && c === ';') puntoYComa++;
    else if (!entreComillas && c === ',') comas++;
  }
  return puntoYComa > comas ? ';' : ',';
}

/** The first line of the text of a file (up to 64 KiB), BOM removed. */
async function primeraLinea(ruta: string, codificacion: 'utf-8' | 'windows-1252'): Promise<string> {
  let b = await primerosBytes(ruta, 65_536);
  if (b.subarray(0, 3).equals(BOM)) b = b.subarray(3);
  const texto = new TextDecoder(codificacion).decode(b);
  const fin = texto.search(/\r?\n|\r/);
  return fin < 0 ? texto : texto.slice(0, fin);
}

const vacia = (celdas: Celda[]) => celdas.every((c) => c === null || (typeof c === 'string' && c.trim() === ''));

/** Splits off the first non-empty row as the header; the rest are iterated lazily. */
async function conEncabezado(
  filas: AsyncIterable<FilaPlanilla>,
): Promise<{ encabezados: string[]; filaEncabezado: number; resto: AsyncIterable<FilaPlanilla> }> {
  const it = filas[Symbol.asyncIterator]();
  for (;;) {
    const r = await it.next();
    if (r.done) throw new ErrorPlanilla('El archivo está vacío: no tiene una fila de encabezados.');
    if (vacia(r.value.celdas)) continue;
    const encabezados = r.value.celdas.map((c) => (c === null ? '' : c instanceof Date ? c.toISOString() : String(c)));
    // A UTF-8 byte order mark read as Windows-1252 (a file that is not valid UTF-8 after it).
    if (encabezados.length > 0) encabezados[0] = encabezados[0].replace(/^(\uFEFF|ï»¿)/, '');
    const resto: AsyncIterable<FilaPlanilla> = {
      [Symbol.asyncIterator]: () => ({
        async next() {
          for (;;) {
            const s = await it.next();
            if (s.done || !vacia(s.value.celdas)) return s;
          }
        },
        async return() {
          await it.return?.();
          return { done: true, value: undefined };
        },
      }),
    };
    return { encabezados, filaEncabezado: r.value.numero, resto };
  }
}

async function* filasCsv(
  ruta: string,
  codificacion: 'utf-8' | 'windows-1252',
  separador: ';' | ',',
): AsyncGenerator<FilaPlanilla> {
  const parse = await cargarCsvParse();
  const origen = fs.createReadStream(ruta);
  const entrada: Readable = origen.pipe(decodificar(codificacion));
  const lector = entrada.pipe(
    parse({
      delimiter: separador,
      bom: true,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: false,
    }),
  );
  let numero = 0;
  try {
    for await (const registro of lector as AsyncIterable<string[]>) {
      numero++;
      yield { numero, celdas: registro };
    }
  } catch (e) {
    const motivo = e instanceof Error ? e.message : String(e);
    throw new ErrorPlanilla(`El archivo CSV no se pudo leer después de la fila ${numero}: ${motivo}`);
  } finally {
    lector.destroy();
    entrada.destroy();
    origen.destroy();
  }
}

/** The value of an exceljs cell as one of ours: formulas give their result, rich text its text. */
export function valorCeldaXlsx(v: unknown): Celda {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v instanceof Date) return v;
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (Array.isArray(o.richText)) return (o.richText as Array<{ text?: string }>).map((t) => t.text ?? '').join('');
    if ('result' in o) return valorCeldaXlsx(o.result);
    if ('formula' in o || 'sharedFormula' in o) return null;
    if (typeof o.text === 'string') return o.text;
    if ('error' in o) return null;
  }
  return String(v);
}

async function* filasXlsx(ruta: string): AsyncGenerator<FilaPlanilla> {
  const ExcelJS = await cargarExcelJS();
  const libro = new ExcelJS.stream.xlsx.WorkbookReader(ruta, {
    worksheets: 'emit',
    sharedStrings: 'cache',
    // Styles tell a date from a number.
    styles: 'cache',
    hyperlinks: 'ignore',
    entries: 'ignore',
  });
  try {
    for await (const hoja of libro) {
      for await (const fila of hoja) {
        const valores = fila.values as unknown[];
        const celdas: Celda[] = [];
        for (let i = 1; i < valores.length; i++) celdas.push(valorCeldaXlsx(valores[i]));
        yield { numero: fila.number, celdas };
      }
      // Only the first worksheet holds the data.
      return;
    }
  } catch (e) {
    if (e instanceof ErrorPlanilla) throw e;
    const motivo = e instanceof Error ? e.message : String(e);
    throw new ErrorPlanilla(`El archivo XLSX no se pudo leer: ${motivo}`);
  }
}

/** Opens a CSV or XLSX file (told apart by its bytes, not its name) and reads its header. */
export async function abrirPlanilla(ruta: string): Promise<Planilla> {
  const inicio = await primerosBytes(ruta, 4);
  if (inicio.length === 0) throw new ErrorPlanilla('El archivo está vacío: no tiene una fila de encabezados.');
  if (inicio.equals(ZIP)) {
    const { encabezados, filaEncabezado, resto } = await conEncabezado(filasXlsx(ruta));
    return { formato: 'xlsx', encabezados, filaEncabezado, filas: resto };
  }
  const codificacion = (await esUtf8Valido(ruta)) ? 'utf-8' : 'windows-1252';
  const separador = separadorDe(await primeraLinea(ruta, codificacion));
  const { encabezados, filaEncabezado, resto } = await conEncabezado(filasCsv(ruta, codificacion, separador));
  return { formato: 'csv', codificacion, separador, encabezados, filaEncabezado, filas: resto };
}
