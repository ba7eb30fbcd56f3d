import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function CalificacionesScreen() {
  return <PantallaPendiente titulo="Calificaciones" />;
}
