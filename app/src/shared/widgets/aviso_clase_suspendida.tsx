import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import Box from '@mui/material/Box';
import { Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { COLORES_TONO } from '@/shared/widgets/portal_ui';

/** "Hoy no se dicta", with the reason when there is one that is not blank. */
export function textoSuspension(motivo: string | null | undefined): string {
  const m = motivo?.trim() ?? '';
  return m === '' ? 'Hoy no se dicta' : 'Hoy no se dicta · ' + m;
}

/** The notice that a class is not held today (schedule cards and the dashboard's class rows). */
export function AvisoClaseSuspendida({ motivo }: { motivo?: string | null }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        maxWidth: '100%',
        mt: '6px',
        px: '8px',
        py: '4px',
        borderRadius: '8px',
        // The same amber as the "attention" badges.
        bgcolor: COLORES_TONO.alerta.fondo,
      }}
    >
      <EventBusyRounded aria-hidden sx={{ fontSize: 15, color: Paleta.brandGoldLight, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          color: Paleta.brandGoldLight,
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 1.35,
          ...lineas(2),
          textOverflow: 'ellipsis',
        }}
      >
        {textoSuspension(motivo)}
      </Box>
    </Box>
  );
}
