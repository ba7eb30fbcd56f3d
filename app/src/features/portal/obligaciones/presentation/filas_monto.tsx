// The amount rows and figures of the finance screen.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Paleta } from '@/core/constants/app_theme';
import { TextoAjustado } from '@/shared/widgets/texto_ajustado';

/** A row of a card of amounts: label at the start, amount at the end; emphasised rows are white and bold. */
export function FilaMonto({
  etiqueta,
  monto,
  enfatizada = false,
  color,
}: {
  etiqueta: string;
  monto: string;
  enfatizada?: boolean;
  color?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, py: '5px' }}>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: enfatizada ? 700 : 400,
          color: enfatizada ? Paleta.white : Paleta.portalMuted,
        }}
      >
        {etiqueta}
      </Typography>
      <Typography
        sx={{
          fontSize: enfatizada ? 15 : 14,
          fontWeight: enfatizada ? 700 : 500,
          color: color ?? (enfatizada ? Paleta.white : Paleta.portalMuted),
          whiteSpace: 'nowrap',
        }}
      >
        {monto}
      </Typography>
    </Box>
  );
}

/** One figure of an obligation card: its label over the amount, shrunk to fit its third. */
export function Monto({ etiqueta, monto, color = Paleta.white }: { etiqueta: string; monto: string; color?: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Typography sx={{ fontSize: 11.5, color: Paleta.portalMuted, mb: '2px' }}>{etiqueta}</Typography>
      <TextoAjustado>
        <Box component="span" sx={{ fontSize: 16, fontWeight: 700, color, whiteSpace: 'nowrap' }}>
          {monto}
        </Box>
      </TextoAjustado>
    </Box>
  );
}
