import type { FetchQueryOptions, QueryKey } from '@tanstack/react-query';
import type { Contenedor } from '@/core/state/contenedor';

/**
 * The data of `opciones`, from the cache or fetched, for a screen about to open; undefined when
 * the fetch failed, whose failure stays in the query for the screen to show with its retry.
 */
export function asegurar<T, K extends QueryKey>(
  contenedor: Contenedor,
  opciones: FetchQueryOptions<T, Error, T, K>,
): Promise<T | undefined> {
  return contenedor.queryClient.ensureQueryData(opciones).catch(() => undefined);
}
