// An export as rows and typed columns, before it becomes a CSV or a workbook; and the CSV the way
// Excel opens it in a Spanish locale: UTF-8 with a BOM, ";" between cells, decimal commas, dates
// dd/mm/aaaa, and no text that Excel would take for a formula.

/**
 * How a column's values are written. `dinero` and `entero` are numbers; `fecha` is a calendar
 * date "YYYY-MM-DD"; `instante` an ISO instant, shown in the server's local time.
 */
export type TipoColumna = 'texto' | 'dinero' | 'entero' | 'fecha' | 'instante';

export interface Columna {
  titulo: string;
  tipo: TipoColumna;
}

export type Celda = string | number | null;

export interface TablaExportable {
  /** The sheet's name and the file's base name ("pagos_2026-03-01_2026-03-31"). */
  nombre: string;
  columnas: readonly Columna[];
  filas: readonly Celda[][];
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa" of a "YYYY-MM-DD" date. */
export function fechaCsv(fecha: string): string {
  const [a, m, d] = fecha.slice(0, 10).split('-');
  return `${d}/${m}/${a}`;
}

/** "dd/mm/aaaa hh:mm" of an ISO instant, in the server's local time. */
export function instanteCsv(instante: string): string {
  const t = new Date(instante);
  return `${dos(t.getDate())}/${dos(t.getMonth() + 1)}/${t.getFullYear()} ${dos(t.getHours())}:${dos(t.getMinutes())}`;
}

/** An amount with two decimals and a decimal comma, no thousands separator: "1234,50", "-5,00". */
export function dineroCsv(monto: number): string {
  return (Math.round(monto * 100) / 100).toFixed(2).replace('.', ',');
}

/**
 * A text Excel would run as a formula (it starts with "=", "+", "-" or "@", or with the tab or
 * carriage return that also open one) gets a leading apostrophe, so it shows as the text it is.
 */
export function neutralizarFormula(texto: string): string {
  return /^[=+\-@\t\r]/.test(texto) ? `'${texto}` : texto;
}

/** A cell quoted when it holds the separator, a quote or a line break (quotes doubled). */
function entrecomillar(texto: string): string {
  return /[;"\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/** One cell as the CSV writes it. Only texts are neutralised: the numbers are the export's own. */
export function celdaCsv(valor: Celda, tipo: TipoColumna): string {
  if (valor === null || valor === '') return '';
  switch (tipo) {
    case 'dinero':
      return dineroCsv(Number(valor));
    case 'entero':
      return String(Math.trunc(Number(valor)));
    case 'fecha':
      return fechaCsv(String(valor));
    case 'instante':
      return instanteCsv(String(valor));
    case 'texto':
      return entrecomillar(neutralizarFormula(String(valor)));
  }
}

/** The byte order mark that tells Excel the file is UTF-8. */
export const BOM = '\uFEFF';

/** The CSV's lines (CRLF-terminated), the first with the BOM and the headers: written as they come. */
export function* lineasCsv(tabla: TablaExportable): Generator<string> {
  yield BOM + tabla.columnas.map((c) => entrecomillar(neutralizarFormula(c.titulo))).join(';') + '\r\n';
  for (const fila of tabla.filas) yield fila.map((v, i) => celdaCsv(v, tabla.columnas[i].tipo)).join(';') + '\r\n';
}
