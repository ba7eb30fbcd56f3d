import { ApiClient, conMensaje } from '@/core/api/api_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { datosObjeto } from '@/core/api/respuesta';
import { esObjeto, type Json } from '@/core/utils/json_helpers';
import { HorarioBloque } from '@/shared/models/horario_model';

/** The periods answer: the current period's id (or null) and the periods as the server sends them. */
export interface PeriodosHorario {
  /** The server's value, unchanged: an integer id or null. */
  periodo_actual_id: unknown;
  /** One map per period with "id", "descripcion" and "es_actual" copied unchanged. */
  periodos: Json[];
}

/** A week of classes: day name, exactly as the server writes it ("Lunes", "Miércoles" …), to its classes. */
export type SemanaHorario = Record<string, HorarioBloque[]>;

/** The student's periods and the weekly schedule of one of them. */
export class HorariosService {
  async getPeriodos(): Promise<PeriodosHorario> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/horarios'));
    const data = datosObjeto(r.data);
    const periodos = data['periodos'];
    if (!Array.isArray(periodos)) throw new TypeError('Los períodos no vinieron como una lista.');
    return {
      periodo_actual_id: data['periodo_actual_id'] ?? null,
      periodos: periodos.map((p: unknown) => {
        if (!esObjeto(p)) throw new TypeError('Un período del horario no es un objeto.');
        return { id: p['id'], descripcion: p['descripcion'], es_actual: p['es_actual'] };
      }),
    };
  }

  async getHorario(periodoId: number): Promise<SemanaHorario> {
    const r = await conMensaje(() => ApiClient.cliente.get(ApiEndpoints.horariosPeriodo(periodoId)));
    const porDia = datosObjeto(r.data)['horarios_por_dia'];
    if (!esObjeto(porDia)) throw new TypeError('El horario no trae las clases por día.');
    const semana: SemanaHorario = {};
    for (const [dia, clases] of Object.entries(porDia)) {
      if (!Array.isArray(clases)) throw new TypeError(`Las clases del ${dia} no vinieron como una lista.`);
      semana[dia] = clases.map((c: unknown) => {
        if (!esObjeto(c)) throw new TypeError(`Una clase del ${dia} no es un objeto.`);
        return HorarioBloque.fromJson(c);
      });
    }
    return semana;
  }
}
