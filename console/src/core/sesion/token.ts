// The staff session's token, kept for this browser tab only (sessionStorage): closing the tab
// forgets it, and another program on the machine never finds it in a file. Listeners hear every
// change, so that a 401 anywhere takes the console back to its sign-in.
const CLAVE = 'jorv.consola.token';

type Oyente = () => void;
const oyentes = new Set<Oyente>();

function almacen(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export const TokenConsola = {
  leer(): string | null {
    return almacen()?.getItem(CLAVE) ?? null;
  },
  guardar(token: string): void {
    almacen()?.setItem(CLAVE, token);
    oyentes.forEach((o) => o());
  },
  borrar(): void {
    if (almacen()?.getItem(CLAVE) === null) return;
    almacen()?.removeItem(CLAVE);
    oyentes.forEach((o) => o());
  },
  suscribir(oyente: Oyente): () => void {
    oyentes.add(oyente);
    return () => oyentes.delete(oyente);
  },
};
