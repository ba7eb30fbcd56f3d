import { queryOptions } from '@tanstack/react-query';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { PerfilService } from '@/features/portal/perfil/data/perfil_service';

export const perfilServiceProvider = proveedor('perfilService', () => new PerfilService());

/** The student's profile, loaded again at every visit. */
export function perfilProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: ['perfil'],
    queryFn: () => contenedor.leer(perfilServiceProvider).getPerfil(),
  });
}
