import type { ReactElement } from 'react';
import { diferido, useDiferido, useEnReposo } from '@/core/utils/diferido';

// MUI's tooltip brings its popper with it (about 10 KiB): a first screen shows its buttons
// without it, and the tooltip (a long press on a phone) joins them once the page is idle.
const tooltip = diferido(() => import('@mui/material/Tooltip').then((m) => m.default));

/** `children` (a button with its own accessible name) with the tooltip `titulo` once it has arrived. */
export function TooltipDiferido({ titulo, children }: { titulo: string; children: ReactElement }) {
  const Tooltip = useDiferido(tooltip, useEnReposo());
  return Tooltip ? <Tooltip title={titulo}>{children}</Tooltip> : children;
}
