import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function ActaScreen() {
  return <PantallaPendiente titulo="Acta de calificaciones" />;
}
