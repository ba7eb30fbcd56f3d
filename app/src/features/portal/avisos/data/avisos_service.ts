import { ApiClient, conMensaje } from '@/core/api/api_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { datosObjeto, datosOpcionales } from '@/core/api/respuesta';
import { AvisosData } from '@/shared/models/aviso_model';
import { CONSULTA_AVISOS } from '@/features/portal/avisos/data/consulta_avisos';

/** The teachers' notices of the student and their read marks. */
export class AvisosService {
  async getAvisos(): Promise<AvisosData> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/avisos', { params: CONSULTA_AVISOS }));
    return AvisosData.fromJson(datosObjeto(r.data));
  }

  async marcarLeido(id: number): Promise<void> {
    await conMensaje(() => ApiClient.cliente.post(ApiEndpoints.avisoLeer(id)));
  }

  /** Marks every notice read; gives how many the server marked (0 when it does not say). */
  async marcarTodosLeidos(): Promise<number> {
    const r = await conMensaje(() => ApiClient.cliente.post('estudiante/avisos/leer-todos'));
    const marcados = datosOpcionales(r.data)?.['marcados'];
    if (marcados == null) return 0;
    if (typeof marcados !== 'number' || !Number.isFinite(marcados)) {
      throw new TypeError('La respuesta no dice cuántos avisos se marcaron.');
    }
    return Math.trunc(marcados) + 0;
  }
}
