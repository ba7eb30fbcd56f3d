// What the institute publishes to its students from the secretaría's tool: a teacher's notice to
// one section (each of its students gets it among the notices, an "aviso_docente" notification
// and a push message), and an institute announcement (on the front page, in every student's
// inbox, and pushed to the "novedades" topic that every installed app listens to). Pushes go out
// only after the rows are committed.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../db/schema.js';
import { diasEntre, fechaLarga, fechaLocal } from '../nucleo/fechas.js';
import { nombreDocente } from '../nucleo/nombres.js';
import { TEMA_NOVEDADES, type AvisoEstudiante, type ServicioPush } from '../push/servicio_push.js';
import { bloquearEstudiante, enTransaccionConReintentos } from './bloqueo_estudiante.js';
import { ETIQUETAS_AVISO } from './mensajes.js';
import { AccionAuditoria, registrarAccion, type Actor } from './personal/auditoria.js';

type Db = Kysely<Database>;

/**
 * Thrown for input that cannot be published. The messages are in Spanish and complete as they
 * stand, and the class lets a caller tell a refused publication from any other failure.
 */
export class ErrorPublicacion extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorPublicacion';
  }
}

/**
 * Most notification rows written by one insert in publicarNovedad. With twelve columns a row, a
 * full batch binds 6000 values, so a wider row or a larger batch raises the size of a single
 * statement.
 */
const LOTE = 500;

/**
 * Inner runs of whitespace, line breaks included, become one space before the length is measured:
 * "  Examen   final " is stored as "Examen final" and counts as 12 characters. `que` must start in
 * lower case, since one message uses it mid-sentence and the other capitalises its first letter.
 */
function textoObligatorio(valor: string | undefined, que: string, maximo: number): string {
  const t = (valor ?? '').trim().replace(/\s+/g, ' ');
  if (t.length < 3) throw new ErrorPublicacion(`Escribe ${que} (al menos 3 caracteres).`);
  if (t.length > maximo)
    throw new ErrorPublicacion(`${que[0].toUpperCase()}${que.slice(1)} no puede pasar de ${maximo} caracteres.`);
  return t;
}

/**
 * Unlike textoObligatorio, this keeps inner spacing and line breaks, so a long text keeps its
 * paragraphs. Absent or blank input becomes null, which is what the columns store for "none".
 * `que` opens the message here, so callers pass it already capitalised.
 */
function textoOpcional(valor: string | undefined, que: string, maximo: number): string | null {
  const t = (valor ?? '').trim();
  if (t === '') return null;
  if (t.length > maximo) throw new ErrorPublicacion(`${que} no puede pasar de ${maximo} caracteres.`);
  return t;
}

function fechaValida(fecha: string): boolean {
  // The pattern checks the shape only; the round trip below checks the calendar. "2025-02-30"
  // either fails to parse or rolls over to 2025-03-02, and both are refused. The NaN test has to
  // come first because toISOString throws on an invalid date.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return false;
  const d = new Date(`${fecha}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === fecha;
}

/** A section as the tool lists it, to choose where a notice goes. */
export interface SeccionPublicable {
  id: number;
  /**
   * Null while the section has no teacher; such a section is still listed and can still receive
   * notices.
   */
  docenteId: number | null;
  asignatura: string;
  paralelo: string;
  docente: string | null;
  periodo: string;
  /**
   * Enrolments in the section whose matrícula is not annulled.
   */
  estudiantes: number;
}

/** The sections of the periods in progress today, with how many students take each. */
export async function seccionesVigentes(db: Db, ahora: Date): Promise<SeccionPublicable[]> {
  // Both ends of a period are inclusive and are compared with the local calendar day, so a period
  // ending today is still listed.
  const hoy = fechaLocal(ahora);
  // The left join keeps sections without a teacher. The student count is a correlated subquery, so
  // it neither multiplies the section rows nor drops a section with no enrolments. The final sort
  // by id keeps the order stable when subject and paralelo coincide.
  const filas = await db
    .selectFrom('secciones as s')
    .innerJoin('periodos as p', 'p.id', 's.periodo_id')
    .innerJoin('asignaturas as g', 'g.id', 's.asignatura_id')
    .leftJoin('docentes as d', 'd.id', 's.docente_id')
    .select((eb) => [
      's.id',
      's.docente_id',
      'g.nombre as asignatura',
      's.paralelo',
      'd.nombres',
      'd.apellidos',
      'p.descripcion as periodo',
      eb
        .selectFrom('inscripciones as i')
        .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
        .whereRef('i.seccion_id', '=', 's.id')
        .where('m.estado', '<>', EstadoMatricula.Anulada)
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('estudiantes'),
    ])
    .where('p.fecha_inicio', '<=', hoy)
    .where('p.fecha_fin', '>=', hoy)
    .orderBy('g.nombre')
    .orderBy('s.paralelo')
    .orderBy('s.id')
    .execute();
  return filas.map((f) => ({
    id: f.id,
    docenteId: f.docente_id,
    asignatura: f.asignatura,
    paralelo: f.paralelo,
    docente: nombreDocente(f.nombres, f.apellidos),
    periodo: f.periodo,
    estudiantes: Number(f.estudiantes ?? 0),
  }));
}

/**
 * Raw input: nothing here is checked until publicarAviso runs, which trims the texts and the time
 * and refuses bad values with an ErrorPublicacion.
 */
export interface NuevoAviso {
  seccionId: number;
  /** "examen", "tarea", "proyecto" or "anuncio". */
  tipo: string;
  titulo: string;
  descripcion?: string;
  /** The day the notice is about, "YYYY-MM-DD". */
  fecha: string;
  /** Optional time of day, "HH:MM". */
  hora?: string;
}

/**
 * Types without an entry here, "anuncio" among them, fall back to "un anuncio" where the
 * notification text is built.
 */
const ARTICULO: Record<string, string> = { examen: 'un examen', tarea: 'una tarea', proyecto: 'un proyecto' };

/** "hoy", "mañana" or "el Viernes 6 de marzo", with the time when there is one. */
function cuandoEs(fecha: string, hoy: string, hora: string | null): string {
  // Only differences of 0 and 1 have a word of their own. Anything else, including a past day with
  // its negative difference, is written as the full date.
  const d = diasEntre(hoy, fecha);
  const dia = d === 0 ? 'hoy' : d === 1 ? 'mañana' : `el ${fechaLarga(fecha)}`;
  return hora ? `${dia} a las ${hora}` : dia;
}

/**
 * Publishes a teacher's notice to a section: the notice, and for each student of the section an
 * "aviso_docente" notification that leads to the notices screen, pushed once committed.
 */
/** Who publishes from the console: logged with the publication, and named on it. */
export interface Autor {
  /**
   * Goes to the audit log, while personalId is stored on the published row, where publicados joins
   * it to show the author's name.
   */
  actor: Actor;
  personalId: number;
}

/**
 * Every check of the input runs before the transaction opens, so a refused notice writes nothing.
 * Without `autor` the notice is still published, but with a null personal_id and no audit entry.
 * The `estudiantes` returned is the number of notifications written.
 */
export async function publicarAviso(
  db: Db,
  ahora: Date,
  datos: NuevoAviso,
  push?: ServicioPush,
  autor?: Autor,
): Promise<{ id: number; asignatura: string; paralelo: string; estudiantes: number }> {
  // Only own keys count: a plain lookup would also find inherited names such as "toString" and
  // accept them as types.
  if (!Object.prototype.hasOwnProperty.call(ETIQUETAS_AVISO, datos.tipo)) {
    throw new ErrorPublicacion(
      `Tipo de aviso desconocido: "${datos.tipo}". Usa ${Object.keys(ETIQUETAS_AVISO).join(', ')}.`,
    );
  }
  const titulo = textoObligatorio(datos.titulo, 'el título del aviso', 120);
  const descripcion = textoOpcional(datos.descripcion, 'La descripción', 1000);
  if (!fechaValida(datos.fecha)) throw new ErrorPublicacion(`La fecha debe escribirse AAAA-MM-DD: "${datos.fecha}".`);
  // A blank time means no time. Otherwise it must have two digits on each side: "09:05" and
  // "23:59" pass, "9:05" and "24:00" do not.
  const hora = datos.hora?.trim() ? datos.hora.trim() : null;
  if (hora !== null && !/^([01]\d|2[0-3]):[0-5]\d$/.test(hora)) {
    throw new ErrorPublicacion(`La hora debe escribirse HH:MM (24 horas): "${hora}".`);
  }
  const seccion = await db
    .selectFrom('secciones as s')
    .innerJoin('asignaturas as g', 'g.id', 's.asignatura_id')
    .leftJoin('docentes as d', 'd.id', 's.docente_id')
    .select(['s.id', 's.docente_id', 's.paralelo', 'g.nombre as asignatura', 'd.nombres', 'd.apellidos'])
    .where('s.id', '=', datos.seccionId)
    .executeTakeFirst();
  if (!seccion) throw new ErrorPublicacion(`No existe la sección ${datos.seccionId}.`);

  const hoy = fechaLocal(ahora);
  const instante = ahora.toISOString();
  const docente = nombreDocente(seccion.nombres, seccion.apellidos);
  const que = ARTICULO[datos.tipo] ?? 'un anuncio';
  // For a section without a teacher, an exam tomorrow at nine reads "Tu docente publicó un examen
  // de Redes para mañana a las 09:00." The words "hoy" and "mañana" are fixed at publication and
  // stay in the inbox entry as written.
  const cuerpo = `${docente ? `Tu docente ${docente}` : 'Tu docente'} publicó ${que} de ${seccion.asignatura} para ${cuandoEs(datos.fecha, hoy, hora)}.`;

  // The notice, its notifications and the audit entry are written through the same `trx`, so they
  // stand or fall together. The student list is distinct: someone enrolled twice in the section
  // gets one notification.
  const { id, avisos } = await enTransaccionConReintentos(db, async (trx) => {
    const estudiantes = await trx
      .selectFrom('inscripciones as i')
      .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
      .select('m.estudiante_id')
      .distinct()
      .where('i.seccion_id', '=', seccion.id)
      .where('m.estado', '<>', EstadoMatricula.Anulada)
      .orderBy('m.estudiante_id')
      .execute();
    // Runs with the whole list of students before the first write, as in the other functions here
    // that publish or withdraw. Keep any new write after it.
    await bloquearEstudiante(
      trx,
      estudiantes.map((e) => e.estudiante_id),
    );
    // The teacher is copied from the section as it is now. The listing and the ownership check on
    // withdrawal read the section's teacher instead, so they follow a later change of teacher.
    const fila = await trx
      .insertInto('avisos')
      .values({
        seccion_id: seccion.id,
        docente_id: seccion.docente_id,
        tipo: datos.tipo,
        titulo,
        descripcion,
        fecha: datos.fecha,
        hora,
        publicado_en: instante,
        personal_id: autor?.personalId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const avisoId = Number(fila.id);
    // Created inside the callback, so that if the callback is run again it starts from an empty
    // list and no student is pushed twice.
    const avisos: AvisoEstudiante[] = [];
    // Inserted one at a time, not in batches, because each push message carries the id of that
    // student's own notification. The notice id in destino_id is what retirarAviso later uses to
    // find these rows.
    for (const e of estudiantes) {
      const n = await trx
        .insertInto('notificaciones')
        .values({
          estudiante_id: e.estudiante_id,
          tipo: 'aviso_docente',
          titulo: `Nuevo aviso: ${titulo}`,
          cuerpo,
          detalle: descripcion,
          imagen: null,
          pantalla: 'avisos',
          destino_id: String(avisoId),
          url: null,
          creada_en: instante,
          leida_en: null,
          tocada_en: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      avisos.push({
        estudianteId: e.estudiante_id,
        notificacionId: Number(n.id),
        titulo: `Nuevo aviso: ${titulo}`,
        cuerpo,
        pantalla: 'avisos',
        id: String(avisoId),
      });
    }
    // Logged through `trx`, so no log entry survives a publication that was rolled back, and no
    // authored publication is committed without one.
    if (autor)
      await registrarAccion(trx, ahora, autor.actor, {
        accion: AccionAuditoria.Publicacion,
        objeto: `aviso:${avisoId}`,
        detalle: {
          seccion_id: seccion.id,
          asignatura: seccion.asignatura,
          tipo: datos.tipo,
          fecha: datos.fecha,
          hora,
          titulo,
          estudiantes: avisos.length,
        },
      });
    return { id: avisoId, avisos };
  });
  // Reached only when the transaction has resolved, so a push cannot announce a notice that failed
  // to save. `push` is optional: without it the rows and the returned count are the same.
  push?.avisarEstudiantes(avisos);
  return { id, asignatura: seccion.asignatura, paralelo: seccion.paralelo, estudiantes: avisos.length };
}

/**
 * Raw input, checked by publicarNovedad: 3 to 120 characters for the title, 3 to 300 for the short
 * text, and up to 4000 for the detail, all measured after trimming.
 */
export interface NuevaNovedad {
  titulo: string;
  cuerpo: string;
  detalle?: string;
  /** A page with more, https only. */
  url?: string;
  /** Until when the front page shows it, "YYYY-MM-DD" (inclusive); none keeps it. */
  hasta?: string;
  /** An image uploaded from the console: its path under this server (`rutaImagen`). */
  imagen?: string | null;
}

/**
 * Publishes an institute announcement: on the front page, in the inbox of every student with an
 * account, and to the "novedades" topic (every installed app, signed in or not).
 */
export async function publicarNovedad(
  db: Db,
  ahora: Date,
  datos: NuevaNovedad,
  push?: ServicioPush,
  autor?: Autor,
): Promise<{ id: number; estudiantes: number }> {
  const titulo = textoObligatorio(datos.titulo, 'el título de la novedad', 120);
  const cuerpo = textoObligatorio(datos.cuerpo, 'el texto corto de la novedad', 300);
  const detalle = textoOpcional(datos.detalle, 'El detalle', 4000);
  const url = textoOpcional(datos.url, 'El enlace', 500);
  // The URL constructor throws on malformed or relative text, so the catch gives that the same
  // message as a link with another scheme.
  if (url !== null) {
    let valido = false;
    try {
      const u = new URL(url);
      valido = u.protocol === 'https:' && u.hostname !== '';
    } catch {
      valido = false;
    }
    if (!valido) throw new ErrorPublicacion(`El enlace debe ser una dirección https: "${url}".`);
  }
  let mostrarHasta: string | null = null;
  // A blank date counts as none and leaves mostrar_hasta null, which the front page reads as no
  // end date.
  if (datos.hasta?.trim()) {
    const hasta = datos.hasta.trim();
    if (!fechaValida(hasta)) throw new ErrorPublicacion(`La fecha "hasta" debe escribirse AAAA-MM-DD: "${hasta}".`);
    // Dates written YYYY-MM-DD sort as text in calendar order, so a string comparison is enough.
    // Today itself is accepted.
    if (hasta < fechaLocal(ahora)) throw new ErrorPublicacion('La fecha "hasta" ya pasó.');
    // Shown through the whole last day, in the institute's time.
    const [a, m, d] = hasta.split('-').map(Number);
    // Months count from 0 here: "2025-03-07" becomes Date(2025, 2, 7, 23, 59, 59), read in the
    // process's time zone. It is stored as a UTC ISO string because publico.ts compares it as text
    // with another toISOString value.
    mostrarHasta = new Date(a, m - 1, d, 23, 59, 59).toISOString();
  }
  const imagen = datos.imagen ?? null;
  // One instant serves both publicada_en and each notification's creada_en. retirarNovedad relies
  // on the two being equal when it matches entries that have no destino_id.
  const instante = ahora.toISOString();
  const { id, estudiantes } = await enTransaccionConReintentos(db, async (trx) => {
    // A path of the wrong shape and a name with no stored image get the same refusal. The check
    // comes before the first write, so nothing has been saved when it throws.
    if (imagen !== null) {
      const nombre = nombreDeRutaImagen(imagen);
      const subida = nombre
        ? await trx.selectFrom('imagenes_novedad').select('id').where('nombre', '=', nombre).executeTakeFirst()
        : undefined;
      if (!subida) throw new ErrorPublicacion('La imagen no se encontró: vuelve a subirla.');
    }
    // Only students with an account have an inbox to fill; distinct keeps it to one entry each.
    const cuentas = await trx
      .selectFrom('cuentas')
      .select('estudiante_id')
      .distinct()
      .orderBy('estudiante_id')
      .execute();
    await bloquearEstudiante(
      trx,
      cuentas.map((c) => c.estudiante_id),
    );
    const fila = await trx
      .insertInto('novedades')
      .values({
        titulo,
        cuerpo,
        detalle,
        imagen,
        url,
        publicada_en: instante,
        mostrar_hasta: mostrarHasta,
        personal_id: autor?.personalId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // With 1200 accounts this writes batches of 500, 500 and 200. With none the loop does not run,
    // which avoids an insert without rows; the announcement itself is still saved. An entry opens
    // the "noticia" screen only when there is a link to show.
    for (let i = 0; i < cuentas.length; i += LOTE) {
      await trx
        .insertInto('notificaciones')
        .values(
          cuentas.slice(i, i + LOTE).map((c) => ({
            estudiante_id: c.estudiante_id,
            tipo: 'novedad',
            titulo,
            cuerpo,
            detalle,
            imagen,
            pantalla: url ? 'noticia' : null,
            // Which announcement it was, so that a withdrawal finds it.
            destino_id: String(fila.id),
            url,
            creada_en: instante,
            leida_en: null,
            tocada_en: null,
          })),
        )
        .execute();
    }
    // The log records whether there was an image, not its path, and the number of inbox entries
    // written.
    if (autor)
      await registrarAccion(trx, ahora, autor.actor, {
        accion: AccionAuditoria.Publicacion,
        objeto: `novedad:${fila.id}`,
        detalle: {
          titulo,
          cuerpo,
          url,
          hasta: datos.hasta ?? null,
          imagen: imagen !== null,
          estudiantes: cuentas.length,
        },
      });
    return { id: Number(fila.id), estudiantes: cuentas.length };
  });
  // Sent once to the topic, not per student, so it goes out even when no account exists. It
  // carries the announcement's id, not a notification's, because no inbox entry is tied to it.
  push?.avisarTema(TEMA_NOVEDADES, { titulo, cuerpo, datos: { pantalla: 'novedad', id: String(id) } });
  return { id, estudiantes };
}

/** Where an uploaded announcement image is served once its announcement is published. */
export const PREFIJO_IMAGENES = '/api/publico/imagenes/';

/**
 * The inverse of nombreDeRutaImagen for names of 32 lowercase hex digits ending in .jpg or .png.
 */
export const rutaImagen = (nombre: string) => `${PREFIJO_IMAGENES}${nombre}`;

/** The stored name of an image path of this server, or null for anything else. */
export function nombreDeRutaImagen(ruta: string): string | null {
  // Anchored at both ends, so extra path segments, a query string or a full address yield null.
  // The prefix is spelled out here and again in imagenPublicada in publico.ts: changing
  // PREFIJO_IMAGENES alone would make publicarNovedad refuse every new image.
  const m = /^\/api\/publico\/imagenes\/([0-9a-f]{32}\.(?:jpg|png))$/.exec(ruta);
  return m ? m[1] : null;
}

/** What was published, newest first: notices (a teacher's own, or all) and announcements. */
export async function publicados(db: Db, filtro: { docenteId?: number; avisos: boolean; novedades: boolean }) {
  // A kind that was not asked for yields an empty list without a query. `docenteId` narrows only
  // the notices, through the section's present teacher; announcements ignore it. Each kind is
  // limited to its newest 200, so the merged list holds at most 400, withdrawn items included.
  const [avisos, novedades] = await Promise.all([
    filtro.avisos
      ? db
          .selectFrom('avisos as a')
          .innerJoin('secciones as s', 's.id', 'a.seccion_id')
          .innerJoin('asignaturas as g', 'g.id', 's.asignatura_id')
          .leftJoin('personal as p', 'p.id', 'a.personal_id')
          .select([
            'a.id',
            'a.titulo',
            'a.tipo',
            'a.fecha',
            'a.hora',
            'a.publicado_en',
            'a.retirado_en',
            'g.nombre as asignatura',
            's.paralelo',
            'p.nombre as autor',
          ])
          .$if(filtro.docenteId !== undefined, (q) => q.where('s.docente_id', '=', filtro.docenteId!))
          .orderBy('a.publicado_en', 'desc')
          .orderBy('a.id', 'desc')
          .limit(200)
          .execute()
      : [],
    filtro.novedades
      ? db
          .selectFrom('novedades as n')
          .leftJoin('personal as p', 'p.id', 'n.personal_id')
          .select([
            'n.id',
            'n.titulo',
            'n.cuerpo',
            'n.publicada_en',
            'n.retirada_en',
            'n.mostrar_hasta',
            'p.nombre as autor',
          ])
          .orderBy('n.publicada_en', 'desc')
          .orderBy('n.id', 'desc')
          .limit(200)
          .execute()
      : [],
  ]);
  // Both kinds take one shape. `clase` is needed to identify an item, since ids come from two
  // tables and a notice and an announcement can share one. The ISO instants sort as text, newest
  // first, and a tie goes to the higher id. A type without a label shows as itself: "taller ·
  // Redes (A) · 2025-03-07 09:00".
  return [
    ...avisos.map((a) => ({
      clase: 'aviso' as const,
      id: a.id,
      titulo: a.titulo,
      resumen: `${ETIQUETAS_AVISO[a.tipo] ?? a.tipo} · ${a.asignatura} (${a.paralelo}) · ${a.fecha}${a.hora ? ` ${a.hora}` : ''}`,
      publicado_en: a.publicado_en,
      retirado_en: a.retirado_en,
      autor: a.autor ?? null,
    })),
    ...novedades.map((n) => ({
      clase: 'novedad' as const,
      id: n.id,
      titulo: n.titulo,
      resumen: n.cuerpo,
      publicado_en: n.publicada_en,
      retirado_en: n.retirada_en,
      autor: n.autor ?? null,
    })),
  ].sort((a, b) => (a.publicado_en < b.publicado_en ? 1 : a.publicado_en > b.publicado_en ? -1 : b.id - a.id));
}

/**
 * Withdraws a notice: it leaves the students' notices, and their inbox entries about it say it
 * was withdrawn and no longer lead to it. Once: a notice already withdrawn is refused.
 */
export async function retirarAviso(db: Db, ahora: Date, avisoId: number, actor: Actor, docenteId?: number) {
  // Read outside the transaction for the title, the subject and the ownership check. The
  // retirado_en read here decides nothing; the conditional update below does.
  const aviso = await db
    .selectFrom('avisos as a')
    .innerJoin('secciones as s', 's.id', 'a.seccion_id')
    .innerJoin('asignaturas as g', 'g.id', 's.asignatura_id')
    .select(['a.id', 'a.titulo', 'a.retirado_en', 's.docente_id', 'g.nombre as asignatura'])
    .where('a.id', '=', avisoId)
    .executeTakeFirst();
  if (!aviso) return { estado: 'no_existe' as const };
  // Without `docenteId` there is no restriction. With one, a section that has no teacher also
  // answers "ajeno", since null never equals an id.
  if (docenteId !== undefined && aviso.docente_id !== docenteId) return { estado: 'ajeno' as const };
  const instante = ahora.toISOString();
  const retirado = await enTransaccionConReintentos(db, async (trx) => {
    const destinatarios = await trx
      .selectFrom('notificaciones')
      .select('estudiante_id')
      .where('tipo', '=', 'aviso_docente')
      .where('destino_id', '=', String(avisoId))
      .execute();
    await bloquearEstudiante(
      trx,
      destinatarios.map((d) => d.estudiante_id),
    );
    // The null condition makes withdrawal happen once: of two simultaneous requests one updates a
    // row, and the other updates none and answers "ya_retirado" without touching the notifications
    // or the log.
    const r = await trx
      .updateTable('avisos')
      .set({ retirado_en: instante })
      .where('id', '=', avisoId)
      .where('retirado_en', 'is', null)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    // The type must be matched along with the id, because announcements keep their own ids in
    // destino_id too: notice 7 and announcement 7 would otherwise be mixed up. The image and link
    // need no clearing, as publicarAviso writes both as null.
    const n = await trx
      .updateTable('notificaciones')
      .set({
        titulo: `Aviso retirado: ${aviso.titulo}`,
        cuerpo: `Tu docente retiró este aviso de ${aviso.asignatura}.`,
        detalle: null,
        pantalla: null,
      })
      .where('tipo', '=', 'aviso_docente')
      .where('destino_id', '=', String(avisoId))
      .executeTakeFirst();
    await registrarAccion(trx, ahora, actor, {
      accion: AccionAuditoria.Retiro,
      objeto: `aviso:${avisoId}`,
      detalle: { titulo: aviso.titulo, notificaciones: Number(n.numUpdatedRows) },
    });
    return true;
  });
  return { estado: retirado ? ('retirado' as const) : ('ya_retirado' as const) };
}

/** Withdraws an announcement: off the front page, its link says so, and the inbox entries too. */
export async function retirarNovedad(db: Db, ahora: Date, novedadId: number, actor: Actor) {
  const novedad = await db
    .selectFrom('novedades')
    .select(['id', 'titulo', 'publicada_en', 'retirada_en'])
    .where('id', '=', novedadId)
    .executeTakeFirst();
  if (!novedad) return { estado: 'no_existe' as const };
  const instante = ahora.toISOString();
  const retirada = await enTransaccionConReintentos(db, async (trx) => {
    // Takes every account, the same set publicarNovedad writes to, instead of looking up who holds
    // an entry.
    const cuentas = await trx.selectFrom('cuentas').select('estudiante_id').distinct().execute();
    await bloquearEstudiante(
      trx,
      cuentas.map((c) => c.estudiante_id),
    );
    // Same guard as in retirarAviso: only the request that changes the row from null goes on to
    // rewrite the inbox entries.
    const r = await trx
      .updateTable('novedades')
      .set({ retirada_en: instante })
      .where('id', '=', novedadId)
      .where('retirada_en', 'is', null)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    // Clears the image and the link as well, since publicarNovedad copies both into each entry and
    // they would otherwise remain in the inbox.
    const n = await trx
      .updateTable('notificaciones')
      .set({
        titulo: `Novedad retirada: ${novedad.titulo}`,
        cuerpo: 'El instituto retiró esta novedad.',
        detalle: null,
        imagen: null,
        url: null,
        pantalla: null,
      })
      .where('tipo', '=', 'novedad')
      // Those sent before announcements named themselves are known by their title and instant.
      .where((eb) =>
        eb.or([
          eb('destino_id', '=', String(novedadId)),
          eb.and([
            eb('destino_id', 'is', null),
            eb('titulo', '=', novedad.titulo),
            eb('creada_en', '=', novedad.publicada_en),
          ]),
        ]),
      )
      .executeTakeFirst();
    // The count is of entries rewritten, those matched by title and instant included, so it can
    // differ from the number of accounts today.
    await registrarAccion(trx, ahora, actor, {
      accion: AccionAuditoria.Retiro,
      objeto: `novedad:${novedadId}`,
      detalle: { titulo: novedad.titulo, notificaciones: Number(n.numUpdatedRows) },
    });
    return true;
  });
  // The same state names as retirarAviso, so a caller can handle both results alike; "ajeno" does
  // not arise here, as announcements belong to no teacher.
  return { estado: retirada ? ('retirado' as const) : ('ya_retirado' as const) };
}
