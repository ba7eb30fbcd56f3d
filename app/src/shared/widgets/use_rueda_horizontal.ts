import { useCallback, useRef } from 'react';

/** A line of a wheel that counts in lines (Firefox with some mice), in pixels. */
const PIXELES_POR_LINEA = 16;

export interface Rueda {
  deltaX: number;
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages (WheelEvent.deltaMode). */
  deltaMode: number;
  ctrlKey: boolean;
}

export interface Fila {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}

/**
 * How far a turn of the mouse wheel moves a row that scrolls sideways, or null when the turn is
 * not the row's: a sideways gesture (the row takes it itself), a zoom, or a row already at its
 * end in that direction, so that the page goes on scrolling.
 */
export function avanceDeRueda(rueda: Rueda, fila: Fila): number | null {
  if (rueda.ctrlKey || Math.abs(rueda.deltaY) <= Math.abs(rueda.deltaX)) return null;
  const escala = rueda.deltaMode === 1 ? PIXELES_POR_LINEA : rueda.deltaMode === 2 ? fila.clientWidth : 1;
  const avance = rueda.deltaY * escala;
  const maximo = fila.scrollWidth - fila.clientWidth;
  // Less than a pixel from the end counts as the end (fractional widths).
  if (avance < 0 ? fila.scrollLeft <= 0.5 : fila.scrollLeft >= maximo - 0.5) return null;
  return avance;
}

/** Makes the mouse wheel scroll `fila` sideways; gives what stops it. */
export function escucharRueda(fila: HTMLElement): () => void {
  const alGirar = (e: WheelEvent) => {
    const avance = avanceDeRueda(e, fila);
    if (avance === null) return;
    e.preventDefault();
    fila.scrollBy({ left: avance });
  };
  // Not passive: the page's own scroll is what the turn must not do here.
  fila.addEventListener('wheel', alGirar, { passive: false });
  return () => fila.removeEventListener('wheel', alGirar);
}

/**
 * A ref for a row that scrolls sideways: a mouse wheel scrolls it (a desktop has no finger to
 * swipe it, and its scroll bar is hidden), then, at the row's end, the page again.
 */
export function useRuedaHorizontal(): (fila: HTMLElement | null) => void {
  const quitar = useRef<(() => void) | null>(null);
  return useCallback((fila: HTMLElement | null) => {
    quitar.current?.();
    quitar.current = fila ? escucharRueda(fila) : null;
  }, []);
}
