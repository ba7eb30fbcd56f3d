// The root snack bar on screen: loaded apart from the launch (see messenger.tsx).
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Mostrado } from '@/core/messenger/messenger';

export interface BarraSnackProps {
  actual: Mostrado;
  abierto: boolean;
  /** How far above the bottom edge the bar floats, as a CSS length. */
  abajo: string;
  alCerrar: () => void;
}

/** One bar, floating above the content; a new `actual` (another `clave`) replaces it. */
export function BarraSnack({ actual, abierto, abajo, alCerrar }: BarraSnackProps) {
  return (
    <Snackbar
      key={actual.clave}
      open={abierto}
      autoHideDuration={actual.duracionMs === null ? null : (actual.duracionMs ?? 4000)}
      onClose={(_, motivo) => {
        if (motivo !== 'clickaway') alCerrar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // As wide as the screen on a phone, and as wide as the column on a wider one (where MUI
      // would centre a narrow bar instead). Given from the smallest breakpoint up, so that they
      // come after MUI's own rules for wider screens.
      sx={{ bottom: { xs: abajo }, left: { xs: 8 }, right: { xs: 8 }, transform: { xs: 'none' } }}
    >
      <SnackbarContent
        message={actual.contenido}
        action={actual.accion}
        sx={[{ flexGrow: { xs: 1 } }, ...(Array.isArray(actual.sx) ? actual.sx : [actual.sx])]}
        role="status"
      />
    </Snackbar>
  );
}
