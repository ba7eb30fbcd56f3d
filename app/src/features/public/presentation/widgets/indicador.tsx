import Box from '@mui/material/Box';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';

/**
 * A row of page dots: the current one long and coloured, the others small and faint. It is a
 * picture of what the slides already say ("2 de 5"), so it is not read out.
 */
export function Indicador({ cantidad, actual, color }: { cantidad: number; actual: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }} aria-hidden="true">
      {Array.from({ length: cantidad }, (_, i) => (
        <Box
          key={i}
          data-actual={i === actual}
          data-testid="punto"
          sx={{
            height: 7,
            width: i === actual ? 22 : 7,
            mx: '3px',
            borderRadius: '4px',
            bgcolor: i === actual ? color : conOpacidad(Paleta.white, 0.22),
            transition: 'width 220ms ease, background-color 220ms ease',
          }}
        />
      ))}
    </Box>
  );
}
