// What the front page's two carousels share: the page slots with their outer margins, the
// index of the page on screen, and the look of their cards.
import { useEffect, useState, type ReactNode } from 'react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import Box from '@mui/material/Box';

/**
 * Pages drawn with the carousel: the one on screen and the next, which peeks in. The others are
 * drawn one per task after it, so that a slow phone does not build a whole row in one long task.
 */
export const PAGINAS_A_LA_VISTA = 2;

/** Outer margins of a page: 20 outside the first and the last, 6 between pages. */
export function margenesPagina(i: number, cantidad: number): { izquierda: number; derecha: number } {
  return { izquierda: i === 0 ? 20 : 6, derecha: i === cantidad - 1 ? 20 : 6 };
}

/** The index of the page the carousel shows, following its swipes and scrolls. */
export function usePaginaActual(embla: UseEmblaCarouselType[1]) {
  const [actual, setActual] = useState(0);
  useEffect(() => {
    if (!embla) return;
    const alSeleccionar = () => setActual(embla.selectedScrollSnap());
    embla.on('select', alSeleccionar);
    return () => {
      embla.off('select', alSeleccionar);
    };
  }, [embla]);
  return [actual, setActual] as const;
}

/**
 * The slot of page `i` of `cantidad`: `ancho` of the carousel's width, with its margins. It is
 * read out as a slide with its place in the carousel ("2 de 5").
 */
export function PaginaCarrusel({
  i,
  cantidad,
  ancho,
  alto,
  children,
}: {
  i: number;
  cantidad: number;
  ancho: string;
  alto?: string;
  children: ReactNode;
}) {
  const m = margenesPagina(i, cantidad);
  return (
    <Box
      role="group"
      aria-roledescription="diapositiva"
      aria-label={`${i + 1} de ${cantidad}`}
      sx={{
        flex: `0 0 ${ancho}`,
        minWidth: 0,
        height: alto,
        pl: `${m.izquierda}px`,
        pr: `${m.derecha}px`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/** The frame of a carousel card: a rounded column that fills its page and clips its picture. */
export const ESTILO_TARJETA = Object.freeze({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'left',
  width: '100%',
  height: '100%',
  borderRadius: '22px',
  overflow: 'hidden',
} as const);
