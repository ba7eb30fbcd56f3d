import { PantallaPortalPendiente } from '@/shared/widgets/pantalla_pendiente';

export function AvisosScreen() {
  return <PantallaPortalPendiente titulo="Avisos" />;
}
