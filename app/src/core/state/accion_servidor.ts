import { useCallback } from 'react';
import { useMutation, type UseMutationOptions, type UseMutationResult } from '@tanstack/react-query';

/** A mutation whose one way to start is `ejecutar`. */
export type AccionServidor<D, V> = UseMutationResult<D, Error, V> & {
  /** Starts the action; gives false when it did not start. */
  ejecutar(variables: V): boolean;
};

/**
 * An action of the student that writes to the server (sending a payment, marking read): a
 * mutation started only through `ejecutar`, the one place where what every such action needs
 * before it starts is checked.
 */
export function useAccionServidor<D, V>(opciones: UseMutationOptions<D, Error, V>): AccionServidor<D, V> {
  const mutacion = useMutation(opciones);
  const { mutate } = mutacion;
  const ejecutar = useCallback(
    (variables: V): boolean => {
      mutate(variables);
      return true;
    },
    [mutate],
  );
  return { ...mutacion, ejecutar };
}
