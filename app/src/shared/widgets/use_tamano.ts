// The one way the views measure an element: a ResizeObserver reports its content box whenever
// it changes, after layout and before paint. Nothing reads the layout during a render or a
// layout effect, so a measurement never forces the browser to lay the page out twice.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** A size in CSS pixels. */
export interface Tamano {
  w: number;
  h: number;
}

const CERO: Tamano = Object.freeze({ w: 0, h: 0 });

/**
 * Calls `alCambiar` with the content-box size of `ref`'s element each time the browser reports a
 * new one (the first report comes once the element has a size). The latest `alCambiar` is used.
 */
export function useObservarTamano<T extends Element>(ref: RefObject<T | null>, alCambiar: (t: Tamano) => void): void {
  const aviso = useRef(alCambiar);
  useEffect(() => {
    aviso.current = alCambiar;
  });
  // Observed from the commit on, not from after the first paint: the first report then comes
  // before that paint, and what is drawn to the size is in the first frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver((entradas) => {
      const caja = entradas[entradas.length - 1].contentRect;
      aviso.current({ w: caja.width, h: caja.height });
    });
    observador.observe(el);
    return () => observador.disconnect();
  }, [ref]);
}

/** The size of an element, kept up to date while it changes; 0 × 0 until it is first measured. */
export function useTamano<T extends Element>(): readonly [RefObject<T | null>, Tamano] {
  const ref = useRef<T>(null);
  const [tamano, setTamano] = useState<Tamano>(CERO);
  useObservarTamano(ref, (t) => setTamano((a) => (a.w === t.w && a.h === t.h ? a : t)));
  return [ref, tamano] as const;
}
