import { PantallaPortalPendiente } from '@/shared/widgets/pantalla_pendiente';

export function PerfilScreen() {
  return <PantallaPortalPendiente titulo="Mi perfil" />;
}
