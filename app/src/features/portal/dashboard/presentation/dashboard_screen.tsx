import { PantallaPortalPendiente } from '@/shared/widgets/pantalla_pendiente';

export function DashboardScreen() {
  return <PantallaPortalPendiente titulo="Inicio" />;
}
