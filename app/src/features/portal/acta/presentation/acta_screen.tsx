import { PantallaPortalPendiente } from '@/shared/widgets/pantalla_pendiente';

export function ActaScreen() {
  return <PantallaPortalPendiente titulo="Acta de calificaciones" />;
}
