// The student's messages: teachers' notices of the sections the student takes (sections today /
// upcoming / past are decided here, at request time, with a ready-made relative-time text), the
// notification inbox with its read and tapped marks and its retention, and the phones registered
// for push.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../db/schema.js';
import { noEncontrado } from '../errores.js';
import { diasEntre, fechaLarga, fechaLocal } from '../nucleo/fechas.js';
import { nombreDocente } from '../nucleo/nombres.js';
import { enlaceImagen } from './imagenes.js';

type Db = Kysely<Database>;

// ---------------------------------------------------------------------------------------------
// Teacher notices

export const ETIQUETAS_AVISO: Record<string, string> = {
  examen: 'Examen',
  tarea: 'Tarea',
  proyecto: 'Proyecto',
  anuncio: 'Anuncio',
};

/** "Hoy", "Mañana", "En 3 días", "Ayer", "Hace 2 semanas" … counted in calendar days from today. */
export function tiempoRelativoAviso(fecha: string, hoy: string, hora: string | null = null): string {
  const d = diasEntre(hoy, fecha);
  if (d === 0) return hora ? `Hoy, ${hora}` : 'Hoy';
  if (d === 1) return hora ? `Mañana, ${hora}` : 'Mañana';
  if (d === -1) return 'Ayer';
  const n = Math.abs(d);
  let cuanto: string;
  if (n < 7) cuanto = `${n} días`;
  else if (n < 30) {
    const s = Math.floor(n / 7);
    cuanto = s === 1 ? '1 semana' : `${s} semanas`;
  } else {
    const m = Math.floor(n / 30);
    cuanto = m === 1 ? '1 mes' : `${m} meses`;
  }
  return d > 0 ? `En ${cuanto}` : `Hace ${cuanto}`;
}

/** Sections the student takes (in any enrolment that was not voided). */
function seccionesDelEstudiante(db: Db, estudianteId: number) {
  return db
    .selectFrom('inscripciones as i')
    .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
    .select('i.seccion_id')
    .where('m.estudiante_id', '=', estudianteId)
    .where('m.estado', '<>', EstadoMatricula.Anulada);
}

function consultaAvisos(db: Db, estudianteId: number) {
  return db
    .selectFrom('avisos as a')
    .innerJoin('secciones as s', 's.id', 'a.seccion_id')
    .innerJoin('asignaturas as g', 'g.id', 's.asignatura_id')
    .leftJoin('docentes as d', 'd.id', 'a.docente_id')
    .leftJoin('avisos_leidos as l', (j) => j.onRef('l.aviso_id', '=', 'a.id').on('l.estudiante_id', '=', estudianteId))
    .where('a.seccion_id', 'in', seccionesDelEstudiante(db, estudianteId))
    .where('a.retirado_en', 'is', null);
}

type FilaAviso = {
  id: number;
  titulo: string;
  descripcion: string | null;
  tipo: string;
  fecha: string;
  hora: string | null;
  materia: string;
  paralelo: string;
  nombres: string | null;
  apellidos: string | null;
  leido_en: string | null;
};

const COLUMNAS_AVISO = [
  'a.id',
  'a.titulo',
  'a.descripcion',
  'a.tipo',
  'a.fecha',
  'a.hora',
  'g.nombre as materia',
  's.paralelo',
  'd.nombres',
  'd.apellidos',
  'l.leido_en',
] as const;

/** Within a day, by time, notices without one last; sorted in code because the engines place nulls differently. */
const porHora = (a: FilaAviso, b: FilaAviso) =>
  a.hora === b.hora ? 0 : a.hora === null ? 1 : b.hora === null ? -1 : a.hora < b.hora ? -1 : 1;

function avisoJson(a: FilaAviso, hoy: string) {
  const seccion = a.fecha === hoy ? 'hoy' : a.fecha > hoy ? 'proximo' : 'pasado';
  return {
    id: a.id,
    titulo: a.titulo,
    descripcion: a.descripcion,
    tipo: a.tipo,
    tipo_label: ETIQUETAS_AVISO[a.tipo] ?? a.tipo,
    fecha: a.fecha,
    fecha_aviso: a.hora ? `${fechaLarga(a.fecha)}, ${a.hora}` : fechaLarga(a.fecha),
    tiempo: tiempoRelativoAviso(a.fecha, hoy, a.hora),
    leido: a.leido_en !== null,
    materia: a.materia,
    docente: nombreDocente(a.nombres, a.apellidos),
    paralelo: a.paralelo,
    estado: seccion,
  };
}

async function contarAvisosSinLeer(db: Db, estudianteId: number): Promise<number> {
  const r = await consultaAvisos(db, estudianteId)
    .where('l.id', 'is', null)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** GET estudiante/avisos: today's, the upcoming and the latest `limitePasados` past notices. */
export async function avisosDe(db: Db, ahora: Date, estudianteId: number, limitePasados: number) {
  const hoy = fechaLocal(ahora);
  const [vigentes, pasados, sinLeer, totalPasados] = await Promise.all([
    consultaAvisos(db, estudianteId)
      .select(COLUMNAS_AVISO)
      .where('a.fecha', '>=', hoy)
      .orderBy('a.fecha')
      .orderBy('a.id')
      .execute(),
    consultaAvisos(db, estudianteId)
      .select(COLUMNAS_AVISO)
      .where('a.fecha', '<', hoy)
      .orderBy('a.fecha', 'desc')
      .orderBy('a.id', 'desc')
      .limit(limitePasados)
      .execute(),
    contarAvisosSinLeer(db, estudianteId),
    consultaAvisos(db, estudianteId)
      .where('a.fecha', '<', hoy)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ]);
  vigentes.sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : porHora(a, b) || a.id - b.id));
  pasados.sort((a, b) => (a.fecha > b.fecha ? -1 : a.fecha < b.fecha ? 1 : -porHora(a, b) || b.id - a.id));
  const hoyLista = vigentes.filter((a) => a.fecha === hoy).map((a) => avisoJson(a, hoy));
  const proximo = vigentes.filter((a) => a.fecha > hoy).map((a) => avisoJson(a, hoy));
  return {
    hoy: hoyLista,
    proximo,
    pasado: pasados.map((a) => avisoJson(a, hoy)),
    total_no_leidos: sinLeer,
    total_pasados: Number(totalPasados?.n ?? 0),
  };
}

/**
 * The latest notices for the dashboard: today's and the upcoming first, then the most recent past.
 * Only the rows shown are read (the unread count comes from `contadoresMensajes`).
 */
export async function avisosRecientes(db: Db, ahora: Date, estudianteId: number, cuantos: number) {
  const hoy = fechaLocal(ahora);
  const vigentes = await consultaAvisos(db, estudianteId)
    .select(COLUMNAS_AVISO)
    .where('a.fecha', '>=', hoy)
    .orderBy('a.fecha')
    .orderBy('a.id')
    .limit(cuantos * 2)
    .execute();
  vigentes.sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : porHora(a, b) || a.id - b.id));
  const filas = vigentes.slice(0, cuantos);
  if (filas.length < cuantos) {
    const pasados = await consultaAvisos(db, estudianteId)
      .select(COLUMNAS_AVISO)
      .where('a.fecha', '<', hoy)
      .orderBy('a.fecha', 'desc')
      .orderBy('a.id', 'desc')
      .limit(cuantos - filas.length)
      .execute();
    filas.push(...pasados);
  }
  return filas.map((f) => {
    const a = avisoJson(f, hoy);
    return { id: a.id, titulo: a.titulo, materia: a.materia, tiempo: a.tiempo, leido: a.leido, tipo: a.tipo };
  });
}

/** POST estudiante/avisos/:id/leer. */
export async function marcarAvisoLeido(db: Db, ahora: Date, estudianteId: number, avisoId: number) {
  const aviso = await consultaAvisos(db, estudianteId)
    .select(['a.id', 'l.id as marca'])
    .where('a.id', '=', avisoId)
    .executeTakeFirst();
  if (!aviso) throw noEncontrado('No encontramos ese aviso.');
  if (aviso.marca === null) {
    await db
      .insertInto('avisos_leidos')
      .values({ aviso_id: avisoId, estudiante_id: estudianteId, leido_en: ahora.toISOString() })
      .onConflict((oc) => oc.columns(['aviso_id', 'estudiante_id']).doNothing())
      .execute();
  }
  return { id: avisoId, leido: true, total_no_leidos: await contarAvisosSinLeer(db, estudianteId) };
}

/** POST estudiante/avisos/leer-todos: marks every unread notice; answers how many were marked. */
export async function marcarTodosLosAvisos(db: Db, ahora: Date, estudianteId: number): Promise<number> {
  const sinLeer = await consultaAvisos(db, estudianteId).where('l.id', 'is', null).select('a.id').execute();
  const instante = ahora.toISOString();
  for (let i = 0; i < sinLeer.length; i += 500) {
    await db
      .insertInto('avisos_leidos')
      .values(
        sinLeer.slice(i, i + 500).map((a) => ({ aviso_id: a.id, estudiante_id: estudianteId, leido_en: instante })),
      )
      .onConflict((oc) => oc.columns(['aviso_id', 'estudiante_id']).doNothing())
      .execute();
  }
  return sinLeer.length;
}

// ---------------------------------------------------------------------------------------------
// Notifications

/** Days a notification stays in the inbox. */
export const DIAS_GUARDADAS = 30;

const inicioRetencion = (ahora: Date) => new Date(ahora.getTime() - DIAS_GUARDADAS * 86_400_000).toISOString();

async function contarNotificacionesSinLeer(db: Db, estudianteId: number, ahora: Date): Promise<number> {
  const r = await db
    .selectFrom('notificaciones')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('estudiante_id', '=', estudianteId)
    .where('leida_en', 'is', null)
    .where('creada_en', '>=', inicioRetencion(ahora))
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

/**
 * When the student's inbox next changes by the clock alone: the instant its oldest notification
 * still within the retention leaves it (Infinity with none). An answer that shows the inbox or
 * its unread count holds until then, unless something is written.
 */
export async function salidaDeRetencion(db: Db, ahora: Date, estudianteId: number): Promise<number> {
  const r = await db
    .selectFrom('notificaciones')
    .select((eb) => eb.fn.min('creada_en').as('primera'))
    .where('estudiante_id', '=', estudianteId)
    .where('creada_en', '>=', inicioRetencion(ahora))
    .executeTakeFirst();
  return r?.primera ? new Date(r.primera).getTime() + DIAS_GUARDADAS * 86_400_000 : Infinity;
}

/** GET estudiante/notificaciones: the newest `limite` notifications within the retention. */
export async function bandejaDe(
  db: Db,
  ahora: Date,
  baseEnlaces: string | undefined,
  estudianteId: number,
  limite: number,
) {
  const [filas, sinLeer] = await Promise.all([
    db
      .selectFrom('notificaciones')
      .selectAll()
      .where('estudiante_id', '=', estudianteId)
      .where('creada_en', '>=', inicioRetencion(ahora))
      .orderBy('creada_en', 'desc')
      .orderBy('id', 'desc')
      .limit(limite)
      .execute(),
    contarNotificacionesSinLeer(db, estudianteId, ahora),
  ]);
  return {
    notificaciones: filas.map((n) => ({
      id: n.id,
      tipo: n.tipo,
      titulo: n.titulo,
      cuerpo: n.cuerpo,
      detalle: n.detalle,
      imagen_url: enlaceImagen(baseEnlaces, n.imagen),
      pantalla: n.pantalla,
      destino_id: n.destino_id,
      url: n.url,
      fecha: n.creada_en,
      mostrar_hasta: null,
      leida: n.leida_en !== null,
      tocada: n.tocada_en !== null,
    })),
    sin_leer: sinLeer,
    dias_guardadas: DIAS_GUARDADAS,
  };
}

/**
 * POST estudiante/notificaciones/:id/leer and …/tocar. Tapping a push message opens the
 * notification, so it is read too. Answers the new unread count.
 */
export async function marcarNotificacion(
  db: Db,
  ahora: Date,
  estudianteId: number,
  notificacionId: number,
  tocada: boolean,
) {
  const existe = await db
    .selectFrom('notificaciones')
    .select('id')
    .where('id', '=', notificacionId)
    .where('estudiante_id', '=', estudianteId)
    .executeTakeFirst();
  if (!existe) throw noEncontrado('No encontramos esa notificación.');
  const instante = ahora.toISOString();
  await db
    .updateTable('notificaciones')
    .set({ leida_en: instante })
    .where('id', '=', notificacionId)
    .where('leida_en', 'is', null)
    .execute();
  if (tocada) {
    await db
      .updateTable('notificaciones')
      .set({ tocada_en: instante })
      .where('id', '=', notificacionId)
      .where('tocada_en', 'is', null)
      .execute();
  }
  return { id: notificacionId, leida: true, sin_leer: await contarNotificacionesSinLeer(db, estudianteId, ahora) };
}

/**
 * POST estudiante/notificaciones/novedad/:id/tocar: a tapped push of an institute announcement
 * (sent to a topic, so it cannot name each student's inbox entry) marks that student's entry of
 * it read and tapped. Answers how many were newly marked read and the count; 404 when the student
 * has no entry of that announcement.
 */
export async function marcarNovedadTocada(db: Db, ahora: Date, estudianteId: number, novedadId: number) {
  const destino = String(novedadId);
  const existe = await db
    .selectFrom('notificaciones')
    .select('id')
    .where('estudiante_id', '=', estudianteId)
    .where('tipo', '=', 'novedad')
    .where('destino_id', '=', destino)
    .executeTakeFirst();
  if (!existe) throw noEncontrado('No encontramos esa notificación.');
  const instante = ahora.toISOString();
  const marcar = (columna: 'leida_en' | 'tocada_en') =>
    db
      .updateTable('notificaciones')
      .set({ [columna]: instante })
      .where('estudiante_id', '=', estudianteId)
      .where('tipo', '=', 'novedad')
      .where('destino_id', '=', destino)
      .where(columna, 'is', null)
      .executeTakeFirst();
  const leidas = await marcar('leida_en');
  await marcar('tocada_en');
  return {
    marcados: Number(leidas.numUpdatedRows),
    sin_leer: await contarNotificacionesSinLeer(db, estudianteId, ahora),
  };
}

/** POST estudiante/notificaciones/leer-todas: answers how many were marked. */
export async function marcarTodasLasNotificaciones(db: Db, ahora: Date, estudianteId: number): Promise<number> {
  const r = await db
    .updateTable('notificaciones')
    .set({ leida_en: ahora.toISOString() })
    .where('estudiante_id', '=', estudianteId)
    .where('leida_en', 'is', null)
    .where('creada_en', '>=', inicioRetencion(ahora))
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

export interface NuevaNotificacion {
  estudianteId: number;
  tipo: string;
  titulo: string;
  cuerpo: string;
  detalle?: string | null;
  imagen?: string | null;
  pantalla?: string | null;
  destinoId?: string | null;
  url?: string | null;
}

/** Puts a notification in a student's inbox. */
export async function crearNotificacion(db: Db, ahora: Date, n: NuevaNotificacion): Promise<number> {
  const fila = await db
    .insertInto('notificaciones')
    .values({
      estudiante_id: n.estudianteId,
      tipo: n.tipo,
      titulo: n.titulo,
      cuerpo: n.cuerpo,
      detalle: n.detalle ?? null,
      imagen: n.imagen ?? null,
      pantalla: n.pantalla ?? null,
      destino_id: n.destinoId ?? null,
      url: n.url ?? null,
      creada_en: ahora.toISOString(),
      leida_en: null,
      tocada_en: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(fila.id);
}

/** Deletes the notifications older than the retention; answers how many. */
export async function purgarNotificacionesAntiguas(db: Db, ahora: Date): Promise<number> {
  const r = await db.deleteFrom('notificaciones').where('creada_en', '<', inicioRetencion(ahora)).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Unread notifications and teacher notices of one student, for the dashboard and the frame. */
export async function contadoresMensajes(
  db: Db,
  ahora: Date,
  estudianteId: number,
): Promise<{ notificacionesSinLeer: number; avisosSinLeer: number }> {
  const [notificacionesSinLeer, avisosSinLeer] = await Promise.all([
    contarNotificacionesSinLeer(db, estudianteId, ahora),
    contarAvisosSinLeer(db, estudianteId),
  ]);
  return { notificacionesSinLeer, avisosSinLeer };
}

// ---------------------------------------------------------------------------------------------
// Devices

export interface DatosDispositivo {
  token: string;
  plataforma: string;
  appVersion: string | null;
}

/**
 * Registers a phone's push token for the student. The app registers again after every sign-in
 * and token refresh: one row per token, updated (and moved to this student when the phone
 * changed hands).
 */
export async function registrarDispositivo(
  db: Db,
  ahora: Date,
  estudianteId: number,
  d: DatosDispositivo,
): Promise<void> {
  const instante = ahora.toISOString();
  await db
    .insertInto('dispositivos')
    .values({
      estudiante_id: estudianteId,
      token: d.token,
      plataforma: d.plataforma,
      app_version: d.appVersion,
      creado_en: instante,
      actualizado_en: instante,
    })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({
        estudiante_id: estudianteId,
        plataforma: d.plataforma,
        app_version: d.appVersion,
        actualizado_en: instante,
      }),
    )
    .execute();
}

/** Forgets a phone at sign-out, so that it gets no more pushes for this student. */
export async function olvidarDispositivo(db: Db, estudianteId: number, token: string): Promise<number> {
  const r = await db
    .deleteFrom('dispositivos')
    .where('estudiante_id', '=', estudianteId)
    .where('token', '=', token)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
