import { ApiClient, conMensaje } from '@/core/api/api_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { AvisosData } from '@/shared/models/aviso_model';

function datosDe(cuerpo: unknown): Record<string, unknown> {
  const data = cuerpo != null && typeof cuerpo === 'object' ? (cuerpo as Record<string, unknown>)['data'] : undefined;
  if (data == null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('La respuesta del servidor no trae datos.');
  }
  return data as Record<string, unknown>;
}

/** The teachers' notices of the student and their read marks. */
export class AvisosService {
  async getAvisos(): Promise<AvisosData> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/avisos', { params: { limite_pasados: 10 } }));
    return AvisosData.fromJson(datosDe(r.data));
  }

  async marcarLeido(id: number): Promise<void> {
    await conMensaje(() => ApiClient.cliente.post(ApiEndpoints.avisoLeer(id)));
  }

  /** Marks every notice read; gives how many the server marked (0 when it does not say). */
  async marcarTodosLeidos(): Promise<number> {
    const r = await conMensaje(() => ApiClient.cliente.post('estudiante/avisos/leer-todos'));
    const cuerpo: unknown = r.data;
    const data = cuerpo != null && typeof cuerpo === 'object' ? (cuerpo as Record<string, unknown>)['data'] : undefined;
    if (data == null) return 0;
    if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('La respuesta del servidor no trae datos.');
    const marcados = (data as Record<string, unknown>)['marcados'];
    if (marcados == null) return 0;
    if (typeof marcados !== 'number' || !Number.isFinite(marcados)) {
      throw new TypeError('La respuesta no dice cuántos avisos se marcaron.');
    }
    return Math.trunc(marcados) + 0;
  }
}
