import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Paleta } from '@/core/constants/app_theme';
import { COLUMNA_CENTRADA } from '@/core/constants/estilos';

/** A failed load: the message the server or the client gave, and a retry. */
export function AppErrorWidget({ mensaje, onRetry }: { mensaje: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ ...COLUMNA_CENTRADA, gap: 2, p: 3 }}>
      <ErrorOutlineRounded sx={{ fontSize: 56, color: Paleta.brandError }} />
      <Typography sx={{ color: Paleta.brandMuted, fontSize: 14.5 }}>{mensaje}</Typography>
      <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ px: 3 }}>
        Reintentar
      </Button>
    </Box>
  );
}
