import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { PublicoService } from '@/features/public/data/publico_service';

export const publicoServiceProvider = proveedor('publicoService', () => new PublicoService());

/** One public announcement by id; dropped when no screen watches it. */
export function novedadProvider(contenedor: Contenedor, id: number) {
  return queryOptions({
    queryKey: [...CLAVES.publico, 'novedad', id],
    queryFn: () => contenedor.leer(publicoServiceProvider).getNovedad(id),
  });
}

/** The public side's queries. */
export const publicoQueries = Object.freeze({ raiz: CLAVES.publico, novedad: novedadProvider });
