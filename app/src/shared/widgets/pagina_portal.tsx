import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Paleta } from '@/core/constants/app_theme';
import { ESPACIO_BARRA_PORTAL } from '@/shared/widgets/barra_portal';
import { IndicadorTiron, useTirarParaActualizar } from '@/shared/widgets/tirar_para_actualizar';

const COLORES_PORTAL = Object.freeze({ fondo: Paleta.portalSurface, trazo: Paleta.portalAccent });

/**
 * A portal page that scrolls on its own above the frame's floating bar and can always be pulled
 * to refresh, even when it is shorter than the screen. The indicator spins until `alActualizar`
 * ends.
 */
export function PaginaPortal({
  alActualizar,
  etiqueta,
  children,
}: {
  alActualizar: () => Promise<void>;
  /** What the page is read out as. */
  etiqueta: string;
  children: ReactNode;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  const { tiron, actualizando } = useTirarParaActualizar(scroll, alActualizar);
  return (
    <>
      <Box
        ref={scroll}
        component="section"
        aria-label={etiqueta}
        data-testid="pagina-portal"
        sx={{
          height: `calc(100dvh - ${ESPACIO_BARRA_PORTAL})`,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)', pb: '16px' }}>{children}</Box>
      </Box>
      <IndicadorTiron tiron={tiron} actualizando={actualizando} colores={COLORES_PORTAL} />
    </>
  );
}
