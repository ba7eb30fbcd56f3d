import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { Paleta } from '@/core/constants/app_theme';
import { TextoAjustado } from '@/shared/widgets/texto_ajustado';

/** A section heading: a green bar, the title and, when given, a link to the right. */
export function SeccionTitulo({
  titulo,
  etiquetaAccion,
  accion,
}: {
  titulo: string;
  etiquetaAccion?: string;
  accion?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2.5 }}>
      <Box sx={{ width: 4, height: 22, borderRadius: '2px', bgcolor: Paleta.brandGreen, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TextoAjustado>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, lineHeight: 1.3, color: Paleta.white }}>
            {titulo}
          </Typography>
        </TextoAjustado>
      </Box>
      {etiquetaAccion && (
        <ButtonBase
          onClick={accion}
          sx={{ borderRadius: 2, px: 0.5, py: 0.5, gap: 0.5, color: Paleta.brandGreenLight, flexShrink: 0 }}
        >
          <Typography component="span" sx={{ fontSize: 13.5, fontWeight: 600, color: 'inherit' }}>
            {etiquetaAccion}
          </Typography>
          <ArrowForwardRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
    </Box>
  );
}
