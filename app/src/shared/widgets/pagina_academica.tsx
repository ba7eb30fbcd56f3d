// The frame of the three academic screens (grades, record, schedule): the portal header titled
// "Académico" and the switch between the three, above the screen's own content.
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PortalAppBar } from '@/shared/widgets/portal_cabecera';
import { SelectorSeccion } from '@/shared/widgets/portal_ui';
import { IndicadorTiron, useTirarParaActualizar } from '@/shared/widgets/tirar_para_actualizar';

/** The academic page with section `actual` (0 grades, 1 record, 2 schedule) selected. */
export function PaginaAcademica({ actual, children }: { actual: 0 | 1 | 2; children: ReactNode }) {
  return (
    <>
      <PortalAppBar titulo="Académico" />
      <Box sx={{ px: '16px', pt: '4px', pb: '14px' }}>
        <SelectorSeccion actual={actual} />
      </Box>
      {children}
    </>
  );
}

/**
 * A column of cards under pull-to-refresh. The page scrolls with the document, so the pull starts
 * only when the document is at its top. Pulling calls `recargar` and closes the indicator at once:
 * the cards stay on screen until the new answer (or its error) replaces them.
 */
export function ColumnaConTiron({ recargar, children }: { recargar: () => unknown; children: ReactNode }) {
  const documento = useRef<HTMLElement | null>(
    typeof document === 'undefined'
      ? null
      : ((document.scrollingElement as HTMLElement | null) ?? document.documentElement),
  );
  const { tiron, actualizando } = useTirarParaActualizar(documento, async () => {
    void recargar();
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <IndicadorTiron tiron={tiron} actualizando={actualizando} />
      {children}
    </Box>
  );
}
