import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTamano } from '@/shared/widgets/use_tamano';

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
  const [caja, { w: disponible }] = useTamano<HTMLDivElement>();
  const [interior, contenido] = useTamano<HTMLDivElement>();
  const escala = escalaParaCaber(disponible, contenido.w);
  const escalado = escala < 1;
  return (
    <Box
      ref={caja}
      sx={[
        { width: '100%', minWidth: 0, overflow: 'hidden', height: escalado ? contenido.h * escala : 'auto' },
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
          transform: escalado ? `scale(${escala})` : undefined,
          transformOrigin: origen === 'center' ? 'top center' : 'top left',
          ...(origen === 'center' && escalado ? { marginLeft: '50%', translate: '-50%' } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
