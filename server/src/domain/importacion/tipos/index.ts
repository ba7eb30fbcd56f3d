// Every kind of import, in the order an institute loads them (each one names what the earlier
// ones created).
import type { TipoImportacion } from '../tipo.js';
import { acta } from './acta.js';
import { aranceles } from './aranceles.js';
import { asignaturas } from './asignaturas.js';
import { becas } from './becas.js';
import { calificaciones } from './calificaciones.js';
import { carreras } from './carreras.js';
import { convenios } from './convenios.js';
import { docentes } from './docentes.js';
import { estudiantes } from './estudiantes.js';
import { inscripciones } from './inscripciones.js';
import { matriculas } from './matriculas.js';
import { obligaciones } from './obligaciones.js';
import { periodos } from './periodos.js';
import { secciones } from './secciones.js';
import { titulaciones } from './titulaciones.js';

/**
 * Each kind has functions that take its own row type, so no single row type fits them all; the
 * double cast to never lets them share a list, and a caller must cast rows before passing them.
 */
export const TIPOS: ReadonlyArray<TipoImportacion<never>> = [
  carreras,
  periodos,
  asignaturas,
  docentes,
  secciones,
  estudiantes,
  matriculas,
  inscripciones,
  calificaciones,
  acta,
  titulaciones,
  aranceles,
  obligaciones,
  becas,
  convenios,
] as unknown as ReadonlyArray<TipoImportacion<never>>;

/**
 * Finds a kind by name, forgiving capitals, outer spaces and accents, and gives undefined for an
 * unknown one.
 */
export function tipoDe(nombre: string): TipoImportacion<never> | undefined {
  // NFD splits an accented letter into the letter and its mark, and the replacement removes the
  // marks: " Calificaciónes " becomes "calificaciones".
  const n = nombre
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  return TIPOS.find((t) => t.tipo === n);
}
