/**
 * The initials of some names: the first character of each one that is not blank (trimmed),
 * upper-cased; "?" when none is left.
 */
export function iniciales(...nombres: ReadonlyArray<string | null | undefined>): string {
  const letras = nombres
    .map((n) => Array.from((n ?? '').trim())[0] ?? '')
    .join('')
    .toUpperCase();
  return letras === '' ? '?' : letras;
}

/** The words of a text: separated by runs of white space, without empty pieces. */
export function palabras(texto: string | null | undefined): string[] {
  return (texto ?? '')
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
}
