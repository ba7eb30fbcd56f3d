// How people's names are put together for display.

/** A teacher's full name, or null when the section has no teacher. */
export const nombreDocente = (nombres: string | null, apellidos: string | null): string | null =>
  nombres === null && apellidos === null ? null : `${nombres ?? ''} ${apellidos ?? ''}`.trim();

/** A person's name as a letter addresses it: "CARLOS ANDRÉS" → "Carlos Andrés"; mixed case stays as written. */
export function nombrePropio(texto: string): string {
  const t = texto.trim().replace(/\s+/g, ' ');
  if (t !== t.toUpperCase()) return t;
  return t
    .toLowerCase()
    .replace(/(^|[\s'-])(\p{L})/gu, (_m, antes: string, letra: string) => antes + letra.toUpperCase());
}
