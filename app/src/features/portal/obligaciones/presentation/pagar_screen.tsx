import { PantallaPendiente } from '@/shared/widgets/pantalla_pendiente';

export function PagarScreen({ id, monto, matricula }: { id: number; monto: number | null; matricula: boolean }) {
  return <PantallaPendiente titulo="Registrar pago" argumentos={{ id, monto, matricula }} />;
}
