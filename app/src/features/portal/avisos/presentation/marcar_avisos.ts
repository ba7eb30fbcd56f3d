// The notices' marks, as mutations: one notice or all of them read. A mark that fails changes
// nothing and says nothing; one that succeeds loads the notices again.
import { useAccionServidor } from '@/core/state/accion_servidor';
import { useContenedor } from '@/core/state/contenedor_react';
import { avisosProvider, avisosServiceProvider } from '@/features/portal/avisos/presentation/avisos_provider';

/** Marks the notice `id` read, or every notice when `id` is null. */
export function useMarcarAvisos() {
  const contenedor = useContenedor();
  return useAccionServidor({
    mutationFn: (id: number | null): Promise<unknown> => {
      const servicio = contenedor.leer(avisosServiceProvider);
      return id === null ? servicio.marcarTodosLeidos() : servicio.marcarLeido(id);
    },
    onSuccess: () => void contenedor.queryClient.invalidateQueries({ queryKey: avisosProvider(contenedor).queryKey }),
    onError: (e) => console.debug('No se pudo marcar el aviso: ' + String(e)),
  });
}
