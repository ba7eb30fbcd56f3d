// The signed-in member: the tab's token and, while it holds, who it belongs to.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { TokenConsola } from '@/core/sesion/token';
import type { Rol } from '@/core/api/tipos';
import { AccesoService } from '@/features/acceso/data/acceso_service';

/**
 * The token is part of the key, so a new token never reads the previous one's cached member; a
 * successful answer stays fresh until invalidated.
 */
export const yoProvider = (token: string | null) =>
  queryOptions({
    queryKey: ['yo', token],
    queryFn: () => AccesoService.yo(),
    enabled: token !== null,
    staleTime: Infinity,
  });

export function useToken(): string | null {
  return useSyncExternalStore(TokenConsola.suscribir, TokenConsola.leer, () => null);
}

/**
 * Without a token the query is disabled and `yo` stays pending without fetching, so check `token`
 * before treating pending as loading.
 */
export function useSesion() {
  const token = useToken();
  const yo = useQuery(yoProvider(token));
  return { token, yo };
}

export const NOMBRE_ROL: Record<Rol, string> = {
  secretaria: 'Secretaría',
  docente: 'Docente',
  administrador: 'Administración',
};
