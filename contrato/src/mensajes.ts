// The messages: teacher notices, the notification inbox, their read marks and the push device.
import { Type, booleano, entero, lista, objeto, texto, textoN, type Static } from './bloques.js';

export const aviso = objeto({
  id: entero,
  titulo: texto,
  descripcion: textoN,
  tipo: texto,
  tipo_label: texto,
  fecha: texto,
  fecha_aviso: texto,
  tiempo: textoN,
  leido: booleano,
  materia: textoN,
  docente: textoN,
  paralelo: textoN,
  estado: texto,
});
export type Aviso = Static<typeof aviso>;

export const avisos = objeto({
  hoy: lista(aviso),
  proximo: lista(aviso),
  pasado: lista(aviso),
  total_no_leidos: entero,
  total_pasados: entero,
});
export type Avisos = Static<typeof avisos>;

// The marks answer the new unread count at the top level, where the app reads it.

export const avisosMarcados = Type.Object({
  data: objeto({ marcados: entero }),
  total_no_leidos: Type.Optional(entero),
});
export type AvisosMarcados = Static<typeof avisosMarcados>;

export const avisoMarcado = Type.Object({ data: objeto({ id: entero, leido: booleano }), total_no_leidos: entero });
export type AvisoMarcado = Static<typeof avisoMarcado>;

/** The members of a message the app shows as a notification: an inbox entry or an announcement. */
const camposNotificacion = {
  id: entero,
  tipo: texto,
  titulo: texto,
  cuerpo: texto,
  detalle: textoN,
  imagen_url: textoN,
  pantalla: textoN,
  destino_id: textoN,
  url: textoN,
};

/** An entry of the student's inbox. */
export const notificacion = objeto({
  ...camposNotificacion,
  fecha: texto,
  mostrar_hasta: textoN,
  leida: booleano,
  tocada: booleano,
});
export type Notificacion = Static<typeof notificacion>;

/** An announcement of the front page, read by the app as a notification. */
export const novedad = objeto({ ...camposNotificacion, fecha: textoN, mostrar_hasta: textoN, leida: booleano });
export type Novedad = Static<typeof novedad>;

export const bandeja = objeto({ notificaciones: lista(notificacion), sin_leer: entero, dias_guardadas: entero });
export type Bandeja = Static<typeof bandeja>;

export const notificacionMarcada = Type.Object({ sin_leer: entero, data: objeto({ id: entero, leida: booleano }) });
export type NotificacionMarcada = Static<typeof notificacionMarcada>;

export const notificacionesMarcadas = Type.Object({ sin_leer: entero, data: objeto({ marcados: entero }) });
export type NotificacionesMarcadas = Static<typeof notificacionesMarcadas>;

export const dispositivoRegistrado = objeto({ registrado: booleano });
export type DispositivoRegistrado = Static<typeof dispositivoRegistrado>;
