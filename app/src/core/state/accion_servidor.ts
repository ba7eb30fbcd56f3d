import { useCallback } from 'react';
import { useMutation, type UseMutationOptions, type UseMutationResult } from '@tanstack/react-query';
import { hayConexionParaEsto } from '@/core/messenger/necesita_conexion';

/** A mutation whose one way to start is `ejecutar`. */
export type AccionServidor<D, V> = UseMutationResult<D, Error, V> & {
  /** Starts the action; gives false when it did not start. */
  ejecutar(variables: V): boolean;
};

/**
 * An action of the student that writes to the server (sending a payment, marking read): a
 * mutation started only through `ejecutar`, the one place where what every such action needs
 * before it starts is checked. Offline it does not start, and says it needs a connection.
 */
export function useAccionServidor<D, V>(opciones: UseMutationOptions<D, Error, V>): AccionServidor<D, V> {
  const mutacion = useMutation(opciones);
  const { mutate } = mutacion;
  const ejecutar = useCallback(
    (variables: V): boolean => {
      if (!hayConexionParaEsto()) return false;
      mutate(variables);
      return true;
    },
    [mutate],
  );
  return { ...mutacion, ejecutar };
}
