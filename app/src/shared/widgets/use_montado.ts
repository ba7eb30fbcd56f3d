import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the view is still on screen, for what comes back from an awaited call: the result of a
 * call that ends after the student has left is dropped.
 */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
