import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Paleta } from '@/core/constants/app_theme';
import { COLUMNA_CENTRADA } from '@/core/constants/estilos';

/** A load under way: a spinner and, when given, what is being loaded. */
export function LoadingWidget({ mensaje }: { mensaje?: string }) {
  return (
    <Box role="status" aria-live="polite" sx={{ ...COLUMNA_CENTRADA, gap: 2, p: 3 }}>
      <CircularProgress aria-label={mensaje ?? 'Cargando'} sx={{ color: Paleta.brandGreen }} />
      {mensaje && <Typography sx={{ color: Paleta.brandMuted, fontSize: 14 }}>{mensaje}</Typography>}
    </Box>
  );
}
