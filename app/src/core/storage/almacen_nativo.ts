// The Android store: capacitor-secure-storage-plugin keeps the values encrypted with a key held
// by the Android Keystore. This module is the only one that calls the plugin.
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { AlmacenSeguro } from '@/core/storage/almacen';

/** What the plugin rejects with when a key is not stored: for us that is an absent value. */
const NO_EXISTE = 'Item with given key does not exist';

/** The plugin's part of the API this store relies on. */
export type PluginAlmacen = Pick<typeof SecureStoragePlugin, 'get' | 'set' | 'remove'>;

function esClaveAusente(e: unknown): boolean {
  const mensaje = typeof e === 'string' ? e : e instanceof Error ? e.message : '';
  return mensaje.includes(NO_EXISTE);
}

export function crearAlmacenNativo(plugin: PluginAlmacen = SecureStoragePlugin): AlmacenSeguro {
  return {
    async leer(clave) {
      try {
        return (await plugin.get({ key: clave })).value;
      } catch (e) {
        if (esClaveAusente(e)) return undefined;
        throw e;
      }
    },
    async escribir(clave, valor) {
      await plugin.set({ key: clave, value: valor });
    },
    async borrar(clave) {
      try {
        await plugin.remove({ key: clave });
      } catch (e) {
        if (!esClaveAusente(e)) throw e;
      }
    },
  };
}
