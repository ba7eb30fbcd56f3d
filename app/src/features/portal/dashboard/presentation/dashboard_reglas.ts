// The rules behind what the dashboard shows: the texts of the hero and the period, today's
// classes and their states, the pending-enrolment card. Pure functions of their inputs (the
// clock among them), so that the page computes them at every render and tests fix the time.
import { MESES, MESES_CORTOS } from '@/core/utils/fechas';
import { esObjeto, jIntN, jTextoDe, type Json } from '@/core/utils/json_helpers';
import { iniciales } from '@/core/utils/iniciales';
import { dosDecimales, formatoMonto } from '@/core/utils/montos';
import { parsearDecimal, parsearEntero } from '@/core/utils/numeros';
import { formatoTitulo } from '@/core/utils/texto';
import { nombreDia } from '@/features/portal/dashboard/presentation/clases_hoy';
import type { HorarioBloque } from '@/shared/models/horario_model';

/** A text member of a raw answer object; anything else counts as missing. */
export function textoDe(json: Json | undefined, clave: string): string | undefined {
  const v = json?.[clave];
  return typeof v === 'string' ? v : undefined;
}

// ───────────────────────────── Hero ─────────────────────────────

/** The greeting name: the first word of the name, title-cased; "Estudiante" without a name. */
export function primeraPalabra(nombre: string): string {
  const t = nombre.trim();
  if (t === '') return 'Estudiante';
  return formatoTitulo(t.split(/\s+/)[0].toUpperCase());
}

/** The avatar's letters: the first of the first name and of the last name; "?" with neither. */
export function inicialesHero(nombre: string, apellido: string): string {
  return iniciales(nombre, apellido);
}

/** The greeting for the local hour. */
export function saludo(ahora: Date): string {
  const h = ahora.getHours();
  if (h < 12) return 'Buenos días,';
  if (h <= 18) return 'Buenas tardes,';
  return 'Buenas noches,';
}

// ───────────────────────────── Period ─────────────────────────────

/** A day/month/year text (03/03/2025) as that local date at midnight; anything else gives nothing. */
export function fecha(valor: unknown): Date | undefined {
  const piezas = String(valor ?? '').split('/');
  if (piezas.length !== 3) return undefined;
  const [d, m, a] = piezas.map((p) => parsearEntero(p));
  if (d === undefined || m === undefined || a === undefined) return undefined;
  return new Date(a, m - 1, d);
}

const DIA_MS = 86_400_000;

/** The local wall-clock time of a date as a number, so that a day always lasts 24 hours. */
const reloj = (f: Date) =>
  Date.UTC(
    f.getFullYear(),
    f.getMonth(),
    f.getDate(),
    f.getHours(),
    f.getMinutes(),
    f.getSeconds(),
    f.getMilliseconds(),
  );

/** Whole days from `a` to `b`, truncated toward zero. */
function diasEntre(a: Date, b: Date): number {
  return Math.trunc((reloj(b) - reloj(a)) / DIA_MS) + 0;
}

export interface ProgresoPeriodo {
  /** 0…1. */
  progreso: number;
  /** "Semana 7 de 16", "Inicia el 3 mar" or "Período finalizado". */
  texto: string;
  /** "Termina 13 jul 2025" or "Terminó 13 jul 2025". */
  fin: string;
}

/**
 * Where today falls in a period from `inicio` to `fin` (the midnight that starts its last day);
 * nothing when the end is not after the start.
 */
export function progresoPeriodo(inicio: Date, fin: Date, ahora: Date): ProgresoPeriodo | undefined {
  if (!(fin.getTime() > inicio.getTime())) return undefined;
  const total = diasEntre(inicio, fin) + 1;
  const transcurridos = diasEntre(inicio, ahora) + 1;
  const semanas = Math.ceil(total / 7);
  const terminado = ahora.getTime() > fin.getTime();
  let texto: string;
  if (ahora.getTime() < inicio.getTime()) texto = `Inicia el ${inicio.getDate()} ${MESES_CORTOS[inicio.getMonth()]}`;
  else if (terminado) texto = 'Período finalizado';
  else texto = `Semana ${Math.ceil(transcurridos / 7)} de ${semanas}`;
  return {
    progreso: Math.min(1, Math.max(0, transcurridos / total)),
    texto,
    fin: `${terminado ? 'Terminó' : 'Termina'} ${fin.getDate()} ${MESES_CORTOS[fin.getMonth()]} ${fin.getFullYear()}`,
  };
}

// ───────────────────────────── Today's classes ─────────────────────────────

/** Today's long date: Lunes, 5 de mayo. */
export function fechaHoy(ahora: Date): string {
  return `${nombreDia(ahora)}, ${ahora.getDate()} de ${MESES[ahora.getMonth()]}`;
}

/** The state of one of today's classes, in the order the page relies on. */
export const EstadoClase = Object.freeze({ terminada: 0, ahora: 1, siguiente: 2, pendiente: 3 } as const);
export type EstadoClase = (typeof EstadoClase)[keyof typeof EstadoClase];

/** Minutes since midnight of an HH:MM text (seconds ignored); 0 when it cannot be read. */
export function minutos(texto: string): number {
  const piezas = texto.split(':');
  if (piezas.length < 2) return 0;
  const h = parsearEntero(piezas[0]) ?? 0;
  const m = parsearEntero(piezas[1]);
  return m === undefined ? h * 60 : h * 60 + m;
}

/**
 * The state of each of today's classes (sorted by start) at `ahora`: a suspended class is left
 * pending; otherwise a class is finished once its end has come, in progress once it has started,
 * and of those not started the first is the next one and the rest are pending.
 */
export function estados(clases: readonly HorarioBloque[], ahora: Date): EstadoClase[] {
  const min = ahora.getHours() * 60 + ahora.getMinutes();
  let siguienteNombrada = false;
  return clases.map((c) => {
    if (c.suspendidaHoy) return EstadoClase.pendiente;
    if (min >= minutos(c.horaFin)) return EstadoClase.terminada;
    if (min < minutos(c.horaInicio)) {
      const estado = siguienteNombrada ? EstadoClase.pendiente : EstadoClase.siguiente;
      siguienteNombrada = true;
      return estado;
    }
    return EstadoClase.ahora;
  });
}

// ───────────────────────────── Pending enrolment ─────────────────────────────

/** An amount the server sent as a number or as text; 0 when it cannot be read. */
export function n(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (valor == null) return 0;
  return parsearDecimal(typeof valor === 'string' ? valor : String(valor)) ?? 0;
}

export interface MatriculaPendienteVista {
  /** Everything owed has been sent and awaits secretaría's review. */
  soloEnRevision: boolean;
  conceptos: Array<{ concepto: string; monto: string }>;
  total: string;
  /** "En revisión: $…" (with what is still to send), when something is in review. */
  revision: string | undefined;
  /** The payment route for what is still to send, when the student can pay. */
  enlacePago: string | undefined;
}

/** What the pending-enrolment card shows, from the server's "matricula_pendiente". */
export function matriculaPendiente(json: Json): MatriculaPendienteVista {
  const lista = json['conceptos'];
  const conceptos = (Array.isArray(lista) ? lista : []).filter(esObjeto);
  const enRevision = n(json['en_revision']);
  const porEnviar = n(json['por_enviar']);
  const soloEnRevision = porEnviar <= 0.009 && enRevision > 0;
  // Only a whole id goes into the payment route, so that the answer cannot point it elsewhere.
  const obligacion = json['obligacion_id'] == null ? undefined : jIntN(json['obligacion_id']);
  return {
    soloEnRevision,
    conceptos: conceptos.map((c) => ({
      concepto: formatoTitulo(jTextoDe(c['concepto'] ?? c['tipo']) ?? ''),
      monto: formatoMonto(n(c['monto'])),
    })),
    total: formatoMonto(n(json['total'])),
    revision:
      enRevision > 0
        ? soloEnRevision
          ? `En revisión: ${formatoMonto(enRevision)}`
          : `En revisión: ${formatoMonto(enRevision)} · Falta enviar: ${formatoMonto(porEnviar)}`
        : undefined,
    enlacePago:
      !soloEnRevision && obligacion !== undefined && obligacion > 0
        ? `/pagar/${obligacion}?monto=${dosDecimales(porEnviar)}&matricula=1`
        : undefined,
  };
}

// ───────────────────────────── Lists ─────────────────────────────

/** The coming days without classes the page lists: not today's, at most three, as one line each. */
export function proximosSinClases(dias: readonly Json[]): string[] {
  return dias
    .filter((d) => d['es_hoy'] !== true)
    .slice(0, 3)
    .map((d) => textoDe(d, 'mensaje') ?? `${textoDe(d, 'fecha_texto') ?? ''} · ${textoDe(d, 'nombre') ?? ''}`);
}

/** Whether a recent notice has been read ("leido" true or 1). */
export function avisoLeido(aviso: Json): boolean {
  return aviso['leido'] === true || aviso['leido'] === 1;
}
