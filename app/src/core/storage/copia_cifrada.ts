// The device's copy of the student's last answers, encrypted at rest: every value is sealed with
// AES-GCM under a key of its own (never the secure store's), so that deleting that key makes the
// whole copy unreadable at once. On Android the key is 32 random bytes kept in the Keystore-backed
// secure store; in a browser it is a non-extractable WebCrypto key kept in IndexedDB beside the
// values, which no script can read out (a copy of the whole browser profile takes it along).
import { createStore, clear, del, entries, get, set } from 'idb-keyval';
import type { AlmacenSeguro } from '@/core/storage/almacen';
import { aBase64, deBase64 } from '@/core/utils/base64';

/** The store under the copy: values by key, as IndexedDB keeps them (structured clones). */
export interface AlmacenCrudo {
  leer(clave: string): Promise<unknown>;
  escribir(clave: string, valor: unknown): Promise<void>;
  borrar(clave: string): Promise<void>;
  vaciar(): Promise<void>;
  entradas(): Promise<Array<[string, unknown]>>;
}

/** Where the key lives. */
export interface GuardaClave {
  /** The key, or undefined when there is none (nothing sealed can be read then). */
  leer(): Promise<CryptoKey | undefined>;
  /** The key, created the first time a value is sealed. */
  obtener(): Promise<CryptoKey>;
  borrar(): Promise<void>;
}

/** The copy's IndexedDB: one database with one table. */
export function almacenIndexedDb(base = 'jorv_copia', tabla = 'valores'): AlmacenCrudo {
  const t = createStore(base, tabla);
  return {
    leer: (clave) => get(clave, t),
    escribir: (clave, valor) => set(clave, valor, t),
    borrar: (clave) => del(clave, t),
    vaciar: () => clear(t),
    entradas: async () => (await entries(t)).map(([k, v]) => [String(k), v]),
  };
}

const CLAVE_EN_ALMACEN = 'clave';
const PARAMETROS = { name: 'AES-GCM', length: 256 } as const;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (s === undefined) throw new Error('WebCrypto no disponible en este navegador');
  return s;
}

/** A key that keeps its last load, so that a launch reads it once; `borrar` forgets it. */
function conMemoria(g: GuardaClave): GuardaClave {
  let cargada: Promise<CryptoKey | undefined> | undefined;
  return {
    leer() {
      cargada ??= g.leer().catch((e: unknown) => {
        cargada = undefined;
        throw e;
      });
      return cargada;
    },
    async obtener() {
      const k = (await this.leer()) ?? (await g.obtener());
      cargada = Promise.resolve(k);
      return k;
    },
    async borrar() {
      cargada = undefined;
      await g.borrar();
    },
  };
}

/** The browser's key: non-extractable, kept as a CryptoKey in the copy's own IndexedDB. */
export function guardaClaveWeb(almacen: AlmacenCrudo): GuardaClave {
  return conMemoria({
    async leer() {
      const k = await almacen.leer(CLAVE_EN_ALMACEN);
      return k instanceof CryptoKey ? k : undefined;
    },
    async obtener() {
      const k = await subtle().generateKey(PARAMETROS, false, ['encrypt', 'decrypt']);
      await almacen.escribir(CLAVE_EN_ALMACEN, k);
      return k;
    },
    borrar: () => almacen.borrar(CLAVE_EN_ALMACEN),
  });
}

const importar = (bytes: Uint8Array<ArrayBuffer>) =>
  subtle().importKey('raw', bytes, PARAMETROS, false, ['encrypt', 'decrypt']);

/** Where the phone's secure store keeps the copy's key. */
const CLAVE_EN_ALMACEN_SEGURO = 'offline_copy_key';

/** The phone's key: random bytes in the secure store, imported as a key that cannot be read back. */
export function guardaClaveNativa(almacen: AlmacenSeguro): GuardaClave {
  return conMemoria({
    async leer() {
      const texto = await almacen.leer(CLAVE_EN_ALMACEN_SEGURO);
      if (!texto) return undefined;
      const bytes = deBase64(texto);
      return bytes.length === 32 ? importar(bytes) : undefined;
    },
    async obtener() {
      const bytes = crypto.getRandomValues(new Uint8Array(32));
      await almacen.escribir(CLAVE_EN_ALMACEN_SEGURO, aBase64(bytes));
      return importar(bytes);
    },
    borrar: () => almacen.borrar(CLAVE_EN_ALMACEN_SEGURO),
  });
}

/** A value as it is stored: the format, the nonce and the ciphertext (with its tag). */
interface Sellado {
  v: 1;
  iv: Uint8Array;
  datos: Uint8Array;
}

function esSellado(x: unknown): x is Sellado {
  const s = x as Partial<Sellado> | null;
  return s?.v === 1 && ArrayBuffer.isView(s.iv) && ArrayBuffer.isView(s.datos);
}

/** A stored value that cannot be opened: tampered with, or sealed under a key that is gone. */
export class ValorIlegible extends Error {
  constructor(clave: string, options?: { cause?: unknown }) {
    super(`Valor guardado ilegible: ${clave}`, options);
    this.name = 'ValorIlegible';
  }
}

export interface CopiaCifrada {
  /** The text stored under `clave`; undefined when there is none; ValorIlegible when it cannot be opened. */
  leer(clave: string): Promise<string | undefined>;
  escribir(clave: string, texto: string): Promise<void>;
  borrar(clave: string): Promise<void>;
  /** Every stored text, by key; one that cannot be opened comes as undefined. */
  entradas(): Promise<Array<[string, string | undefined]>>;
  /** Deletes the key first (whatever is left can no longer be read), then every value. */
  borrarTodo(): Promise<void>;
}

const codificador = new TextEncoder();

/**
 * Texts sealed with AES-GCM, one nonce each; the entry's key name is bound into its ciphertext
 * (additional data), so that a value moved under another key does not open.
 */
export function crearCopiaCifrada(almacen: AlmacenCrudo, guarda: GuardaClave): CopiaCifrada {
  const abrir = async (clave: string, guardado: unknown): Promise<string> => {
    const k = await guarda.leer();
    if (k === undefined || !esSellado(guardado)) throw new ValorIlegible(clave);
    try {
      const claro = await subtle().decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(guardado.iv), additionalData: codificador.encode(clave) },
        k,
        new Uint8Array(guardado.datos),
      );
      return new TextDecoder().decode(claro);
    } catch (e) {
      throw new ValorIlegible(clave, { cause: e });
    }
  };
  return {
    async leer(clave) {
      const guardado = await almacen.leer(clave);
      return guardado === undefined ? undefined : abrir(clave, guardado);
    },
    async escribir(clave, texto) {
      const k = await guarda.obtener();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const datos = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: codificador.encode(clave) },
        k,
        codificador.encode(texto),
      );
      const sellado: Sellado = { v: 1, iv, datos: new Uint8Array(datos) };
      await almacen.escribir(clave, sellado);
    },
    borrar: (clave) => almacen.borrar(clave),
    async entradas() {
      const todas = (await almacen.entradas()).filter(([clave]) => clave !== CLAVE_EN_ALMACEN);
      return Promise.all(
        todas.map(async ([clave, v]): Promise<[string, string | undefined]> => [
          clave,
          await abrir(clave, v).catch(() => undefined),
        ]),
      );
    },
    async borrarTodo() {
      await guarda.borrar();
      await almacen.vaciar();
    },
  };
}
