import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function PerfilScreen() {
  return <PantallaPendiente titulo="Mi perfil" />;
}
