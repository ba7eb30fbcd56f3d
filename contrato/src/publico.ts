// The public front page: announcements, news and programmes; no sign-in.
import { entero, lista, objeto, texto, textoN, type Static } from './bloques.js';
import { novedad } from './mensajes.js';

export const noticia = objeto({
  id: entero,
  titulo: texto,
  resumen: textoN,
  tipo: texto,
  imagen_url: textoN,
  enlace_externo: texto,
  url: texto,
  publicado_en: texto,
});
export type Noticia = Static<typeof noticia>;

/** A programme of study as the front page shows it. */
export const carreraPortada = objeto({
  id: entero,
  titulo: texto,
  categoria: texto,
  duracion: textoN,
  modalidad: textoN,
  imagen_url: textoN,
  url: texto,
});
export type CarreraPortada = Static<typeof carreraPortada>;

export const portada = objeto({ novedades: lista(novedad), noticias: lista(noticia), carreras: lista(carreraPortada) });
export type Portada = Static<typeof portada>;
