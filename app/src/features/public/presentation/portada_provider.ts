import { createStore, type StoreApi } from 'zustand/vanilla';
import { proveedor } from '@/core/state/contenedor';
import { ErrorPortada, PortadaData, PortadaEstado } from '@/features/public/data/contenido_publico';
import { PortadaService } from '@/features/public/data/portada_service';

export const portadaServiceProvider = proveedor('portadaService', () => new PortadaService());

/** The front-page state holder: the state shown, a refresh and its disposal. */
export interface PortadaNotifier {
  estado: PortadaEstado;
  /** Downloads the front page again; never fails (the outcome is in the state). */
  actualizar(): Promise<void>;
  /** Stops every pending run from touching the state. */
  desechar(): void;
}

/**
 * Builds the holder and starts it: the saved copy (when there is one) is shown while the first
 * download runs. A failed download keeps whatever was on screen. When downloads overlap (a pull
 * during the first one), only the one started last sets the state and the saved copy; an older
 * one that ends later is dropped.
 */
export function crearPortadaNotifier(servicio: PortadaService): StoreApi<PortadaNotifier> {
  let vivo = true;
  let ultima = 0;
  let descargada = false;
  const store = createStore<PortadaNotifier>((set, get) => ({
    estado: new PortadaEstado(PortadaData.vacia(), true, false),
    async actualizar() {
      if (!vivo) return;
      const turno = ++ultima;
      const vigente = () => vivo && turno === ultima;
      set({ estado: new PortadaEstado(get().estado.datos, true, false) });
      try {
        const datos = await servicio.descargar(vigente);
        if (!vigente()) return;
        descargada = true;
        set({ estado: new PortadaEstado(datos, false, false) });
      } catch (e) {
        if (!vigente()) return;
        const sinConexion = e instanceof ErrorPortada ? e.sinConexion : false;
        set({ estado: new PortadaEstado(get().estado.datos, false, sinConexion) });
      }
    },
    desechar() {
      vivo = false;
    },
  }));
  void (async () => {
    const guardada = await servicio.guardada();
    // A download that already came in is newer than any saved copy.
    if (guardada && vivo && !descargada) store.setState({ estado: new PortadaEstado(guardada, true, false) });
    await store.getState().actualizar();
  })();
  return store;
}

/** Lives as long as the container: leaving and reopening "/" shows what is already held. */
export const portadaProvider = proveedor<StoreApi<PortadaNotifier>>('portada', (c) =>
  crearPortadaNotifier(c.leer(portadaServiceProvider)),
);
