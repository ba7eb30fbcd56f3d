// The centred card of the sign-in and setup-link pages.
import { Box, Paper, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Colores } from '@/core/tema/tema';

/**
 * The grid centres the card in at least a full window height, and the card shrinks below 440 px on
 * narrow screens. The gradient's last stop lies outside the box: between 60% and 140%, the far
 * corner at 100% is halfway, so the green stays a blend.
 */
export function PantallaAcceso({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(135deg, ${Colores.morado} 0%, #2B1233 60%, ${Colores.verde} 140%)`,
        p: 2,
      }}
    >
      <Paper elevation={8} sx={{ width: '100%', maxWidth: 440, p: 4 }}>
        <Stack spacing={0.5} sx={{ mb: 3 }}>
          <Typography variant="overline" sx={{ color: Colores.verde, fontWeight: 700, letterSpacing: 1 }}>
            Instituto Superior Tecnológico Varelun
          </Typography>
          <Typography variant="h1">{titulo}</Typography>
        </Stack>
        {children}
      </Paper>
    </Box>
  );
}
