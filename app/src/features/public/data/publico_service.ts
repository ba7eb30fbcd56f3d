import { ApiClient } from '@/core/api/api_client';
import { isHttpError } from '@/core/api/http_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { datosObjeto } from '@/core/api/respuesta';
import { NotificacionApp } from '@/shared/models/notificacion_model';

export const NOVEDAD_NO_DISPONIBLE = 'Esta novedad ya no está disponible.';

/** The public calls that need no sign-in, besides the front page. */
export class PublicoService {
  /** One announcement by id; a 404 (deleted or expired) has its own text. */
  async getNovedad(id: number): Promise<NotificacionApp> {
    let cuerpo: unknown;
    try {
      cuerpo = (await ApiClient.cliente.get(ApiEndpoints.novedadPublica(id))).data;
    } catch (e) {
      if (isHttpError(e)) {
        throw new Error(e.response?.status === 404 ? NOVEDAD_NO_DISPONIBLE : ApiClient.errorMessage(e));
      }
      throw e;
    }
    return NotificacionApp.fromJson(datosObjeto(cuerpo, 'La novedad no vino como un objeto.'));
  }
}
