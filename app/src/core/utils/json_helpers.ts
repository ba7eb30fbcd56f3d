// Lenient readers for the numbers and flags of the server's answers: they never fail, they fall
// back to 0, false or undefined when a value cannot be read.
import { parsearDecimal, parsearEntero } from '@/core/utils/numeros';

/** A decoded JSON object. */
export type Json = Record<string, unknown>;

/**
 * A decoded answer object as the server's contract names its members (`JsonDe<Obligacion>`, the
 * types of `@jorv/contrato`): a reader may ask only for those, each still read leniently.
 */
export type JsonDe<T> = { readonly [K in keyof NonNullable<T>]?: unknown };

/** Whether a decoded JSON value is an object: not null, not a list. */
export function esObjeto(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The text a value would print as. Lists and objects get a form that never reads as a number,
 * so `jInt([5])` is 0 rather than 5.
 */
function textoDe(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return v;
    case 'boolean':
    case 'bigint':
      return String(v);
    default:
      return undefined;
  }
}

function esNumero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A whole number, or undefined: numbers are truncated toward zero, texts must be whole. */
export function jIntN(v: unknown): number | undefined {
  if (v == null) return undefined;
  if (esNumero(v)) return Math.trunc(v) + 0; // + 0 turns -0 into 0
  return parsearEntero(textoDe(v));
}

/** A whole number; 0 when absent or unreadable. */
export function jInt(v: unknown): number {
  return jIntN(v) ?? 0;
}

/** A real number, or undefined when absent or unreadable. */
export function jDoubleN(v: unknown): number | undefined {
  if (v == null) return undefined;
  if (esNumero(v)) return v;
  return parsearDecimal(textoDe(v));
}

/** A real number; 0 when absent or unreadable. */
export function jDouble(v: unknown): number {
  return jDoubleN(v) ?? 0;
}

/**
 * A flag: true, a non-zero whole number, the text "true" (any case) or the text "1". A decoded
 * JSON number cannot tell 1 from 1.0, so any number without a fraction counts as a whole number.
 */
export function jBool(v: unknown): boolean {
  if (v == null) return false;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isInteger(v) && v !== 0;
  const texto = textoDe(v);
  if (texto === undefined) return false;
  return texto.toLowerCase() === 'true' || texto === '1';
}

// Record parsers read the texts they cannot do without strictly: a missing or non-text value
// fails the whole parse. Optional texts may be absent or null; any other type fails as well.

/** A text the record cannot do without; anything else fails with `mensaje`. */
export function jTexto<T extends Json>(json: T, clave: keyof T & string, mensaje?: string): string {
  const v = json[clave];
  if (typeof v !== 'string') throw new TypeError(mensaje ?? `Falta el texto "${clave}" en la respuesta del servidor.`);
  return v;
}

/** An optional text: null when absent or null; a value of another type fails with `mensaje`. */
export function jTextoN<T extends Json>(json: T, clave: keyof T & string, mensaje?: string): string | null {
  const v = json[clave];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(mensaje ?? `El campo "${clave}" debía ser un texto.`);
  return v;
}

/**
 * Any present value as its text (a number or a flag printed, a list or object as JSON); null
 * when absent or null. For texts that the server may send as numbers (receipt numbers, dates).
 */
export function jTextoDe(v: unknown): string | null {
  if (v == null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
