// The device's copy of the portal over a plain map instead of IndexedDB: the same encryption and
// serializer, writes at once. The test setup puts the platform's back after every test.
import { CLASES_GUARDABLES } from '@/app/clases_guardables';
import { CopiaLocal } from '@/core/state/copia_local';
import { usarCopia } from '@/core/state/copia_local_diferida';
import { crearCopiaConsultas } from '@/core/state/copia_consultas';
import { crearCopiaCifrada, guardaClaveWeb, type AlmacenCrudo } from '@/core/storage/copia_cifrada';

export interface AlmacenEnMemoria extends AlmacenCrudo {
  /** What is stored, by key, as IndexedDB would hold it. */
  datos: Map<string, unknown>;
}

export function almacenEnMemoria(): AlmacenEnMemoria {
  const datos = new Map<string, unknown>();
  return {
    datos,
    leer: async (clave) => datos.get(clave),
    escribir: async (clave, valor) => void datos.set(clave, valor),
    borrar: async (clave) => void datos.delete(clave),
    vaciar: async () => datos.clear(),
    entradas: async () => [...datos.entries()],
  };
}

/**
 * Installs a copy over an in-memory store (the key kept in it, as in a browser) and answers that
 * store; `ahora` fixes the copy's clock.
 */
export function copiaDePrueba(ahora?: () => number): AlmacenEnMemoria {
  const almacen = almacenEnMemoria();
  CopiaLocal.configurar({ activa: true, trasArranque: () => Promise.resolve() });
  usarCopia(async () =>
    crearCopiaConsultas(crearCopiaCifrada(almacen, guardaClaveWeb(almacen)), CLASES_GUARDABLES, ahora),
  );
  return almacen;
}
