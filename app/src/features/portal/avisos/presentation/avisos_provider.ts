import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { asegurar } from '@/core/state/precarga';
import { AvisosService } from '@/features/portal/avisos/data/avisos_service';

export const avisosServiceProvider = proveedor('avisosService', () => new AvisosService());

/**
 * The student's notices, watched by the notices screen, the portal frame (the count on its
 * "Avisos" tab) and the dashboard. Every change of a read state invalidates it.
 */
export function avisosProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVES.avisos, 'lista'],
    queryFn: () => contenedor.leer(avisosServiceProvider).getAvisos(),
  });
}

/** The notices' queries. */
export const avisosQueries = Object.freeze({
  raiz: CLAVES.avisos,
  lista: avisosProvider,
  precargar: (c: Contenedor) => void asegurar(c, avisosProvider(c)),
});
