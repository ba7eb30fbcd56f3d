// Whether the portal's server can be reached, as far as the app can tell: the browser's own word
// (its offline and online events) and, above it, how the last call ended. A call that got no
// answer at all (no network, a time-out) says "offline", even where the phone believes it has a
// connection (a bus with signal and no data); any answer, whatever its status, says "online".

type Oyente = (enLinea: boolean) => void;

const delNavegador = () => typeof navigator === 'undefined' || navigator.onLine !== false;

let enLinea = delNavegador();
const oyentes = new Set<Oyente>();

function cambiar(valor: boolean): void {
  if (valor === enLinea) return;
  enLinea = valor;
  for (const o of [...oyentes]) o(valor);
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => cambiar(true));
  window.addEventListener('offline', () => cambiar(false));
}

export const Conexion = Object.freeze({
  enLinea: (): boolean => enLinea,

  /**
   * Whether the phone has a network at all (the browser's word). An action the student starts is
   * refused only without one: after a call cut short, "Reintentar" must still try.
   */
  hayRed: (): boolean => delNavegador(),

  /** Hears every change; returns what stops it. */
  suscribir(oyente: Oyente): () => void {
    oyentes.add(oyente);
    return () => void oyentes.delete(oyente);
  },

  /** A call to the server ended with an answer (any status) or without one. */
  alTerminarLlamada(conRespuesta: boolean): void {
    cambiar(conRespuesta);
  },

  /** Tests: back to what the browser says, telling the listeners. */
  reiniciar(): void {
    cambiar(delNavegador());
  },
});
