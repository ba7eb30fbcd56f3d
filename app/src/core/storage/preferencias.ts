// The phone's plain key-value store: SharedPreferences on Android, localStorage in a browser.
// Nothing secret goes here (the session lives in `secure_storage`). This module is the only one
// that calls the preferences plugin.
import { Preferences } from '@capacitor/preferences';

/** Texts by key, kept across launches. */
export interface AlmacenTextos {
  /** The stored text, or null when the key is not stored. */
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
}

export const almacenPreferencias: AlmacenTextos = {
  async leer(clave) {
    return (await Preferences.get({ key: clave })).value;
  },
  async escribir(clave, valor) {
    await Preferences.set({ key: clave, value: valor });
  },
};
