import { PantallaPortalPendiente } from '@/shared/widgets/pantalla_pendiente';

export function CalificacionesScreen() {
  return <PantallaPortalPendiente titulo="Calificaciones" />;
}
