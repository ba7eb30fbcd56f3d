// What anyone sees without signing in: the front page (announcements, news, programmes) and one
// announcement.
import type { Kysely, Selectable } from 'kysely';
import type { Database, NovedadesTable } from '../db/schema.js';
import { enlaceImagen } from './imagenes.js';

type Db = Kysely<Database>;

/** How long an announcement stays on the front page once its display date has passed. */
const DIAS_VENCIDAS_EN_PORTADA = 30;

const soloHttps = (url: string | null) => (url && url.startsWith('https://') ? url : null);

/** An announcement as the app reads it: in the shape of a notification. */
function novedadJson(baseEnlaces: string | undefined, n: Selectable<NovedadesTable>) {
  return {
    id: n.id,
    tipo: 'novedad',
    titulo: n.titulo,
    cuerpo: n.cuerpo,
    detalle: n.detalle,
    imagen_url: enlaceImagen(baseEnlaces, n.imagen),
    pantalla: null,
    destino_id: null,
    url: soloHttps(n.url),
    fecha: n.publicada_en,
    mostrar_hasta: n.mostrar_hasta,
    leida: false,
  };
}

/** GET publico/portada. */
export async function portada(db: Db, ahora: Date, baseEnlaces: string | undefined) {
  const instante = ahora.toISOString();
  const limiteVencidas = new Date(ahora.getTime() - DIAS_VENCIDAS_EN_PORTADA * 86_400_000).toISOString();
  const [novedades, noticias, carreras] = await Promise.all([
    // Recently expired announcements are still sent: the app hides them by their display date,
    // also when it shows its saved copy later.
    db
      .selectFrom('novedades')
      .selectAll()
      .where('publicada_en', '<=', instante)
      .where('retirada_en', 'is', null)
      .where((eb) => eb.or([eb('mostrar_hasta', 'is', null), eb('mostrar_hasta', '>', limiteVencidas)]))
      .orderBy('publicada_en', 'desc')
      .limit(10)
      .execute(),
    db
      .selectFrom('noticias')
      .selectAll()
      .where('publicada_en', '<=', instante)
      .orderBy('publicada_en', 'desc')
      .limit(12)
      .execute(),
    db.selectFrom('carreras').selectAll().where('publicada', '=', 1).orderBy('orden').orderBy('nombre').execute(),
  ]);
  return {
    novedades: novedades.map((n) => novedadJson(baseEnlaces, n)),
    noticias: noticias.map((n) => ({
      id: n.id,
      titulo: n.titulo,
      resumen: n.resumen,
      tipo: n.tipo,
      imagen_url: enlaceImagen(baseEnlaces, n.imagen),
      enlace_externo: n.enlace_externo,
      url: n.enlace_externo,
      publicado_en: n.publicada_en,
    })),
    carreras: carreras.flatMap((c) =>
      c.url_web
        ? [
            {
              id: c.id,
              titulo: c.nombre,
              categoria: c.categoria,
              duracion: c.duracion,
              modalidad: c.modalidad,
              imagen_url: enlaceImagen(baseEnlaces, c.imagen),
              url: c.url_web,
            },
          ]
        : [],
    ),
  };
}

/** GET publico/novedades/:id: an announcement that is published and still shown, or why not. */
export async function novedadVigente(db: Db, ahora: Date, baseEnlaces: string | undefined, id: number) {
  const instante = ahora.toISOString();
  const n = await db.selectFrom('novedades').selectAll().where('id', '=', id).executeTakeFirst();
  if (!n || n.publicada_en > instante) return undefined;
  if (n.retirada_en !== null) return 'retirada' as const;
  if (n.mostrar_hasta !== null && n.mostrar_hasta <= instante) return undefined;
  return novedadJson(baseEnlaces, n);
}

/** An uploaded image of a published announcement not withdrawn, with its bytes. */
export async function imagenPublicada(db: Db, nombre: string) {
  const publicada = await db
    .selectFrom('novedades')
    .select('id')
    .where('imagen', '=', `/api/publico/imagenes/${nombre}`)
    .where('retirada_en', 'is', null)
    .executeTakeFirst();
  if (!publicada) return undefined;
  return db.selectFrom('imagenes_novedad').select(['tipo', 'datos']).where('nombre', '=', nombre).executeTakeFirst();
}
