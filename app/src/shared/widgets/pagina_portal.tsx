// The page of every portal screen: its own scroll container above the frame's floating bar, with
// the pull-to-refresh in the portal's colours.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { Paleta } from '@/core/constants/app_theme';
import { ESPACIO_BARRA_PORTAL } from '@/shared/widgets/medidas_barra';
import { IndicadorTiron, useTirarParaActualizar, type ColoresTiron } from '@/shared/widgets/tirar_para_actualizar';

export const COLORES_TIRON_PORTAL: ColoresTiron = Object.freeze({
  fondo: Paleta.portalSurface,
  trazo: Paleta.portalAccent,
});

/** How far an arrow key moves the page, in pixels. */
const PASO_FLECHA = 40;
/** The share of the page's height that a page key moves it by (what browsers do). */
const PASO_PAGINA = 0.875;

/**
 * Where a key moves a page of visible height `alto`, now at `arriba`, `total` high: the new
 * scroll position, or null for a key that does not scroll. Space pages down (up with shift).
 */
export function destinoDeTecla(
  tecla: { key: string; shiftKey: boolean },
  alto: number,
  arriba: number,
  total: number,
): number | null {
  const pagina = Math.max(PASO_FLECHA, alto * PASO_PAGINA);
  let destino: number;
  switch (tecla.key) {
    case 'ArrowDown':
      destino = arriba + PASO_FLECHA;
      break;
    case 'ArrowUp':
      destino = arriba - PASO_FLECHA;
      break;
    case 'PageDown':
      destino = arriba + pagina;
      break;
    case 'PageUp':
      destino = arriba - pagina;
      break;
    case ' ':
      destino = tecla.shiftKey ? arriba - pagina : arriba + pagina;
      break;
    case 'Home':
      destino = 0;
      break;
    case 'End':
      destino = total;
      break;
    default:
      return null;
  }
  return Math.min(Math.max(0, total - alto), Math.max(0, destino));
}

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
/** Sheets, dialogs and menus scroll (or hold) their own keys. */
const CAPA = '[role="dialog"], [role="presentation"]';

/**
 * The browser sends the scroll keys to the focused element's scrolling ancestors, and the page is
 * not among them while nothing is focused, or a tab of the floating bar is: then the page takes
 * them itself. Keys pressed inside the page, in a field, or in a sheet keep their usual effect.
 */
function useTeclasDeDesplazamiento(scroll: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const alTeclear = (e: KeyboardEvent) => {
      const el = scroll.current;
      if (!el || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const objetivo = e.target instanceof Element ? e.target : null;
      const sinFoco = objetivo === null || objetivo === document.body || objetivo === document.documentElement;
      if (!sinFoco && (el.contains(objetivo) || objetivo.closest(EDITABLE) || objetivo.closest(CAPA))) return;
      // Space presses a focused button.
      if (e.key === ' ' && !sinFoco) return;
      const destino = destinoDeTecla(e, el.clientHeight, el.scrollTop, el.scrollHeight);
      if (destino === null) return;
      e.preventDefault();
      el.scrollTo({ top: destino });
    };
    document.addEventListener('keydown', alTeclear);
    return () => document.removeEventListener('keydown', alTeclear);
  }, [scroll]);
}

/**
 * A portal page: it scrolls on its own above the frame's floating bar, so each screen opens at its
 * top, and with `alActualizar` it can always be pulled to refresh, even when it is shorter than
 * the screen. The indicator spins until what `alActualizar` returns settles: an action that
 * returns nothing (it only asks for a reload) closes it at once.
 */
export function PaginaPortal({
  etiqueta,
  alActualizar,
  children,
}: {
  /** What the page is read out as. */
  etiqueta: string;
  alActualizar?: () => unknown;
  children: ReactNode;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  const { tiron, actualizando } = useTirarParaActualizar(scroll, alActualizar);
  useTeclasDeDesplazamiento(scroll);
  return (
    <>
      <Box
        ref={scroll}
        component="section"
        aria-label={etiqueta}
        data-testid="pagina-portal"
        sx={{
          height: `calc(100dvh - ${ESPACIO_BARRA_PORTAL})`,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)', pb: '16px' }}>{children}</Box>
      </Box>
      <IndicadorTiron tiron={tiron} actualizando={actualizando} colores={COLORES_TIRON_PORTAL} />
    </>
  );
}
