import type { Notificacion } from '@jorv/contrato';
import { enlaceDeServidor, enlaceHttps } from '@/core/utils/enlaces_servidor';
import { esObjeto, jBool, jInt, jTextoN, type Json, type JsonDe } from '@/core/utils/json_helpers';

// ISO-8601 as the server writes it: a date, optionally a time (with a fraction of seconds) and an
// offset or "Z". A time without an offset is local time.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Reads an ISO-8601 text into an instant; null for anything else (the browser's own parser
 * accepts far looser texts, such as "Jan 5 2026", which the server never sends). */
export function parsearFechaIso(texto: string): Date | null {
  const m = ISO_8601.exec(texto.trim());
  if (!m) return null;
  const [, a, mes, dia, h, min, s, frac, zona] = m;
  const anio = Number(a);
  const mes0 = Number(mes) - 1;
  const d = Number(dia);
  const horas = h === undefined ? 0 : Number(h);
  const minutos = min === undefined ? 0 : Number(min);
  const segundos = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(('0.' + frac).slice(0, 5)) * 1000 + 1e-9);
  if (mes0 < 0 || mes0 > 11 || d < 1 || d > 31 || horas > 24 || minutos > 59 || segundos > 59) return null;
  let fecha: Date;
  if (zona === undefined) {
    fecha = new Date(anio, mes0, d, horas, minutos, segundos, ms);
    // Years 0–99 are taken by the Date constructor as 1900–1999.
    if (anio >= 0 && anio < 100) fecha.setFullYear(anio);
  } else {
    let utc = Date.UTC(anio, mes0, d, horas, minutos, segundos, ms);
    if (anio >= 0 && anio < 100) {
      const t = new Date(utc);
      t.setUTCFullYear(anio);
      utc = t.getTime();
    }
    if (zona !== 'Z' && zona !== 'z') {
      const signo = zona.startsWith('-') ? -1 : 1;
      const digitos = zona.slice(1).replace(':', '');
      const desfase = Number(digitos.slice(0, 2)) * 60 + (digitos.length > 2 ? Number(digitos.slice(2)) : 0);
      utc -= signo * desfase * 60_000;
    }
    fecha = new Date(utc);
  }
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

function fechaONula(json: Json, clave: string): Date | null {
  const t = jTextoN(json, clave);
  return t == null ? null : parsearFechaIso(t);
}

/** One notification of the inbox, also one public announcement. */
export class NotificacionApp {
  constructor(
    readonly id: number,
    readonly tipo: string,
    readonly titulo: string,
    /** The short text. */
    readonly cuerpo: string,
    /** The long text, when there is one. */
    readonly detalle: string | null,
    readonly imagenUrl: string | null,
    /** The screen the notification leads to ("avisos", "calificaciones", "horario", …). */
    readonly pantalla: string | null,
    readonly destinoId: string | null,
    readonly url: string | null,
    readonly fecha: Date | null,
    /** Until when an announcement is shown on the public side. */
    readonly mostrarHasta: Date | null,
    readonly leida: boolean,
  ) {}

  /** Reads one notification; a member of the wrong JSON type makes it throw. */
  static fromJson(json: JsonDe<Notificacion>): NotificacionApp {
    const destino = json['destino_id'];
    return new NotificacionApp(
      jInt(json['id']),
      jTextoN(json, 'tipo') ?? 'dirigida',
      jTextoN(json, 'titulo') ?? '',
      jTextoN(json, 'cuerpo') ?? '',
      jTextoN(json, 'detalle'),
      enlaceDeServidor(json['imagen_url']),
      jTextoN(json, 'pantalla'),
      destino == null ? null : typeof destino === 'object' ? JSON.stringify(destino) : String(destino),
      enlaceHttps(json['url']),
      fechaONula(json, 'fecha'),
      fechaONula(json, 'mostrar_hasta'),
      jBool(json['leida']),
    );
  }

  /** Reads one item of a public list: anything that is not a usable notification gives null. */
  static desdeApi(json: unknown): NotificacionApp | null {
    if (!esObjeto(json)) return null;
    try {
      return NotificacionApp.fromJson(json);
    } catch {
      return null;
    }
  }

  /** The long text when it says something, else the short one. */
  get textoCompleto(): string {
    return this.detalle != null && this.detalle.trim() !== '' ? this.detalle : this.cuerpo;
  }

  /** The record as the server would send it (dates in UTC), for saving it with a navigation. */
  toJson(): Json {
    return {
      id: this.id,
      tipo: this.tipo,
      titulo: this.titulo,
      cuerpo: this.cuerpo,
      detalle: this.detalle,
      imagen_url: this.imagenUrl,
      pantalla: this.pantalla,
      destino_id: this.destinoId,
      url: this.url,
      fecha: this.fecha?.toISOString() ?? null,
      mostrar_hasta: this.mostrarHasta?.toISOString() ?? null,
      leida: this.leida,
    };
  }
}
