import type { BloqueHorario } from '@jorv/contrato';
import { dosCifras } from '@/core/utils/fechas';
import { jBool, jInt, jTexto, jTextoDe, jTextoN, type JsonDe } from '@/core/utils/json_helpers';

/** The colour of a class the server sends without one (0xFF2563EB). */
const COLOR_CLASE = '#2563eb';

// ISO-8601 date-time as the server may write a class time: a date, a "T" or a blank, a time, and
// an optional zone ("Z" or an offset).
const FECHA_HORA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;
const HORA_EN_TEXTO = /(\d{1,2}):(\d{2})/;
const COMIENZA_CON_FECHA = /^\d{4}-\d{2}-\d{2}/;

/** The hour and minute of an ISO date-time; a zoned time is shown in UTC−5, whatever the device's zone. */
function horaIso(texto: string): string | null {
  const m = FECHA_HORA_ISO.exec(texto.trim());
  if (!m) return null;
  const [, anio, mes, dia, hh = '0', mm = '0', ss = '0', zona] = m;
  const h = Number(hh);
  const min = Number(mm);
  if (
    Number(mes) < 1 ||
    Number(mes) > 12 ||
    Number(dia) < 1 ||
    Number(dia) > 31 ||
    h > 23 ||
    min > 59 ||
    Number(ss) > 59
  ) {
    return null;
  }
  if (zona === undefined) return `${dosCifras(h)}:${dosCifras(min)}`;
  let desfaseMin = 0;
  if (zona !== 'Z' && zona !== 'z') {
    const signo = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    desfaseMin = signo * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || '0'));
  }
  // Minutes of the day in UTC, then in UTC−5 (the institute's zone, which has no summer time).
  const utc = Date.UTC(Number(anio), Number(mes) - 1, Number(dia), h, min) - desfaseMin * 60_000;
  const local = new Date(utc - 5 * 3_600_000);
  return `${dosCifras(local.getUTCHours())}:${dosCifras(local.getUTCMinutes())}`;
}

/** One class of the weekly schedule. */
export class HorarioBloque {
  constructor(
    readonly id: number,
    readonly materia: string,
    readonly materiaCode: string,
    readonly docente: string,
    readonly aula: string | null,
    /** HH:MM. */
    readonly horaInicio: string,
    /** HH:MM. */
    readonly horaFin: string,
    readonly paralelo: string | null,
    readonly modalidad: string | null,
    /** #RRGGBB. */
    readonly color: string,
    readonly suspendidaHoy: boolean,
    /** Why the class is not held today. */
    readonly motivoHoy: string | null,
  ) {}

  /** Reads one class; without a text "materia", or with an optional member of the wrong type, it throws. */
  static fromJson(json: JsonDe<BloqueHorario>): HorarioBloque {
    return new HorarioBloque(
      jInt(json['id']),
      jTexto(json, 'materia', 'Una clase del horario no trae el nombre de la materia.'),
      jTextoN(json, 'materia_code') ?? '',
      jTextoN(json, 'docente') ?? 'Sin docente',
      jTextoN(json, 'aula'),
      HorarioBloque._hora(json['hora_inicio']),
      HorarioBloque._hora(json['hora_fin']),
      jTextoN(json, 'paralelo'),
      jTextoN(json, 'modalidad'),
      jTextoN(json, 'color') ?? COLOR_CLASE,
      jBool(json['suspendida_hoy']),
      jTextoN(json, 'motivo_hoy'),
    );
  }

  /**
   * A class time as HH:MM: 8:05:00 gives 08:05; an ISO date-time gives its time (in UTC−5 when it
   * carries a zone, as written otherwise); a text without a time is returned unchanged.
   */
  static _hora(valor: unknown): string {
    // jTextoDe writes an object as JSON: turning one into text otherwise could even throw.
    const texto = jTextoDe(valor) ?? '';
    if (texto.includes('T') || COMIENZA_CON_FECHA.test(texto)) {
      const iso = horaIso(texto);
      if (iso !== null) return iso;
    }
    const m = HORA_EN_TEXTO.exec(texto);
    if (!m) return texto;
    return `${m[1].padStart(2, '0')}:${m[2]}`;
  }
}
