// The publishing orders of the secretaría's tool: list the sections of the period in progress,
// publish a teacher's notice to one of them, publish an institute announcement.
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { ErrorPublicacion, publicarAviso, publicarNovedad, seccionesVigentes } from '../src/domain/publicaciones.js';
import type { ServicioPush } from '../src/push/servicio_push.js';

export const ORDENES_PUBLICACION = ['secciones', 'aviso', 'noticia'] as const;

export const AYUDA_PUBLICACION = `  npm run secretaria -- secciones
      Lista las secciones del período en curso (id, asignatura, paralelo, docente, estudiantes).
  npm run secretaria -- aviso --seccion <id> --tipo <examen|tarea|proyecto|anuncio>
                              --fecha AAAA-MM-DD [--hora HH:MM] --titulo "<título>" [--descripcion "<texto>"]
      Publica un aviso del docente a la sección: sus estudiantes lo ven en Avisos y reciben una
      notificación.
  npm run secretaria -- noticia --titulo "<título>" --cuerpo "<texto corto>" [--detalle "<texto>"]
                                [--url https://…] [--hasta AAAA-MM-DD]
      Publica una novedad del instituto: aparece en la portada, en la bandeja de cada estudiante
      y llega como notificación a todos los celulares con la app.`;

function opciones(args: string[], nombres: string[]) {
  const { values, positionals } = parseArgs({
    args,
    options: Object.fromEntries(nombres.map((n) => [n, { type: 'string' as const }])),
    allowPositionals: true,
    strict: true,
  });
  if (positionals.length > 0)
    throw new ErrorPublicacion(`Sobra el texto "${positionals[0]}": usa las opciones --nombre "valor".`);
  return values as Record<string, string | undefined>;
}

function requerido(v: Record<string, string | undefined>, nombre: string): string {
  const valor = v[nombre];
  if (valor === undefined || valor.trim() === '') throw new ErrorPublicacion(`Falta la opción --${nombre}.`);
  return valor;
}

const avisoDePush = (push: ServicioPush, quien: string) =>
  push.activo
    ? `${quien} (también en su celular).`
    : `${quien} (en la bandeja; las notificaciones push están desactivadas).`;

/** Runs one publishing order; answers the process's exit code. Throws ErrorPublicacion for bad input. */
export async function ejecutarPublicacion(
  orden: (typeof ORDENES_PUBLICACION)[number],
  args: string[],
  db: Kysely<Database>,
  ahora: Date,
  push: ServicioPush,
): Promise<number> {
  try {
    if (orden === 'secciones') {
      opciones(args, []);
      const lista = await seccionesVigentes(db, ahora);
      if (lista.length === 0) {
        console.log('No hay secciones en un período en curso.');
        return 0;
      }
      for (const s of lista) {
        console.log(
          `${String(s.id).padStart(5)}  ${s.asignatura} (${s.paralelo}) · ${s.docente ?? 'sin docente'} · ${s.estudiantes} estudiante(s) · ${s.periodo}`,
        );
      }
      return 0;
    }
    if (orden === 'aviso') {
      const v = opciones(args, ['seccion', 'tipo', 'fecha', 'hora', 'titulo', 'descripcion']);
      const seccion = requerido(v, 'seccion').trim();
      if (!/^\d+$/.test(seccion)) throw new ErrorPublicacion(`--seccion debe ser el id de la sección: "${seccion}".`);
      const r = await publicarAviso(
        db,
        ahora,
        {
          seccionId: Number(seccion),
          tipo: requerido(v, 'tipo').trim(),
          fecha: requerido(v, 'fecha').trim(),
          hora: v.hora,
          titulo: requerido(v, 'titulo'),
          descripcion: v.descripcion,
        },
        push,
      );
      console.log(`Aviso ${r.id} publicado en ${r.asignatura} (${r.paralelo}).`);
      console.log(avisoDePush(push, `Lo recibieron ${r.estudiantes} estudiante(s)`));
      return 0;
    }
    const v = opciones(args, ['titulo', 'cuerpo', 'detalle', 'url', 'hasta']);
    const r = await publicarNovedad(
      db,
      ahora,
      {
        titulo: requerido(v, 'titulo'),
        cuerpo: requerido(v, 'cuerpo'),
        detalle: v.detalle,
        url: v.url,
        hasta: v.hasta,
      },
      push,
    );
    console.log(`Novedad ${r.id} publicada en la portada.`);
    console.log(avisoDePush(push, `Está en la bandeja de ${r.estudiantes} estudiante(s)`));
    return 0;
  } catch (e) {
    // A mistyped option is the user's to fix, like any other bad value.
    if ((e as NodeJS.ErrnoException).code?.startsWith('ERR_PARSE_ARGS'))
      throw new ErrorPublicacion((e as Error).message);
    throw e;
  }
}
