// The number syntax shared by the JSON readers and the route parameters.

const ENTERO = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** An optional sign and decimal digits, white space around allowed; undefined otherwise. */
export function parsearEntero(texto: string | null | undefined): number | undefined {
  if (texto == null || !ENTERO.test(texto)) return undefined;
  const n = Number.parseInt(texto.trim(), 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The usual floating-point notation (fraction and exponent optional); undefined otherwise. */
export function parsearDecimal(texto: string | null | undefined): number | undefined {
  if (texto == null || !DECIMAL.test(texto)) return undefined;
  const n = Number.parseFloat(texto.trim());
  return Number.isFinite(n) ? n : undefined;
}
