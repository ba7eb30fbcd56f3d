// The browser store: values are encrypted with AES-GCM under a key that WebCrypto created as
// non-extractable and that IndexedDB keeps; localStorage only ever holds the ciphertext. The key
// itself cannot be read out by any script, so a copy of localStorage is worthless elsewhere.
import type { AlmacenSeguro } from '@/core/storage/almacen';
import { aBase64, deBase64 } from '@/core/utils/base64';

/** Where the key is kept between launches. */
export interface GuardaClave {
  leer(): Promise<CryptoKey | undefined>;
  /**
   * Stores `nueva` unless a key is already stored (another tab may have been quicker), and
   * answers the key that is stored afterwards.
   */
  guardarSiFalta(nueva: CryptoKey): Promise<CryptoKey>;
}

/** The part of `Storage` the ciphertexts live in. */
export type ValoresWeb = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIJO = 'jorv_seguro.';
const VERSION = 'v1';
const BASE_DATOS = 'jorv_seguro';
const TABLA = 'claves';
const ID_CLAVE = 'aes-gcm-v1';

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (s === undefined) throw new Error('WebCrypto no disponible en este navegador');
  return s;
}

function nuevaClave(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function peticion<T>(p: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    p.onsuccess = () => resolve(p.result);
    p.onerror = () => reject(p.error ?? new Error('IndexedDB'));
  });
}

function abrir(): Promise<IDBDatabase> {
  const p = indexedDB.open(BASE_DATOS, 1);
  p.onupgradeneeded = () => p.result.createObjectStore(TABLA);
  return peticion(p);
}

/** The key kept in IndexedDB (a CryptoKey survives structured cloning without leaving the browser). */
export function guardaIndexedDb(): GuardaClave {
  return {
    async leer() {
      const db = await abrir();
      try {
        const clave: unknown = await peticion(db.transaction(TABLA, 'readonly').objectStore(TABLA).get(ID_CLAVE));
        return clave instanceof CryptoKey ? clave : undefined;
      } finally {
        db.close();
      }
    },
    async guardarSiFalta(nueva) {
      const db = await abrir();
      try {
        // Read and write in one read-write transaction: IndexedDB runs those one at a time, so
        // two tabs starting together still end up with one key.
        const tabla = db.transaction(TABLA, 'readwrite').objectStore(TABLA);
        const previa: unknown = await peticion(tabla.get(ID_CLAVE));
        if (previa instanceof CryptoKey) return previa;
        await peticion(tabla.put(nueva, ID_CLAVE));
        return nueva;
      } finally {
        db.close();
      }
    },
  };
}

/** A key for this page's life only, where the browser offers no IndexedDB. */
export function guardaEnMemoria(): GuardaClave {
  let clave: CryptoKey | undefined;
  return {
    async leer() {
      return clave;
    },
    async guardarSiFalta(nueva) {
      clave ??= nueva;
      return clave;
    },
  };
}

/**
 * The key, loaded or created once: the promise is kept, so parallel reads share one load and
 * never create two keys. A failed load is forgotten and tried again at the next use.
 */
export function proveedorDeClave(guarda: GuardaClave, crear: () => Promise<CryptoKey> = nuevaClave) {
  let promesa: Promise<CryptoKey> | undefined;
  const cargar = async (): Promise<CryptoKey> => (await guarda.leer()) ?? guarda.guardarSiFalta(await crear());
  return (): Promise<CryptoKey> => {
    promesa ??= cargar().catch((e: unknown) => {
      promesa = undefined;
      throw e;
    });
    return promesa;
  };
}

const codificador = new TextEncoder();

/**
 * Encrypted values in `valores`, one entry per key: "v1.<iv>.<ciphertext>" in base64. The entry's
 * key name is bound into each ciphertext (AES-GCM additional data), so a value copied under
 * another key does not decrypt.
 */
export function crearAlmacenCifrado(valores: ValoresWeb, clave: () => Promise<CryptoKey>): AlmacenSeguro {
  // The last value read of each entry, with the ciphertext it came from: the launch reads the
  // token a few times over (the session check, each first call), and each decryption waits for
  // a turn of the page's busy main thread. Another tab's write changes the ciphertext, and with
  // it the answer. A failure (the key could not be loaded) is not kept.
  const leidos = new Map<string, { guardado: string; valor: Promise<string | undefined> }>();
  const descifrar = async (nombre: string, guardado: string): Promise<string | undefined> => {
    const k = await clave();
    const partes = guardado.split('.');
    try {
      if (partes.length !== 3 || partes[0] !== VERSION) throw new Error('formato desconocido');
      const claro = await subtle().decrypt(
        { name: 'AES-GCM', iv: deBase64(partes[1]), additionalData: codificador.encode(nombre) },
        k,
        deBase64(partes[2]),
      );
      return new TextDecoder().decode(claro);
    } catch (e) {
      // Written under a key this browser no longer has (its site data was partly cleared): the
      // value is lost either way, and reading it as absent lets the student sign in again.
      console.debug('Valor guardado ilegible: ' + String(e));
      return undefined;
    }
  };
  return {
    async leer(nombre) {
      const guardado = valores.getItem(PREFIJO + nombre);
      if (guardado === null) return undefined;
      const previo = leidos.get(nombre);
      if (previo?.guardado === guardado) return previo.valor;
      const valor = descifrar(nombre, guardado);
      leidos.set(nombre, { guardado, valor });
      valor.catch(() => {
        if (leidos.get(nombre)?.valor === valor) leidos.delete(nombre);
      });
      return valor;
    },
    async escribir(nombre, valor) {
      const k = await clave();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cifrado = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: codificador.encode(nombre) },
        k,
        codificador.encode(valor),
      );
      valores.setItem(PREFIJO + nombre, [VERSION, aBase64(iv), aBase64(new Uint8Array(cifrado))].join('.'));
    },
    async borrar(nombre) {
      valores.removeItem(PREFIJO + nombre);
    },
    guardadoSinLeer: (nombre) => valores.getItem(PREFIJO + nombre) !== null,
  };
}

/** A guard that tries IndexedDB and falls back to a key for this page's life when it fails. */
function guardaPredeterminada(): GuardaClave {
  const memoria = guardaEnMemoria();
  if (typeof indexedDB === 'undefined') return memoria;
  const idb = guardaIndexedDb();
  let disponible = true;
  const intentar = async <T>(accion: (g: GuardaClave) => Promise<T>): Promise<T> => {
    if (disponible) {
      try {
        return await accion(idb);
      } catch (e) {
        // Private windows of some browsers refuse IndexedDB: the values then last this visit.
        console.debug('IndexedDB no disponible: ' + String(e));
        disponible = false;
      }
    }
    return accion(memoria);
  };
  return {
    leer: () => intentar((g) => g.leer()),
    guardarSiFalta: (nueva) => intentar((g) => g.guardarSiFalta(nueva)),
  };
}

/** The browser's store: localStorage for the ciphertexts, IndexedDB for the key. */
export function crearAlmacenWeb(): AlmacenSeguro {
  return crearAlmacenCifrado(localStorage, proveedorDeClave(guardaPredeterminada()));
}
