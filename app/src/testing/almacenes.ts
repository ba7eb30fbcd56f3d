// The phone's stores replaced by plain maps, so that tests see exactly what the code stores and
// deletes. The test setup puts the platform's secure store back after every test.
import type { AlmacenTextos } from '@/core/storage/preferencias';
import { usarAlmacenSeguro, type AlmacenSeguro } from '@/core/storage/secure_storage';

export interface AlmacenDePrueba extends AlmacenSeguro {
  /** What is stored, by key. */
  datos: Map<string, string>;
}

/**
 * Installs an in-memory secure store holding `inicial`. A test makes it fail by replacing one of
 * its methods (`almacen.leer = () => Promise.reject(...)`).
 */
export function almacenDePrueba(inicial: Record<string, string> = {}): AlmacenDePrueba {
  const datos = new Map(Object.entries(inicial));
  const almacen: AlmacenDePrueba = {
    datos,
    async leer(clave) {
      return datos.get(clave);
    },
    async escribir(clave, valor) {
      datos.set(clave, valor);
    },
    async borrar(clave) {
      datos.delete(clave);
    },
  };
  usarAlmacenSeguro(almacen);
  return almacen;
}

/** The phone's plain key-value store (`AlmacenTextos`) in memory; `fallaEscritura` makes it refuse writes. */
export class PreferenciasDePrueba implements AlmacenTextos {
  datos = new Map<string, string>();
  fallaEscritura = false;
  async leer(clave: string) {
    return this.datos.get(clave) ?? null;
  }
  async escribir(clave: string, valor: string) {
    if (this.fallaEscritura) throw new Error('disco lleno');
    this.datos.set(clave, valor);
  }
}
