// A module that the launch does without: loaded on first need (or once the first screen is up)
// and kept. A load that fails (no connection) is tried again at the next need. With it, the
// views that arrive after the first paint: what a screen shows below its first view, or parts
// the launch does without (a menu, a snack bar) until they are needed.
import { useEffect, useState } from 'react';

export interface Diferido<T> {
  /** Loads it (once; a failed load is tried again on the next call). */
  cargar(): Promise<T>;
  /** What was loaded, or undefined while it has not arrived. */
  listo(): T | undefined;
}

export function diferido<T>(importar: () => Promise<T>): Diferido<T> {
  let valor: T | undefined;
  let carga: Promise<T> | undefined;
  return {
    cargar() {
      carga ??= importar().then(
        (v) => (valor = v),
        (e: unknown) => {
          carga = undefined;
          throw e;
        },
      );
      return carga;
    },
    listo: () => valor,
  };
}

/**
 * False for the first paint of the view (with `cuando` true: of the first one since it held),
 * true from the next task on.
 */
export function useTrasPintar(cuando = true): boolean {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    if (!cuando || listo) return;
    let plazo: ReturnType<typeof setTimeout> | undefined;
    // A frame is drawn before requestAnimationFrame's next turn; the timer then runs after it.
    const cuadro = requestAnimationFrame(() => (plazo = setTimeout(() => setListo(true), 0)));
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(plazo);
    };
  }, [cuando, listo]);
  return listo;
}

/**
 * Runs `accion` at the page's first moment with nothing else to do (at the latest `plazoMs` from
 * now); returns what cancels it.
 */
export function enReposo(accion: () => void, plazoMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(accion, { timeout: plazoMs });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(accion, 200);
  return () => clearTimeout(t);
}

/**
 * False until the page first has a moment with nothing else to do after its first paint: for
 * the parts a screen needs only on a tap (a drawer, a tooltip), which should not compete with
 * what the screen is still drawing or downloading.
 */
export function useEnReposo(): boolean {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    let cancelar: (() => void) | undefined;
    const cuadro = requestAnimationFrame(() => (cancelar = enReposo(() => setListo(true))));
    return () => {
      cancelAnimationFrame(cuadro);
      cancelar?.();
    };
  }, []);
  return listo;
}

/**
 * The module of `d` once it has arrived; it is asked for while `pedir` holds. After a failed load
 * it is asked for again when `pedir` turns true again or `intento` changes (the need that shows
 * the part: a menu being opened, new content).
 */
export function useDiferido<T>(d: Diferido<T>, pedir = true, intento?: unknown): T | undefined {
  const [valor, setValor] = useState(() => d.listo());
  useEffect(() => {
    if (!pedir || valor !== undefined) return;
    let vivo = true;
    d.cargar().then(
      (v) => {
        if (vivo) setValor(() => v);
      },
      (e: unknown) => console.debug('No se pudo cargar una parte de la pantalla: ' + String(e)),
    );
    return () => {
      vivo = false;
    };
  }, [d, pedir, valor, intento]);
  return valor;
}

/** Resolves in a later task, letting the browser paint and handle input in between. */
export function siguienteTarea(): Promise<void> {
  return new Promise((listo) => setTimeout(listo, 0));
}

/**
 * Settles when `ventaja` does, or once `plazoMs` have passed, whichever comes first; a failure
 * settles it too. For a head start the launch may wait for, but never be held back or stopped by.
 */
export function aLoSumo(ventaja: Promise<unknown>, plazoMs: number): Promise<void> {
  const sinEsperarMas = () => undefined;
  return Promise.race([
    ventaja.then(sinEsperarMas, sinEsperarMas),
    new Promise<void>((listo) => setTimeout(listo, plazoMs)),
  ]);
}

/**
 * How many of `total` parts of a view are drawn: `primeras` at once (one unless told), then one
 * more in each following task, so that a slow phone draws (and lays out) one part at a time
 * instead of all of them in one long task.
 */
export function usePorPartes(total: number, primeras = 1): number {
  const [hasta, setHasta] = useState(primeras);
  useEffect(() => {
    if (hasta >= total) return;
    const t = setTimeout(() => setHasta((h) => h + 1), 0);
    return () => clearTimeout(t);
  }, [hasta, total]);
  return hasta;
}
