// The bottom sheet of the portal: rounded, with its drag handle, at most a share of the screen's
// height and scrolling inside when longer. While open, the phone's back button closes it instead
// of leaving the page.
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { registrarCierreAtras } from '@/core/platform/boton_atras';
import { diferido, useDiferido, useEnReposo } from '@/core/utils/diferido';

// The drawer (with MUI's modal, focus trap and transitions, about 10 KiB) is not needed to show
// a page: it arrives once the page is idle after its first paint, or at once if a sheet is opened
// before that.
const cajon = diferido(() => import('@mui/material/SwipeableDrawer').then((m) => m.default));

/** The drag handle at the top of a sheet. */
export function AsaHoja() {
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: conOpacidad(Paleta.white, 0.333), mx: 'auto' }}
    />
  );
}

export function HojaPortal({
  abierta,
  onCerrar,
  etiqueta,
  altoMaximo,
  children,
}: {
  abierta: boolean;
  onCerrar: () => void;
  /** What the sheet is read out as. */
  etiqueta: string;
  /** The largest share of the screen's height, in percent. */
  altoMaximo: number;
  children: ReactNode;
}) {
  useEffect(() => (abierta ? registrarCierreAtras(onCerrar) : undefined), [abierta, onCerrar]);
  const SwipeableDrawer = useDiferido(cajon, useEnReposo() || abierta, abierta);
  if (!SwipeableDrawer) return null;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={abierta}
      onOpen={() => undefined}
      onClose={onCerrar}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: {
            bgcolor: Paleta.portalSheet,
            backgroundImage: 'none',
            borderTopLeftRadius: 26,
            borderTopRightRadius: 26,
            maxHeight: `${altoMaximo}dvh`,
          },
          role: 'dialog',
          'aria-label': etiqueta,
        },
      }}
    >
      <Box sx={{ px: '18px', pt: '10px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 18px)' }}>
        <Box sx={{ mb: '18px' }}>
          <AsaHoja />
        </Box>
        {children}
      </Box>
    </SwipeableDrawer>
  );
}
