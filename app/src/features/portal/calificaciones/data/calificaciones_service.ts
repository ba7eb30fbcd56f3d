import type { Periodos } from '@jorv/contrato';
import { ApiClient, conMensaje } from '@/core/api/api_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { datosObjeto } from '@/core/api/respuesta';
import { esObjeto, jInt, jTexto, type Json, type JsonDe } from '@/core/utils/json_helpers';
import { CalificacionesResumen, CalificacionFila, FormulaCalificacion } from '@/shared/models/calificacion_model';

/** An academic period the student can choose. */
export class PeriodoItem {
  constructor(
    readonly id: number,
    readonly descripcion: string,
  ) {}

  static fromJson(json: JsonDe<Periodos['periodos'][number]>): PeriodoItem {
    return new PeriodoItem(jInt(json['id']), jTexto(json, 'descripcion', 'Un período no trae su descripción.'));
  }
}

/** The periods answer of the grades: the current period's id as the server sent it, and the periods. */
export interface PeriodosCalificaciones {
  /** The server's value, unchanged (an integer id or null). */
  periodo_actual_id: unknown;
  periodos: PeriodoItem[];
}

/** The grades of one period. */
export interface NotasPeriodo {
  periodo_id?: unknown;
  matricula?: unknown;
  filas: CalificacionFila[];
  /** Absent when the server sent none. */
  resumen?: CalificacionesResumen;
  formula: FormulaCalificacion;
}

/** Grades without a period: nothing to show. */
export const NOTAS_VACIAS: NotasPeriodo = Object.freeze({ filas: [], formula: FormulaCalificacion.porDefecto });

function objetos(v: unknown, mensaje: string): Json[] {
  if (!Array.isArray(v) || !v.every(esObjeto)) throw new TypeError(mensaje);
  return v;
}

function objetoOpcional(v: unknown, mensaje: string): Json | undefined {
  if (v == null) return undefined;
  if (!esObjeto(v)) throw new TypeError(mensaje);
  return v;
}

/** The student's periods and the grades of one of them. */
export class CalificacionesService {
  async getPeriodos(): Promise<PeriodosCalificaciones> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/calificaciones'));
    const data = datosObjeto(r.data);
    return {
      periodo_actual_id: data['periodo_actual_id'] ?? null,
      periodos: objetos(data['periodos'], 'Los períodos no vinieron como una lista.').map(PeriodoItem.fromJson),
    };
  }

  async getNotas(periodoId: number): Promise<NotasPeriodo> {
    const r = await conMensaje(() => ApiClient.cliente.get(ApiEndpoints.calificacionesPeriodo(periodoId)));
    const data = datosObjeto(r.data);
    const resumen = objetoOpcional(data['resumen'], 'El resumen de las calificaciones no es un objeto.');
    return {
      periodo_id: data['periodo_id'],
      matricula: data['matricula'],
      filas: objetos(data['filas'], 'Las calificaciones no vinieron como una lista.').map(CalificacionFila.fromJson),
      resumen: resumen && CalificacionesResumen.fromJson(resumen),
      formula: FormulaCalificacion.fromJson(
        objetoOpcional(data['formula'], 'La fórmula de calificación no es un objeto.'),
      ),
    };
  }
}
