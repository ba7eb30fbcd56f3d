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

type Db = Kysely<Database>;

export class ErrorPublicacion extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorPublicacion';
  }
}

const LOTE = 500;

function textoObligatorio(valor: string | undefined, que: string, maximo: number): string {
  const t = (valor ?? '').trim().replace(/\s+/g, ' ');
  if (t.length < 3) throw new ErrorPublicacion(`Escribe ${que} (al menos 3 caracteres).`);
  if (t.length > maximo)
    throw new ErrorPublicacion(`${que[0].toUpperCase()}${que.slice(1)} no puede pasar de ${maximo} caracteres.`);
  return t;
}

function textoOpcional(valor: string | undefined, que: string, maximo: number): string | null {
  const t = (valor ?? '').trim();
  if (t === '') return null;
  if (t.length > maximo) throw new ErrorPublicacion(`${que} no puede pasar de ${maximo} caracteres.`);
  return t;
}

function fechaValida(fecha: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return false;
  const d = new Date(`${fecha}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === fecha;
}

/** A section as the tool lists it, to choose where a notice goes. */
export interface SeccionPublicable {
  id: number;
  asignatura: string;
  paralelo: string;
  docente: string | null;
  periodo: string;
  estudiantes: number;
}

/** The sections of the periods in progress today, with how many students take each. */
export async function seccionesVigentes(db: Db, ahora: Date): Promise<SeccionPublicable[]> {
  const hoy = fechaLocal(ahora);
  const filas = await db
    .selectFrom('secciones as s')
    .innerJoin('periodos as p', 'p.id', 's.periodo_id')
    .innerJoin('asignaturas as g', 'g.id', 's.asignatura_id')
    .leftJoin('docentes as d', 'd.id', 's.docente_id')
    .select((eb) => [
      's.id',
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
    asignatura: f.asignatura,
    paralelo: f.paralelo,
    docente: nombreDocente(f.nombres, f.apellidos),
    periodo: f.periodo,
    estudiantes: Number(f.estudiantes ?? 0),
  }));
}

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

const ARTICULO: Record<string, string> = { examen: 'un examen', tarea: 'una tarea', proyecto: 'un proyecto' };

/** "hoy", "mañana" or "el Viernes 6 de marzo", with the time when there is one. */
function cuandoEs(fecha: string, hoy: string, hora: string | null): string {
  const d = diasEntre(hoy, fecha);
  const dia = d === 0 ? 'hoy' : d === 1 ? 'mañana' : `el ${fechaLarga(fecha)}`;
  return hora ? `${dia} a las ${hora}` : dia;
}

/**
 * Publishes a teacher's notice to a section: the notice, and for each student of the section an
 * "aviso_docente" notification that leads to the notices screen, pushed once committed.
 */
export async function publicarAviso(
  db: Db,
  ahora: Date,
  datos: NuevoAviso,
  push?: ServicioPush,
): Promise<{ id: number; asignatura: string; paralelo: string; estudiantes: number }> {
  if (!Object.prototype.hasOwnProperty.call(ETIQUETAS_AVISO, datos.tipo)) {
    throw new ErrorPublicacion(
      `Tipo de aviso desconocido: "${datos.tipo}". Usa ${Object.keys(ETIQUETAS_AVISO).join(', ')}.`,
    );
  }
  const titulo = textoObligatorio(datos.titulo, 'el título del aviso', 120);
  const descripcion = textoOpcional(datos.descripcion, 'La descripción', 1000);
  if (!fechaValida(datos.fecha)) throw new ErrorPublicacion(`La fecha debe escribirse AAAA-MM-DD: "${datos.fecha}".`);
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
  const cuerpo = `${docente ? `Tu docente ${docente}` : 'Tu docente'} publicó ${que} de ${seccion.asignatura} para ${cuandoEs(datos.fecha, hoy, hora)}.`;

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
    await bloquearEstudiante(
      trx,
      estudiantes.map((e) => e.estudiante_id),
    );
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const avisoId = Number(fila.id);
    const avisos: AvisoEstudiante[] = [];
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
    return { id: avisoId, avisos };
  });
  push?.avisarEstudiantes(avisos);
  return { id, asignatura: seccion.asignatura, paralelo: seccion.paralelo, estudiantes: avisos.length };
}

export interface NuevaNovedad {
  titulo: string;
  cuerpo: string;
  detalle?: string;
  /** A page with more, https only. */
  url?: string;
  /** Until when the front page shows it, "YYYY-MM-DD" (inclusive); none keeps it. */
  hasta?: string;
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
): Promise<{ id: number; estudiantes: number }> {
  const titulo = textoObligatorio(datos.titulo, 'el título de la novedad', 120);
  const cuerpo = textoObligatorio(datos.cuerpo, 'el texto corto de la novedad', 300);
  const detalle = textoOpcional(datos.detalle, 'El detalle', 4000);
  const url = textoOpcional(datos.url, 'El enlace', 500);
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
  if (datos.hasta?.trim()) {
    const hasta = datos.hasta.trim();
    if (!fechaValida(hasta)) throw new ErrorPublicacion(`La fecha "hasta" debe escribirse AAAA-MM-DD: "${hasta}".`);
    if (hasta < fechaLocal(ahora)) throw new ErrorPublicacion('La fecha "hasta" ya pasó.');
    // Shown through the whole last day, in the institute's time.
    const [a, m, d] = hasta.split('-').map(Number);
    mostrarHasta = new Date(a, m - 1, d, 23, 59, 59).toISOString();
  }
  const instante = ahora.toISOString();
  const { id, estudiantes } = await enTransaccionConReintentos(db, async (trx) => {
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
      .values({ titulo, cuerpo, detalle, imagen: null, url, publicada_en: instante, mostrar_hasta: mostrarHasta })
      .returning('id')
      .executeTakeFirstOrThrow();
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
            imagen: null,
            pantalla: url ? 'noticia' : null,
            destino_id: null,
            url,
            creada_en: instante,
            leida_en: null,
            tocada_en: null,
          })),
        )
        .execute();
    }
    return { id: Number(fila.id), estudiantes: cuentas.length };
  });
  push?.avisarTema(TEMA_NOVEDADES, { titulo, cuerpo, datos: { pantalla: 'novedad', id: String(id) } });
  return { id, estudiantes };
}
