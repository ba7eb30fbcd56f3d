// The secure store replaced by a plain map, so that tests see exactly what the session code
// stores and deletes. The test setup puts the platform's store back after every test.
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
