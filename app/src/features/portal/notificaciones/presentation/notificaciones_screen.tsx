import { PantallaPortalPendiente } from '@/shared/widgets/pantalla_pendiente';

export function NotificacionesScreen({ abrir }: { abrir: number | null }) {
  return <PantallaPortalPendiente titulo="Notificaciones" argumentos={{ abrir }} />;
}
