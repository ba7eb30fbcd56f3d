import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function ObligacionesScreen({ obligacion }: { obligacion: number | null }) {
  return <PantallaPendiente titulo="Finanzas" argumentos={{ obligacion }} />;
}
