// Names and titles that the server sends in capitals, turned into Spanish title case.

const MENORES = new Set(['de', 'del', 'la', 'las', 'el', 'los', 'y', 'e', 'en', 'a', 'al', 'para', 'por', 'con']);
const NO_LETRAS = /[^A-Za-zÁÉÍÓÚÑÜáéíóúñü]/g;
const ROMANO = /^[IVXLC]+$/;
const MAYUSCULA = /[A-ZÁÉÍÓÚÑÜ]/;

function palabra(w: string, primera: boolean): string {
  if (w === '') return w;
  const l = w.toLowerCase();
  const menor = MENORES.has(l);
  if (!primera && menor) return l;
  const letras = w.replace(NO_LETRAS, '');
  // Roman numerals after the first word (II, IV, XX) and two-letter acronyms (TI) stay as sent.
  if (!primera && letras.length <= 4 && ROMANO.test(letras)) return w;
  if (letras.length === 2 && !menor) return w;
  // The first capital letter, not the first character: "(ANEXO" becomes "(Anexo".
  const i = w.search(MAYUSCULA);
  if (i < 0) return l;
  return l.slice(0, i) + l.charAt(i).toUpperCase() + l.slice(i + 1);
}

/**
 * Title case for a text written entirely in capitals; any other text comes back trimmed and
 * otherwise as it was, since mixed case is taken to be written correctly already.
 */
export function formatoTitulo(texto: string): string {
  const t = texto.trim();
  if (t === '' || t !== t.toUpperCase()) return t;
  return t
    .split(/\s+/)
    .map((w, i) => palabra(w, i === 0))
    .join(' ');
}
