// The public front page (announcements, news, programmes) and one announcement; no sign-in.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../contexto.js';
import { noEncontrado } from '../errores.js';
import { booleano, conData, entero, lista, objeto, paramsId, texto, textoN } from './esquemas.js';

const novedad = objeto({
  id: entero,
  tipo: texto,
  titulo: texto,
  cuerpo: texto,
  detalle: textoN,
  imagen_url: textoN,
  pantalla: textoN,
  destino_id: textoN,
  url: textoN,
  fecha: textoN,
  mostrar_hasta: textoN,
  leida: booleano,
});
const noticia = objeto({
  id: entero,
  titulo: texto,
  resumen: textoN,
  tipo: texto,
  imagen_url: textoN,
  enlace_externo: texto,
  url: texto,
  publicado_en: texto,
});
const carrera = objeto({
  id: entero,
  titulo: texto,
  categoria: texto,
  duracion: textoN,
  modalidad: textoN,
  imagen_url: textoN,
  url: texto,
});

/** How long an announcement stays on the front page once its display date has passed. */
const DIAS_VENCIDAS_EN_PORTADA = 30;

/**
 * Images are stored as an https link or as a path of this server's /media; the app accepts only
 * https, so a path becomes a link only when the server has a public https address.
 */
export function urlImagen(config: Config, imagen: string | null): string | null {
  if (!imagen) return null;
  if (imagen.startsWith('https://')) return imagen;
  if (imagen.startsWith('/') && config.publicUrl) return config.publicUrl + imagen;
  return null;
}

const soloHttps = (url: string | null) => (url && url.startsWith('https://') ? url : null);

interface FilaNovedad {
  id: number;
  titulo: string;
  cuerpo: string;
  detalle: string | null;
  imagen: string | null;
  url: string | null;
  publicada_en: string;
  mostrar_hasta: string | null;
}

export function novedadJson(config: Config, n: FilaNovedad) {
  return {
    id: n.id,
    tipo: 'novedad',
    titulo: n.titulo,
    cuerpo: n.cuerpo,
    detalle: n.detalle,
    imagen_url: urlImagen(config, n.imagen),
    pantalla: null,
    destino_id: null,
    url: soloHttps(n.url),
    fecha: n.publicada_en,
    mostrar_hasta: n.mostrar_hasta,
    leida: false,
  };
}

export default async function rutasPublico(app: FastifyInstance): Promise<void> {
  app.get('/portada', {
    schema: {
      response: {
        200: conData(objeto({ novedades: lista(novedad), noticias: lista(noticia), carreras: lista(carrera) })),
      },
    },
    handler: async (_request, reply) => {
      const ahora = new Date();
      const limiteVencidas = new Date(ahora.getTime() - DIAS_VENCIDAS_EN_PORTADA * 86_400_000).toISOString();
      const [novedades, noticias, carreras] = await Promise.all([
        // Recently expired announcements are still sent: the app hides them by their display date,
        // also when it shows its saved copy later.
        app.db
          .selectFrom('novedades')
          .selectAll()
          .where('publicada_en', '<=', ahora.toISOString())
          .where((eb) => eb.or([eb('mostrar_hasta', 'is', null), eb('mostrar_hasta', '>', limiteVencidas)]))
          .orderBy('publicada_en', 'desc')
          .limit(10)
          .execute(),
        app.db
          .selectFrom('noticias')
          .selectAll()
          .where('publicada_en', '<=', ahora.toISOString())
          .orderBy('publicada_en', 'desc')
          .limit(12)
          .execute(),
        app.db
          .selectFrom('carreras')
          .selectAll()
          .where('publicada', '=', 1)
          .orderBy('orden')
          .orderBy('nombre')
          .execute(),
      ]);
      reply.header('cache-control', 'public, max-age=60');
      return {
        data: {
          novedades: novedades.map((n) => novedadJson(app.config, n)),
          noticias: noticias.map((n) => ({
            id: n.id,
            titulo: n.titulo,
            resumen: n.resumen,
            tipo: n.tipo,
            imagen_url: urlImagen(app.config, n.imagen),
            enlace_externo: n.enlace_externo,
            url: n.enlace_externo,
            publicado_en: n.publicada_en,
          })),
          carreras: carreras
            .filter((c) => c.url_web)
            .map((c) => ({
              id: c.id,
              titulo: c.nombre,
              categoria: c.categoria,
              duracion: c.duracion,
              modalidad: c.modalidad,
              imagen_url: urlImagen(app.config, c.imagen),
              url: c.url_web as string,
            })),
        },
      };
    },
  });

  app.get<{ Params: { id: number } }>('/novedades/:id', {
    schema: { params: paramsId, response: { 200: conData(novedad) } },
    handler: async (request) => {
      const ahora = new Date().toISOString();
      const n = await app.db.selectFrom('novedades').selectAll().where('id', '=', request.params.id).executeTakeFirst();
      if (!n || n.publicada_en > ahora || (n.mostrar_hasta !== null && n.mostrar_hasta <= ahora)) {
        throw noEncontrado('Esta novedad ya no está disponible.');
      }
      return { data: novedadJson(app.config, n) };
    },
  });
}
