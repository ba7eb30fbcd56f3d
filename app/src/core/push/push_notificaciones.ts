import type { Contenedor } from '@/core/state/contenedor';
import type { RouterApp } from '@/core/navegacion';
import { crearMessengerKey, type MessengerKey } from '@/core/messenger/messenger';

/**
 * The push-notification coordinator. All its members are static so that it can act outside the
 * view tree. Until the messaging platform is configured for this build it reports push as
 * unavailable: there is no device token, no registration and no pending destination.
 */
export class PushNotificaciones {
  static readonly messengerKey: MessengerKey = crearMessengerKey();
  static router?: RouterApp;
  static contenedor?: Contenedor;

  /** Never fails: a platform that cannot start leaves push unavailable. */
  static async iniciar(contenedor: Contenedor, router: RouterApp): Promise<void> {
    PushNotificaciones.contenedor = contenedor;
    PushNotificaciones.router = router;
    console.debug('Notificaciones push no disponibles: sin configuración de mensajería en esta compilación');
  }

  /** The device's messaging token while push is available; absent otherwise. */
  static async tokenActual(): Promise<string | undefined> {
    return undefined;
  }

  /** Registers the device for the signed-in student; does nothing while push is unavailable. */
  static async registrarDispositivo(): Promise<void> {}

  /** Opens the destination of a message that launched the app; none while push is unavailable. */
  static abrirPendiente(): void {}
}
