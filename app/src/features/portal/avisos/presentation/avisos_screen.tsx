import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function AvisosScreen() {
  return <PantallaPendiente titulo="Avisos" />;
}
