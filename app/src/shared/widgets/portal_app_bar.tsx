// The app bar of portal screens, and the header action that marks every message read. Apart from
// the header buttons (portal_cabecera.tsx), which the dashboard's hero shows at launch, so that the
// toolkit's app bar loads with the screens that have one.
import { Fragment, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import { Paleta } from '@/core/constants/app_theme';
import { BotonMenuPortal } from '@/shared/widgets/portal_cabecera';

/** A header action that marks every message read ("Marcar leídos", "Leer todas"). */
export function AccionMarcarTodos({ texto, onClick }: { texto: string; onClick: () => void }) {
  return (
    <Button
      startIcon={<DoneAllRounded />}
      onClick={onClick}
      sx={{ color: Paleta.portalAccent, fontWeight: 600, whiteSpace: 'nowrap', px: '10px' }}
    >
      {texto}
    </Button>
  );
}

/** The app bar of portal screens: the title at the start, the given actions, then the menu. */
export function PortalAppBar({
  titulo,
  acciones = [],
  leading,
}: {
  titulo: string;
  acciones?: readonly ReactNode[];
  leading?: ReactNode;
}) {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{
        bgcolor: Paleta.portalBackground,
        backgroundImage: 'none',
        borderBottom: 'none',
        boxShadow: 'none',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Toolbar sx={{ gap: '10px', px: '16px' }}>
        {leading}
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontWeight: 700, fontSize: 22, color: Paleta.white }}
        >
          {titulo}
        </Typography>
        {acciones.map((a, i) => (
          <Fragment key={i}>{a}</Fragment>
        ))}
        <BotonMenuPortal color={Paleta.portalSurface} />
      </Toolbar>
    </AppBar>
  );
}
