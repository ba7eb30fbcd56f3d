import type { Bandeja } from '@jorv/contrato';
import { ApiClient, conMensaje } from '@/core/api/api_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { cuerpoDe, datosObjeto } from '@/core/api/respuesta';
import { esObjeto, jInt, jIntN, type JsonDe } from '@/core/utils/json_helpers';
import { NotificacionApp } from '@/shared/models/notificacion_model';

/** The inbox: the kept notifications in the server's order, the unread count and how many days
 * the server keeps them. */
export class BandejaData {
  constructor(
    readonly notificaciones: NotificacionApp[],
    readonly sinLeer: number,
    readonly diasGuardadas: number,
  ) {}

  static fromJson(json: JsonDe<Bandeja>): BandejaData {
    const lista = json['notificaciones'];
    if (lista != null && !Array.isArray(lista)) {
      throw new TypeError('Las notificaciones no vinieron como una lista.');
    }
    // Items that are not objects are skipped; a malformed object fails the whole inbox.
    const notificaciones = (lista ?? []).filter(esObjeto).map((e) => NotificacionApp.fromJson(e));
    return new BandejaData(notificaciones, jInt(json['sin_leer']), jIntN(json['dias_guardadas']) ?? 30);
  }
}

/** The student's inbox and its read marks. */
export class NotificacionesService {
  async getBandeja(): Promise<BandejaData> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/notificaciones', { params: { limite: 50 } }));
    return BandejaData.fromJson(datosObjeto(r.data));
  }

  /** Marks one notification read; gives the new unread count, or null when it is unknown. */
  marcarLeida(id: number): Promise<number | null> {
    return this._marcar(() => ApiEndpoints.notificacionLeer(id));
  }

  /** Tells the server the notification was opened from a push message on this device. */
  marcarTocada(id: number): Promise<number | null> {
    return this._marcar(() => ApiEndpoints.notificacionTocar(id));
  }

  /**
   * Tells the server the push of announcement `novedadId` was opened: the student's inbox entry of
   * it (the push, sent to every phone, cannot name it) is marked read and tapped.
   */
  marcarNovedadTocada(novedadId: number): Promise<number | null> {
    return this._marcar(() => ApiEndpoints.novedadTocada(novedadId));
  }

  async marcarTodasLeidas(): Promise<void> {
    await conMensaje(() => ApiClient.cliente.post('estudiante/notificaciones/leer-todas'));
  }

  // A mark is a courtesy to the server: it never fails the screen that makes it, whatever goes
  // wrong (no network, a bad id, an odd answer), and then the count is simply unknown.
  private async _marcar(ruta: () => string): Promise<number | null> {
    try {
      const r = await ApiClient.cliente.post(ruta());
      // The marks answer with a top-level `sin_leer`, not with `data`.
      return jIntN(cuerpoDe(r.data)?.sin_leer) ?? null;
    } catch {
      return null;
    }
  }
}
