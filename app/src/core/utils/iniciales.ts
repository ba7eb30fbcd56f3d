// How a person is named and shown by initials: the signed-in user in the "more" sheet, the
// student in the profile and on the dashboard.
import { formatoTitulo } from '@/core/utils/texto';

type Nombre = string | null | undefined;

/** Whether a name is there: present and not blank. */
const usable = (s: Nombre): s is string => s != null && s.trim() !== '';

/**
 * The initials of some names: the first character of each one that is not blank (trimmed),
 * upper-cased; "?" when none is left.
 */
export function iniciales(...nombres: readonly Nombre[]): string {
  const letras = nombres
    .map((n) => Array.from((n ?? '').trim())[0] ?? '')
    .join('')
    .toUpperCase();
  return letras === '' ? '?' : letras;
}

/** The words of a text: separated by runs of white space, without empty pieces. */
export function palabras(texto: Nombre): string[] {
  return (texto ?? '')
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
}

/** The initials of `partes` (blank ones skipped), or, with none, of the first two words of `completo`. */
export function inicialesDe(partes: readonly Nombre[], completo: Nombre): string {
  return partes.some(usable) ? iniciales(...partes) : iniciales(...palabras(completo).slice(0, 2));
}

/**
 * The name a person is shown by: the first and last names that are there, joined by one blank as
 * they are, else the full name; title-cased.
 */
export function nombreMostrado(nombre: Nombre, apellido: Nombre, completo: Nombre): string {
  const partes = [nombre, apellido].filter(usable);
  return formatoTitulo(partes.length > 0 ? partes.join(' ') : (completo ?? ''));
}

/** Whether both the first and the last name are there. */
export function conNombreYApellido(nombre: Nombre, apellido: Nombre): boolean {
  return usable(nombre) && usable(apellido);
}
