import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function NotificacionesScreen({ abrir }: { abrir: number | null }) {
  return <PantallaPendiente titulo="Notificaciones" argumentos={{ abrir }} />;
}
