import type { DatosDashboard } from '@jorv/contrato';
import { ApiClient, conMensaje } from '@/core/api/api_client';
import { datosObjeto } from '@/core/api/respuesta';
import { esObjeto, jDouble, jInt, type Json, type JsonDe } from '@/core/utils/json_helpers';
import { Beneficios } from '@/shared/models/beneficios_model';

/** An object, or nothing for null; any other value fails the parse with `mensaje`. */
function objetoOpcional(v: unknown, mensaje: string): Json | undefined {
  if (v == null) return undefined;
  if (!esObjeto(v)) throw new TypeError(mensaje);
  return v;
}

/** The list under a key (empty for null); anything but a list fails the parse with `mensaje`. */
function listaDe(v: unknown, mensaje: string): unknown[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(mensaje);
  return v;
}

/**
 * Everything the dashboard shows about the student, from one call. Several members stay as the
 * server sent them (objects), since the page reads only a few of their keys.
 */
export class DashboardData {
  constructor(
    /** "first_name", "last_name", "cedula". */
    readonly estudiante: Json,
    /** "descripcion", "fecha_inicio" and "fecha_fin" (dd/mm/yyyy). */
    readonly periodoActual: Json | undefined,
    /** "nombre". */
    readonly carrera: Json | undefined,
    readonly materiasInscritas: number,
    /** US dollars. */
    readonly deudaActual: number,
    readonly avisosSinLeer: number,
    /** Each with "titulo", "materia", "tiempo" and "leido". */
    readonly avisosRecientes: Json[],
    readonly notificacionesSinLeer: number,
    /** "sin_clases" and "mensaje". */
    readonly hoy: Json | undefined,
    /** Each with "es_hoy", "mensaje", "fecha_texto" and "nombre". */
    readonly noLectivosProximos: Json[],
    /** "conceptos", "total", "en_revision", "por_enviar" and "obligacion_id". */
    readonly matriculaPendiente: Json | undefined,
    /** US dollars. */
    readonly saldoAFavor: number,
    /** "tipo" and "descripcion". */
    readonly ingreso: Json | undefined,
    readonly beneficios: Beneficios | undefined,
  ) {}

  /**
   * Reads the answer's `data`. Without an "estudiante" object it fails; "hoy", "matricula_pendiente"
   * and "ingreso" are taken only when they are objects, and coming days that are not objects are
   * dropped.
   */
  static fromJson(json: JsonDe<DatosDashboard>): DashboardData {
    const estudiante = json['estudiante'];
    if (!esObjeto(estudiante)) throw new TypeError('El tablero no trae los datos del estudiante.');
    const avisos = listaDe(json['avisos_recientes'], 'Los avisos recientes no vinieron como una lista.');
    // A notice the page cannot read fails the load here (shown with its retry) rather than the
    // page while it draws.
    const avisosRecientes = avisos.map((a) => {
      if (!esObjeto(a)) throw new TypeError('Un aviso reciente no es un objeto.');
      return a;
    });
    const soloObjeto = (v: unknown) => (esObjeto(v) ? v : undefined);
    return new DashboardData(
      estudiante,
      objetoOpcional(json['periodo_actual'], 'El período actual no vino como un objeto.'),
      objetoOpcional(json['carrera'], 'La carrera no vino como un objeto.'),
      jInt(json['materias_inscritas']),
      jDouble(json['deuda_actual']),
      jInt(json['avisos_sin_leer']),
      avisosRecientes,
      jInt(json['notificaciones_sin_leer']),
      soloObjeto(json['hoy']),
      listaDe(json['no_lectivos_proximos'], 'Los días sin clases no vinieron como una lista.').filter(esObjeto),
      soloObjeto(json['matricula_pendiente']),
      jDouble(json['saldo_a_favor']),
      soloObjeto(json['ingreso']),
      Beneficios.fromJson(json['beneficios']),
    );
  }
}

/** The student's dashboard. */
export class DashboardService {
  async getDashboard(): Promise<DashboardData> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/dashboard'));
    return DashboardData.fromJson(datosObjeto(r.data));
  }
}
