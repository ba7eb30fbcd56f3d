import { PantallaPortalPendiente } from '@/shared/widgets/pantalla_pendiente';

export function HorariosScreen() {
  return <PantallaPortalPendiente titulo="Horarios" />;
}
