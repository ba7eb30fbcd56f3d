import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** The scale that makes content of width `contenido` fit `disponible`: never above 1. */
export function escalaParaCaber(disponible: number, contenido: number): number {
  if (disponible <= 0 || contenido <= 0) return 1;
  return Math.min(1, disponible / contenido);
}

/**
 * Content kept on its own lines and scaled down as a whole when it is wider than its box; it is
 * never enlarged.
 */
export function TextoAjustado({
  children,
  origen = 'left',
  sx,
}: {
  children: ReactNode;
  origen?: 'left' | 'center';
  sx?: SxProps<Theme>;
}) {
  const caja = useRef<HTMLDivElement>(null);
  const interior = useRef<HTMLDivElement>(null);
  const [ajuste, setAjuste] = useState({ escala: 1, alto: 0 });
  useLayoutEffect(() => {
    const c = caja.current;
    const i = interior.current;
    if (!c || !i) return;
    const medir = () => {
      const escala = escalaParaCaber(c.clientWidth, i.scrollWidth);
      const alto = i.offsetHeight * escala;
      setAjuste((a) => (a.escala === escala && a.alto === alto ? a : { escala, alto }));
    };
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const obs = new ResizeObserver(medir);
    obs.observe(c);
    obs.observe(i);
    return () => obs.disconnect();
  }, []);
  const escalado = ajuste.escala < 1;
  return (
    <Box
      ref={caja}
      sx={[
        { width: '100%', minWidth: 0, overflow: 'hidden', height: escalado ? ajuste.alto : 'auto' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={interior}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          width: 'max-content',
          minWidth: origen === 'center' ? '100%' : undefined,
          textAlign: origen,
          transform: escalado ? `scale(${ajuste.escala})` : undefined,
          transformOrigin: origen === 'center' ? 'top center' : 'top left',
          ...(origen === 'center' && escalado ? { marginLeft: '50%', translate: '-50%' } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
