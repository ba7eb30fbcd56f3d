import { useEffect } from 'react';
import { useBlocker } from 'react-router';
import { registrarCierreAtras } from '@/core/platform/boton_atras';

/**
 * While `activo`, back is refused: the browser's back (a POP of the history) and the phone's back
 * button, which would otherwise pop the page or leave the app. Going elsewhere is still possible.
 */
export function useAtrasBloqueado(activo: boolean): void {
  const bloqueo = useBlocker(({ historyAction }) => activo && historyAction === 'POP');
  useEffect(() => {
    if (bloqueo.state === 'blocked') bloqueo.reset();
  }, [bloqueo]);
  useEffect(() => {
    if (!activo) return;
    let quitar = () => {};
    // The back button takes the first registered closer off its list: put it back each time.
    const rechazar = () => {
      quitar = registrarCierreAtras(rechazar);
    };
    quitar = registrarCierreAtras(rechazar);
    return () => quitar();
  }, [activo]);
}
