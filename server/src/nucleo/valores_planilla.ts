// What a spreadsheet cell means: texts, whole and decimal numbers with a decimal comma or point,
// dates dd/mm/aaaa or ISO, times, truth values, e-mails and the Ecuadorian cédula. Each reader
// returns the value or throws ValorInvalido with the Spanish reason, which the import puts after
// "Fila N, columna «x»: ".
import type { Celda } from './planillas.js';

export class ValorInvalido extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValorInvalido';
  }
}

const dos = (n: number) => String(n).padStart(2, '0');

const CONECTORES = new Set(['de', 'del', 'la', 'las', 'el', 'los']);

/**
 * A header as the import compares it: lower case, no accents, words joined by "_", without the
 * connectors a person writes ("Fecha de nacimiento" is fecha_nacimiento).
 */
export function normalizarEncabezado(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((p) => p !== '' && !CONECTORES.has(p))
    .join('_');
}

/** The cell as text, trimmed, with inner runs of white space made one blank; null when empty. */
export function texto(c: Celda): string | null {
  if (c === null) return null;
  let t: string;
  if (c instanceof Date) t = c.toISOString();
  else if (typeof c === 'number') t = Number.isInteger(c) ? String(c) : String(c);
  else t = String(c);
  t = t.replace(/\s+/g, ' ').trim();
  return t === '' ? null : t;
}

/**
 * A number written by a person or by Excel: "8,5", "8.5", "1.234,56", "1,234.56", "$ 120".
 * With both marks the last one is the decimal mark; a lone comma is decimal; a lone point is
 * decimal too, except in a file separated by ";" (Spanish Excel), where "1.500" groups thousands.
 */
export function numero(c: Celda, separador: ';' | ',' | undefined = undefined): number {
  if (typeof c === 'number') {
    if (!Number.isFinite(c)) throw new ValorInvalido('no es un número');
    return c;
  }
  const t0 = texto(c);
  if (t0 === null) throw new ValorInvalido('está vacía');
  let t = t0.replace(/^\$\s*/, '').replace(/\s/g, '');
  const negativo = t.startsWith('-');
  if (negativo) t = t.slice(1);
  if (!/^[\d.,]+$/.test(t) || !/\d/.test(t)) throw new ValorInvalido(`«${t0}» no es un número`);
  const ultimaComa = t.lastIndexOf(',');
  const ultimoPunto = t.lastIndexOf('.');
  let entero: string;
  let decimales = '';
  if (ultimaComa >= 0 && ultimoPunto >= 0) {
    const marca = ultimaComa > ultimoPunto ? ',' : '.';
    const miles = marca === ',' ? '.' : ',';
    const i = t.lastIndexOf(marca);
    entero = t.slice(0, i);
    decimales = t.slice(i + 1);
    const grupos = entero.split(miles);
    if (!/^\d{1,3}$/.test(grupos[0]) || grupos.slice(1).some((g) => !/^\d{3}$/.test(g)) || grupos.length < 2) {
      throw new ValorInvalido(`«${t0}» no es un número`);
    }
    entero = entero.split(miles).join('');
  } else if (ultimaComa >= 0 || ultimoPunto >= 0) {
    const marca = ultimaComa >= 0 ? ',' : '.';
    const partes = t.split(marca);
    const agrupado = /^\d{1,3}$/.test(partes[0]) && partes.slice(1).every((p) => /^\d{3}$/.test(p));
    if (partes.length > 2 || (marca === '.' && separador === ';' && agrupado)) {
      if (!agrupado) throw new ValorInvalido(`«${t0}» no es un número`);
      entero = partes.join('');
    } else {
      [entero, decimales] = partes;
    }
  } else {
    entero = t;
  }
  if (!/^\d*$/.test(entero) || !/^\d*$/.test(decimales) || (entero === '' && decimales === '')) {
    throw new ValorInvalido(`«${t0}» no es un número`);
  }
  const n = Number(`${entero || '0'}.${decimales || '0'}`);
  return negativo ? -n : n;
}

export function entero(c: Celda, separador?: ';' | ','): number {
  const n = numero(c, separador);
  if (!Number.isInteger(n)) throw new ValorInvalido(`«${texto(c)}» debe ser un número entero`);
  return n;
}

const esFechaReal = (a: number, m: number, d: number) => {
  if (a < 1900 || a > 2200 || m < 1 || m > 12 || d < 1) return false;
  const dt = new Date(Date.UTC(a, m - 1, d));
  return dt.getUTCFullYear() === a && dt.getUTCMonth() === m - 1 && dt.getUTCDate() === d;
};

/** A date "YYYY-MM-DD" from dd/mm/aaaa (also with "-" or "."), ISO aaaa-mm-dd, or an Excel date cell. */
export function fecha(c: Celda): string {
  if (c instanceof Date) {
    // exceljs gives a date cell as midnight UTC of that day.
    const a = c.getUTCFullYear();
    if (a < 1900) throw new ValorInvalido('es una hora, no una fecha');
    return `${a}-${dos(c.getUTCMonth() + 1)}-${dos(c.getUTCDate())}`;
  }
  const t = texto(c);
  if (t === null) throw new ValorInvalido('está vacía');
  let a: number, m: number, d: number;
  let r = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  if (r) [a, m, d] = [Number(r[1]), Number(r[2]), Number(r[3])];
  else {
    r = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
    if (!r) throw new ValorInvalido(`«${t}» no es una fecha: escríbela dd/mm/aaaa o aaaa-mm-dd`);
    [d, m, a] = [Number(r[1]), Number(r[2]), Number(r[3])];
  }
  if (!esFechaReal(a, m, d)) throw new ValorInvalido(`«${t}» no es una fecha que exista`);
  return `${a}-${dos(m)}-${dos(d)}`;
}

/** A time "HH:MM" from "8:00", "08:00:00", "2:30 p. m.", an Excel time cell or a fraction of a day. */
export function hora(c: Celda): string {
  let minutos: number;
  if (c instanceof Date) {
    minutos = c.getUTCHours() * 60 + c.getUTCMinutes() + (c.getUTCSeconds() >= 30 ? 1 : 0);
  } else if (typeof c === 'number') {
    if (c < 0 || c >= 1) throw new ValorInvalido(`«${c}» no es una hora: escríbela HH:MM`);
    minutos = Math.round(c * 24 * 60);
  } else {
    const t = texto(c);
    if (t === null) throw new ValorInvalido('está vacía');
    const r = /^(\d{1,2})[:h.](\d{2})(?::(\d{2}))?\s*(a\.?\s?m\.?|p\.?\s?m\.?)?$/i.exec(t);
    if (!r) throw new ValorInvalido(`«${t}» no es una hora: escríbela HH:MM (24 horas)`);
    let h = Number(r[1]);
    const min = Number(r[2]);
    const sufijo = r[4]?.toLowerCase().replace(/[^ap]/g, '');
    if (sufijo) {
      if (h < 1 || h > 12) throw new ValorInvalido(`«${t}» no es una hora`);
      if (sufijo === 'a' && h === 12) h = 0;
      if (sufijo === 'p' && h !== 12) h += 12;
    }
    if (h > 23 || min > 59) throw new ValorInvalido(`«${t}» no es una hora que exista`);
    minutos = h * 60 + min;
  }
  if (minutos >= 24 * 60) throw new ValorInvalido('no es una hora del día');
  return `${dos(Math.floor(minutos / 60))}:${dos(minutos % 60)}`;
}

const VERDADEROS = new Set(['si', 'sí', 's', 'x', '1', 'true', 'verdadero', 'yes']);
const FALSOS = new Set(['no', 'n', '0', 'false', 'falso']);

export function booleano(c: Celda): boolean {
  if (typeof c === 'boolean') return c;
  if (typeof c === 'number' && (c === 0 || c === 1)) return c === 1;
  const t = texto(c)?.toLowerCase();
  if (t === undefined) throw new ValorInvalido('está vacía');
  if (VERDADEROS.has(t)) return true;
  if (FALSOS.has(t)) return false;
  throw new ValorInvalido(`«${texto(c)}» debe ser «sí» o «no»`);
}

const CORREO =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** An e-mail address, lower-cased. */
export function correo(c: Celda): string {
  const t = texto(c);
  if (t === null) throw new ValorInvalido('está vacía');
  const e = t.toLowerCase();
  if (e.length > 254 || !CORREO.test(e)) throw new ValorInvalido(`«${t}» no es una dirección de correo`);
  return e;
}

/**
 * An identity document: a cédula (10 digits; Excel drops the leading zero of a number, so a
 * 9-digit number gets it back) or a passport (letters and digits). Upper case, no blanks or "-".
 */
export function documento(c: Celda): string {
  let t = texto(c);
  if (t === null) throw new ValorInvalido('está vacía');
  t = t.replace(/[\s-]/g, '').toUpperCase();
  if (typeof c === 'number' && /^\d{9}$/.test(t)) t = `0${t}`;
  if (!/^[A-Z0-9]{5,20}$/.test(t)) {
    throw new ValorInvalido(`«${texto(c)}» no es una cédula ni un pasaporte (de 5 a 20 letras o dígitos)`);
  }
  return t;
}

/**
 * The Ecuadorian cédula's check: province 01–24 (or 30, registered abroad), third digit below 6,
 * and the last digit by the modulo-10 rule (coefficients 2, 1, 2, 1 … over the first nine).
 */
export function cedulaEcuatorianaValida(t: string): boolean {
  if (!/^\d{10}$/.test(t)) return false;
  const provincia = Number(t.slice(0, 2));
  if (!((provincia >= 1 && provincia <= 24) || provincia === 30)) return false;
  if (Number(t[2]) >= 6) return false;
  let suma = 0;
  for (let i = 0; i < 9; i++) {
    let p = Number(t[i]) * (i % 2 === 0 ? 2 : 1);
    if (p > 9) p -= 9;
    suma += p;
  }
  return (10 - (suma % 10)) % 10 === Number(t[9]);
}

/** A colour "#RRGGBB" (the "#" may be missing), upper case. */
export function color(c: Celda): string {
  const t = texto(c);
  if (t === null) throw new ValorInvalido('está vacía');
  const r = /^#?([0-9a-f]{6})$/i.exec(t);
  if (!r) throw new ValorInvalido(`«${t}» no es un color: escríbelo #RRGGBB`);
  return `#${r[1].toLowerCase()}`;
}

/** A weekday 1 = Monday … 7 = Sunday, from its Spanish name (with or without accents) or its number. */
export function diaSemana(c: Celda): number {
  const t = texto(c);
  if (t === null) throw new ValorInvalido('está vacía');
  const n = normalizarEncabezado(t);
  const nombres = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
  const i = nombres.findIndex((d) => d === n || d.slice(0, 2) === n || d.slice(0, 3) === n);
  if (i >= 0) return i + 1;
  if (/^[1-7]$/.test(t)) return Number(t);
  throw new ValorInvalido(`«${t}» no es un día de la semana (lunes … domingo)`);
}
