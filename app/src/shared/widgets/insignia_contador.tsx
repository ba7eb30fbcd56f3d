import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { Paleta } from '@/core/constants/app_theme';

/** The red of the unread counters (0xFFDC2626). */
const ROJO_CONTADOR = '#DC2626';

/** The text of a red counter: the number up to 9, then "9+". */
export function textoContador(n: number): string {
  return n < 10 ? String(n) : '9+';
}

/**
 * The small red pill with a count that sits over the top-right corner of a button or an icon,
 * ringed in `borde` (the colour behind it). It is not read out: the button's own label says the
 * count.
 */
export function InsigniaContador({
  n,
  borde,
  sx,
  testId,
}: {
  n: number;
  borde: string;
  /** Where it sits (`top`, `right`) over its positioned parent. */
  sx: SxProps<Theme>;
  testId?: string;
}) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={[
        {
          position: 'absolute',
          minWidth: 18,
          height: 18,
          px: '4px',
          borderRadius: '9px',
          bgcolor: ROJO_CONTADOR,
          border: `2px solid ${borde}`,
          color: Paleta.white,
          fontSize: 10,
          fontWeight: 700,
          lineHeight: '14px',
          textAlign: 'center',
          boxSizing: 'border-box',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {textoContador(n)}
    </Box>
  );
}
