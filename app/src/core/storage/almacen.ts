/** The key-value store under `SecureStorage`: texts by key, kept across launches. */
export interface AlmacenSeguro {
  /** The stored text, or undefined when the key is not stored. */
  leer(clave: string): Promise<string | undefined>;
  escribir(clave: string, valor: string): Promise<void>;
  /** Deleting a key that is not stored is not an error. */
  borrar(clave: string): Promise<void>;
  /**
   * Without waiting, whether something is stored under `clave` (a value that may yet turn out
   * unreadable); absent where the store can only answer asynchronously.
   */
  guardadoSinLeer?(clave: string): boolean;
}
