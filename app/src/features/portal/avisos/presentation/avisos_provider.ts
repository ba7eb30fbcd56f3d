import { queryOptions } from '@tanstack/react-query';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { AvisosService } from '@/features/portal/avisos/data/avisos_service';

export const avisosServiceProvider = proveedor('avisosService', () => new AvisosService());

/**
 * The student's notices, watched by the notices screen, the portal frame (the count on its
 * "Avisos" tab) and the dashboard. Every change of a read state invalidates it.
 */
export function avisosProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: ['avisos'],
    queryFn: () => contenedor.leer(avisosServiceProvider).getAvisos(),
  });
}
