// The frame of the three academic screens (grades, record, schedule): a portal page under the
// header titled "Académico" and the switch between the three, above the screen's own content.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PaginaPortal } from '@/shared/widgets/pagina_portal';
import { PortalAppBar } from '@/shared/widgets/portal_app_bar';
import { SelectorSeccion } from '@/shared/widgets/portal_ui';

/**
 * The academic page with section `actual` (0 grades, 1 record, 2 schedule) selected; a pull runs
 * `alActualizar` (see `PaginaPortal`).
 */
export function PaginaAcademica({
  actual,
  alActualizar,
  children,
}: {
  actual: 0 | 1 | 2;
  alActualizar?: () => unknown;
  children: ReactNode;
}) {
  return (
    <PaginaPortal etiqueta="Académico" alActualizar={alActualizar}>
      <PortalAppBar titulo="Académico" />
      <Box sx={{ px: '16px', pt: '4px', pb: '14px' }}>
        <SelectorSeccion actual={actual} />
      </Box>
      {children}
    </PaginaPortal>
  );
}
