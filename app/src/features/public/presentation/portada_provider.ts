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
 * Builds the holder and starts it: the first download and the reading of the saved copy start
 * together (on the web the preferences store is itself a file to fetch: the download does not
 * wait for it), and the saved copy is shown while the download runs. A failed download keeps
 * whatever was on screen, the saved copy included when it is read after the failure. When
 * downloads overlap (a pull during the first one), only the one started last sets the state and
 * the saved copy; an older one that ends later is dropped.
 */
export function crearPortadaNotifier(servicio: PortadaService): StoreApi<PortadaNotifier> {
  let vivo = true;
  let ultima = 0;
  let descargada = false;
  // A failed download waits for `antesDeFallar` (the reading of the saved copy at the start), so
  // that a phone without a connection goes straight to its saved copy, never through the
  // "no connection" box first.
  const correr = async (antesDeFallar?: Promise<unknown>): Promise<void> => {
    const { getState: get, setState: set } = store;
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
      await antesDeFallar;
      if (!vigente()) return;
      const sinConexion = e instanceof ErrorPortada ? e.sinConexion : false;
      set({ estado: new PortadaEstado(get().estado.datos, false, sinConexion) });
    }
  };
  const store = createStore<PortadaNotifier>(() => ({
    estado: new PortadaEstado(PortadaData.vacia(), true, false),
    actualizar: () => correr(),
    desechar() {
      vivo = false;
    },
  }));
  const lectura = servicio.guardada().then((guardada) => {
    // A download that already came in is newer than any saved copy; the flags stay those of the
    // run on show.
    if (!guardada || !vivo || descargada) return;
    const { cargando, sinConexion } = store.getState().estado;
    store.setState({ estado: new PortadaEstado(guardada, cargando, sinConexion) });
  });
  void correr(lectura);
  return store;
}

/** Lives as long as the container: leaving and reopening "/" shows what is already held. */
export const portadaProvider = proveedor<StoreApi<PortadaNotifier>>('portada', (c) =>
  crearPortadaNotifier(c.leer(portadaServiceProvider)),
);
