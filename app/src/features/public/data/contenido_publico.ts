import type { CarreraPortada, Noticia, Portada } from '@jorv/contrato';
import { enlaceDeServidor } from '@/core/utils/enlaces_servidor';
import { esObjeto, jTextoN, type Json, type JsonDe } from '@/core/utils/json_helpers';
import { NotificacionApp } from '@/shared/models/notificacion_model';

// The records of the public front page and the institute's fixed links. Everything here is read
// from the server's "publico/portada" answer or from its offline copy, so the readers are strict
// about types (a wrong type makes the whole copy unreadable) and lenient about missing items.

/** A list member: absent or null is an empty list, anything but an array fails. */
function lista(json: Json, clave: string): unknown[] {
  const v = json[clave];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`El campo "${clave}" debía ser una lista.`);
  return v;
}

const HTTPS = 'https://';

export const CategoriaNoticia = Object.freeze({
  noticia: 'noticia',
  convocatoria: 'convocatoria',
  evento: 'evento',
  otra: 'otra',
} as const);
export type CategoriaNoticia = (typeof CategoriaNoticia)[keyof typeof CategoriaNoticia];

export const TipoCarrera = Object.freeze({
  tecnologia: 'tecnologia',
  tecnicatura: 'tecnicatura',
  curso: 'curso',
} as const);
export type TipoCarrera = (typeof TipoCarrera)[keyof typeof TipoCarrera];

/** One news item of the institute's web site. */
export class NoticiaApp {
  constructor(
    readonly titulo: string,
    readonly resumen: string,
    /** Empty when there is no usable picture. */
    readonly imagenUrl: string,
    /** Always an "https://" link. */
    readonly url: string,
    readonly categoria: CategoriaNoticia,
  ) {}

  /** The record, or null for an item without a title or without a secure link. */
  static desdeApi(json: JsonDe<Noticia>): NoticiaApp | null {
    const titulo = (jTextoN(json, 'titulo') ?? '').trim();
    // "url" is only the fallback of a missing link: an empty "enlace_externo" means no link.
    const enlace = jTextoN(json, 'enlace_externo') ?? jTextoN(json, 'url') ?? '';
    if (titulo === '' || !enlace.startsWith(HTTPS)) return null;
    const imagen = jTextoN(json, 'imagen_url') ?? '';
    return new NoticiaApp(
      titulo,
      (jTextoN(json, 'resumen') ?? '').trim(),
      enlaceDeServidor(imagen) ?? '',
      enlace,
      NoticiaApp.categoriaDesde(jTextoN(json, 'tipo')),
    );
  }

  /** Only the beginning of the type text counts: "Convocatorias 2025" is a call, "Gran evento" is not an event. */
  static categoriaDesde(tipo: string | null | undefined): CategoriaNoticia {
    const t = (tipo ?? '').toLowerCase();
    if (t.startsWith('convocatoria')) return CategoriaNoticia.convocatoria;
    if (t.startsWith('evento')) return CategoriaNoticia.evento;
    if (t.startsWith('noticia')) return CategoriaNoticia.noticia;
    return CategoriaNoticia.otra;
  }
}

/** One programme of study. */
export class CarreraApp {
  constructor(
    readonly titulo: string,
    readonly tipo: TipoCarrera,
    readonly duracion: string,
    readonly modalidad: string,
    readonly imagenUrl: string,
    readonly url: string,
  ) {}

  static desdeApi(json: JsonDe<CarreraPortada>): CarreraApp | null {
    const titulo = (jTextoN(json, 'titulo') ?? '').trim();
    const url = jTextoN(json, 'url') ?? '';
    if (titulo === '' || !url.startsWith(HTTPS)) return null;
    const tipo = CarreraApp.tipoDesde(jTextoN(json, 'categoria'));
    const duracion = (jTextoN(json, 'duracion') ?? '').trim();
    const modalidad = (jTextoN(json, 'modalidad') ?? '').trim();
    const imagen = jTextoN(json, 'imagen_url') ?? '';
    return new CarreraApp(titulo, tipo, duracion, modalidad, enlaceDeServidor(imagen) ?? '', url);
  }

  /** "Carrera Tecnológica" → tecnología, "Tecnicatura Superior" → tecnicatura; the rest are courses. */
  static tipoDesde(categoria: string | null | undefined): TipoCarrera {
    const t = (categoria ?? '').toLowerCase();
    if (t.includes('tecnológica') || t.includes('tecnologica')) return TipoCarrera.tecnologia;
    if (t.includes('técnica') || t.includes('tecnica')) return TipoCarrera.tecnicatura;
    return TipoCarrera.curso;
  }
}

/** The modality as the public reads it: only the unaccented "hibrida" is corrected. */
export function formatoModalidad(modalidad: string): string {
  return modalidad.toLowerCase() === 'hibrida' ? 'Híbrida' : modalidad;
}

/** How many current announcements the front page shows at most. */
const MAX_NOVEDADES = 3;

/** The front-page content: announcements, news and programmes, in the server's order. */
export class PortadaData {
  constructor(
    readonly novedades: readonly NotificacionApp[],
    readonly noticias: readonly NoticiaApp[],
    readonly carreras: readonly CarreraApp[],
    /** When this content was downloaded; null for the empty start and for a copy without a date. */
    readonly fecha: Date | null = null,
  ) {}

  static vacia(): PortadaData {
    return new PortadaData([], [], [], null);
  }

  /** Builds the content from the answer's `data` object; a member of the wrong type fails. */
  static fromJson(json: JsonDe<Portada>, fecha: Date | null): PortadaData {
    const novedades = lista(json, 'novedades')
      .filter(esObjeto)
      .map((n) => NotificacionApp.fromJson(n));
    const noticias = lista(json, 'noticias')
      .filter(esObjeto)
      .map((n) => NoticiaApp.desdeApi(n))
      .filter((n): n is NoticiaApp => n !== null);
    const carreras = lista(json, 'carreras')
      .filter(esObjeto)
      .map((c) => CarreraApp.desdeApi(c))
      .filter((c): c is CarreraApp => c !== null);
    return new PortadaData(novedades, noticias, carreras, fecha);
  }

  /** The announcements still to be shown now (at most three, in order). */
  novedadesVigentes(ahora: Date = new Date()): NotificacionApp[] {
    const t = ahora.getTime();
    return this.novedades.filter((n) => n.mostrarHasta == null || n.mostrarHasta.getTime() > t).slice(0, MAX_NOVEDADES);
  }

  /** Nothing to show: an expired announcement does not count as content. */
  estaVacia(ahora: Date = new Date()): boolean {
    return this.novedadesVigentes(ahora).length === 0 && this.noticias.length === 0 && this.carreras.length === 0;
  }
}

/** The front-page state: what is shown, whether a download runs, whether the last one found no network. */
export class PortadaEstado {
  constructor(
    readonly datos: PortadaData,
    readonly cargando: boolean,
    readonly sinConexion: boolean,
  ) {}
}

/** A failed front-page download. `sinConexion` when no answer came back at all. */
export class ErrorPortada extends Error {
  constructor(
    readonly sinConexion: boolean,
    readonly mensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorPortada';
  }
}

// The institute's addresses. They are ours, fixed in the build; the page paths and query keys are
// what the institute's web site and the map services expect.
const SITIO = 'https://www.varelun.edu.ec';
const TELEFONO_E164 = '+593981002026';
const LATITUD = -1.6635;
const LONGITUD = -78.6546;

export const EnlacesJorv = Object.freeze({
  sitio: SITIO,
  noticias: SITIO + '/noticias',
  carreras: SITIO + '/cursos',
  whatsapp: 'https://wa.me/' + TELEFONO_E164.slice(1),
  telefono: 'tel:' + TELEFONO_E164,
  correo: 'mailto:informacion@varelun.edu.ec',
  comoLlegar: `https://www.google.com/maps/dir/?api=1&destination=${LATITUD},${LONGITUD}`,
  lugar: 'https://maps.app.goo.gl/JorvVarelun2024',
  instagram: 'https://www.instagram.com/institutovarelun',
  facebook: 'https://www.facebook.com/institutovarelun',
  tiktok: 'https://www.tiktok.com/@institutovarelun',
  atribucionMapa: 'https://www.openstreetmap.org/copyright',
  teselasMapa: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
});

export const UbicacionJorv = Object.freeze({ latitud: LATITUD, longitud: LONGITUD });

export const ContactoJorv = Object.freeze({
  telefono: '+593 98 100 2026',
  correo: 'informacion@varelun.edu.ec',
  direccion: 'Av. Los Libertadores y Calle Jorv',
  ciudad: 'Varelun, Chimborazo · Ecuador',
});
