import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function DashboardScreen() {
  return <PantallaPendiente titulo="Inicio" />;
}
