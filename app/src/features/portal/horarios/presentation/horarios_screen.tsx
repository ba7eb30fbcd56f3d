import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function HorariosScreen() {
  return <PantallaPendiente titulo="Horarios" />;
}
