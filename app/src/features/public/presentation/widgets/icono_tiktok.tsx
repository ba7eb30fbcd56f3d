import { createSvgIcon } from '@mui/material/utils';

// The icon set has no TikTok mark: a musical note in the same spirit, drawn on the 24 × 24 grid.
export const IconoTikTok = createSvgIcon(
  <path d="M13.5 3h3.1c.2 1.9 1.6 3.4 3.4 3.6v3.1c-1.3 0-2.5-.4-3.5-1.1V15a6 6 0 1 1-6-6h.5v3.2h-.5a2.8 2.8 0 1 0 3 2.8V3z" />,
  'TikTok',
);
