import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { asegurar } from '@/core/state/precarga';
import { PerfilService } from '@/features/portal/perfil/data/perfil_service';

export const perfilServiceProvider = proveedor('perfilService', () => new PerfilService());

/** The student's profile, loaded again at every visit. */
export function perfilProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVES.perfil, 'perfil'],
    queryFn: () => contenedor.leer(perfilServiceProvider).getPerfil(),
  });
}

/** The profile's queries. */
export const perfilQueries = Object.freeze({
  raiz: CLAVES.perfil,
  perfil: perfilProvider,
  precargar: (c: Contenedor) => void asegurar(c, perfilProvider(c)),
});
