import { useEffect, useRef, useState } from 'react';
import { useAccionServidor } from '@/core/state/accion_servidor';
import { useContenedor } from '@/core/state/contenedor_react';
import type { DatosPago } from '@/features/portal/obligaciones/data/obligaciones_service';
import { obligacionesServiceProvider, trasPago } from './obligaciones_provider';
import { mensajeEnvio } from './pagar_reglas';

/** What the form hands over for one submission. */
export type EnvioPago = Omit<DatosPago, 'obligacionId' | 'cancelacion' | 'alProgresar'>;

/**
 * The submission of a receipt for obligation `id`, as a mutation: its progress, the server's
 * answer, or the failure card's text. Leaving the screen cancels the upload, and its failure is
 * then silent; a registered payment reloads the finances and the dashboard.
 */
export function useEnviarPago(id: number) {
  const contenedor = useContenedor();
  const [progreso, setProgreso] = useState(0);
  const cancelacion = useRef<AbortController | null>(null);
  // Set at the tap, before the next render: a second tap in the same frame sends nothing.
  const enCurso = useRef(false);
  useEffect(() => () => cancelacion.current?.abort(), []);

  const accion = useAccionServidor({
    mutationFn: (envio: EnvioPago) => {
      const control = new AbortController();
      cancelacion.current = control;
      return contenedor.leer(obligacionesServiceProvider).pagar({
        ...envio,
        obligacionId: id,
        cancelacion: control.signal,
        alProgresar: (enviados, total) => {
          if (total > 0) setProgreso(enviados / total);
        },
      });
    },
    onMutate: () => setProgreso(0),
    onSuccess: () => void trasPago(contenedor, id),
    onSettled: () => {
      enCurso.current = false;
    },
  });

  return {
    enviando: accion.isPending,
    progreso,
    /** The server's answer once the receipt is registered. */
    enviado: accion.data ?? null,
    /** Why the last submission failed (a cancelled one: only by leaving, which shows nothing). */
    errorEnvio: accion.error ? mensajeEnvio(accion.error, false) : null,
    enviar(envio: EnvioPago): void {
      if (enCurso.current) return;
      enCurso.current = accion.ejecutar(envio);
    },
  };
}
