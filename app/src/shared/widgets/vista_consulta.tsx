import type { ReactNode } from 'react';
import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { AppErrorWidget } from '@/shared/widgets/app_error_widget';
import { LoadingWidget } from '@/shared/widgets/loading_widget';

/** The text of a failed load, as the service gave it. */
export function mensajeDeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a screen shows for one asynchronous provider: its data (kept on screen while a reload is
 * under way), the error view with a retry once a load has failed, and the loading view before
 * the first data and while a retry runs.
 */
export function VistaConsulta<T>({
  consulta,
  cargando,
  reintentar,
  children,
}: {
  consulta: UseQueryResult<T>;
  /** The loading view's text; none by default. */
  cargando?: string;
  reintentar: () => void;
  children: (datos: T) => ReactNode;
}) {
  if (consulta.isError) {
    if (consulta.isFetching) return <LoadingWidget mensaje={cargando} />;
    return <AppErrorWidget mensaje={mensajeDeError(consulta.error)} onRetry={reintentar} />;
  }
  if (consulta.data !== undefined) return <>{children(consulta.data)}</>;
  return <LoadingWidget mensaje={cargando} />;
}

/** Watches an asynchronous provider; `recargar` invalidates it (its data stays on screen meanwhile). */
export function useConsulta<T, K extends QueryKey>(opciones: UseQueryOptions<T, Error, T, K> & { queryKey: K }) {
  const queryClient = useQueryClient();
  const consulta = useQuery(opciones);
  const recargar = () => queryClient.invalidateQueries({ queryKey: opciones.queryKey });
  return { consulta, recargar };
}
