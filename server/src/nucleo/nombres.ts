// How people's names are put together for display.

/** A teacher's full name, or null when the section has no teacher. */
export const nombreDocente = (nombres: string | null, apellidos: string | null): string | null =>
  nombres === null && apellidos === null ? null : `${nombres ?? ''} ${apellidos ?? ''}`.trim();

const MENORES = new Set(['de', 'del', 'la', 'las', 'los', 'el', 'y', 'e', 'en', 'a', 'con', 'para', 'por']);

/** A name written entirely in capitals, title-cased ("DESARROLLO WEB II" → "Desarrollo Web II"); others unchanged. */
export function comoTitulo(t: string): string {
  if (t !== t.toUpperCase() || t === t.toLowerCase()) return t;
  return t
    .toLowerCase()
    .split(' ')
    .map((p, i) =>
      /^[ivx]+$/.test(p) ? p.toUpperCase() : i > 0 && MENORES.has(p) ? p : p.charAt(0).toUpperCase() + p.slice(1),
    )
    .join(' ');
}

/** A person's name as a letter addresses it: "CARLOS ANDRÉS" → "Carlos Andrés"; mixed case stays as written. */
export function nombrePropio(texto: string): string {
  const t = texto.trim().replace(/\s+/g, ' ');
  if (t !== t.toUpperCase()) return t;
  return t
    .toLowerCase()
    .replace(/(^|[\s'-])(\p{L})/gu, (_m, antes: string, letra: string) => antes + letra.toUpperCase());
}
