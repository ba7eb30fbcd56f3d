// The console's publishing: the sections a notice may go to and what was published.
import { entero, objeto, texto, textoN, unoDe, type Static } from './bloques.js';

export const seccionPublicable = objeto({
  id: entero,
  asignatura: texto,
  paralelo: texto,
  docente: textoN,
  periodo: texto,
  estudiantes: entero,
});
export type SeccionPublicable = Static<typeof seccionPublicable>;

export const publicacion = objeto({
  clase: unoDe(['aviso', 'novedad'] as const),
  id: entero,
  titulo: texto,
  resumen: texto,
  publicado_en: texto,
  retirado_en: textoN,
  autor: textoN,
});
export type Publicacion = Static<typeof publicacion>;
