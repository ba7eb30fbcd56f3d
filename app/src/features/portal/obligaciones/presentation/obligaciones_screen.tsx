import { PantallaPortalPendiente } from '@/shared/widgets/pantalla_pendiente';

export function ObligacionesScreen({ obligacion }: { obligacion: number | null }) {
  return <PantallaPortalPendiente titulo="Finanzas" argumentos={{ obligacion }} />;
}
