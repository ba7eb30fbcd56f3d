// What the app says when something needs the server and there is no connection: an action that
// writes or opens something of the server's, and a pull to refresh that got no answer.
import { Conexion } from '@/core/api/conexion';
import { PushNotificaciones } from '@/core/push/push_notificaciones';

export const NECESITA_CONEXION = 'Necesitas conexión a Internet para esto.';
export const SIN_CONEXION = 'Sin conexión a Internet.';

/** Shows `texto` on the root snack bar, in place of the one on show. */
export function avisarConexion(texto: string): void {
  const messenger = PushNotificaciones.messengerKey.current;
  messenger?.ocultar();
  messenger?.mostrar({ contenido: texto });
}

/**
 * For an action that needs the server (paying, marking read, opening a receipt): true when the
 * phone has a network; without one it says so and answers false, and the action does nothing
 * else. With a network and no answer of late the action tries, and its own failure is shown.
 */
export function hayConexionParaEsto(): boolean {
  if (Conexion.hayRed()) return true;
  avisarConexion(NECESITA_CONEXION);
  return false;
}
