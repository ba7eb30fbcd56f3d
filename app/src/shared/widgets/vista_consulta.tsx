import type { ReactNode } from 'react';
import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { sinRespuesta } from '@/core/api/http_client';
import { AppErrorWidget } from '@/shared/widgets/app_error_widget';
import { LoadingWidget } from '@/shared/widgets/loading_widget';

/** The text of a failure, as the service gave it (an error without a text names itself). */
export function mensajeDeError(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/**
 * Whether a query failed for lack of connection while it has data (of this session, or the last
 * answer kept on the device): that data is shown, and the page says it is offline.
 */
export function conDatosSinConexion(consulta: Pick<UseQueryResult<unknown>, 'isError' | 'error' | 'data'>): boolean {
  return consulta.isError && consulta.data !== undefined && sinRespuesta(consulta.error);
}

/** Where a screen places its loading or error view (an area of some height, the safe area …). */
export type MarcoConsulta = (vista: ReactNode, estado: 'cargando' | 'error') => ReactNode;

const sinMarco: MarcoConsulta = (vista) => vista;

/**
 * What a screen shows for one asynchronous provider: its data (kept on screen while a reload is
 * under way, and offline), the error view with a retry once a load has failed (a failed reload
 * too, unless it failed for lack of connection), and the loading view before the first data and
 * while a retry runs.
 */
export function VistaConsulta<T>({
  consulta,
  cargando,
  reintentar,
  marco = sinMarco,
  children,
}: {
  consulta: UseQueryResult<T>;
  /** The loading view's text; none by default. */
  cargando?: string;
  reintentar: () => void;
  /** Wraps the loading and error views; they stand as they are by default. */
  marco?: MarcoConsulta;
  children: (datos: T) => ReactNode;
}) {
  if (conDatosSinConexion(consulta)) return <>{children(consulta.data as T)}</>;
  if (consulta.isError && !consulta.isFetching) {
    return marco(<AppErrorWidget mensaje={mensajeDeError(consulta.error)} onRetry={reintentar} />, 'error');
  }
  if (consulta.data !== undefined && !consulta.isError) return <>{children(consulta.data)}</>;
  return marco(<LoadingWidget mensaje={cargando} />, 'cargando');
}

/** Watches an asynchronous provider; `recargar` invalidates it (its data stays on screen meanwhile). */
export function useConsulta<T, K extends QueryKey>(opciones: UseQueryOptions<T, Error, T, K> & { queryKey: K }) {
  const queryClient = useQueryClient();
  const consulta = useQuery(opciones);
  const recargar = () => queryClient.invalidateQueries({ queryKey: opciones.queryKey });
  return { consulta, recargar };
}
