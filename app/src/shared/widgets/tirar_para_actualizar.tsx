import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';

/** How far the finger must pull (after resistance) for a release to refresh. */
export const UMBRAL_TIRON = 64;
const TIRON_MAXIMO = 110;

/** The indicator's travel for a finger that moved `dy` down: half the distance, capped. */
export function recorridoTiron(dy: number): number {
  return dy <= 0 ? 0 : Math.min(TIRON_MAXIMO, dy * 0.5);
}

/** How far a pointer must travel down before the drag counts as a pull (a tap stays a tap). */
const ARRASTRE_MINIMO = 8;

/** Whether nothing between `objetivo` and the document's root is scrolled away from its top. */
export function enLoAlto(objetivo: EventTarget | null): boolean {
  for (let n = objetivo instanceof Element ? objetivo : null; n; n = n.parentElement) {
    if (n.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pull-to-refresh over a scrolling element: a downward drag (finger, mouse or pen) that starts
 * with everything under it at the top moves the indicator; releasing it past the threshold runs
 * `alActualizar`, and the indicator spins until what it returns settles (at once when it returns
 * nothing). A drag that moved is not also a tap on what it started on. Without `alActualizar`
 * the element cannot be pulled.
 */
export function useTirarParaActualizar(
  scroll: RefObject<HTMLElement | null>,
  alActualizar: (() => unknown) | undefined,
) {
  const [tiron, setTiron] = useState(0);
  const [actualizando, setActualizando] = useState(false);
  const inicio = useRef<number | null>(null);
  const tironRef = useRef(0);
  const enCurso = useRef(false);
  const accion = useRef(alActualizar);
  accion.current = alActualizar;

  const soltar = useCallback(async (refrescar: boolean) => {
    const alcanzado = refrescar && tironRef.current >= UMBRAL_TIRON;
    inicio.current = null;
    tironRef.current = 0;
    setTiron(0);
    if (!alcanzado || enCurso.current) return;
    enCurso.current = true;
    setActualizando(true);
    try {
      await accion.current?.();
    } finally {
      enCurso.current = false;
      setActualizando(false);
    }
  }, []);

  const activo = alActualizar !== undefined;
  useEffect(() => {
    const el = scroll.current;
    if (!el || !activo) return;
    let puntero: number | null = null;
    let arrastrado = false;

    // At the top, a finger moving down is the pull's, not the browser's (which would take it as
    // an overscroll and cancel the pointer); moving up still scrolls, and so does everything
    // once the list is away from its top.
    const ajustarGesto = () => {
      el.style.touchAction = el.scrollTop <= 0 ? 'pan-x pan-down' : '';
    };
    const terminar = (refrescar: boolean) => {
      puntero = null;
      el.style.userSelect = '';
      void soltar(refrescar);
    };
    const alBajar = (e: PointerEvent) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || !enLoAlto(e.target)) return;
      puntero = e.pointerId;
      arrastrado = false;
      inicio.current = e.clientY;
    };
    const alMover = (e: PointerEvent) => {
      if (e.pointerId !== puntero || inicio.current === null) return;
      if (!enLoAlto(e.target)) {
        terminar(false);
        return;
      }
      const dy = e.clientY - inicio.current;
      if (!arrastrado && dy > ARRASTRE_MINIMO) {
        arrastrado = true;
        // A mouse drag would otherwise select text on its way down, and lose the pull once it
        // leaves the element.
        el.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // Not every pointer can be captured (one already released); the pull goes on without.
        }
      }
      const r = recorridoTiron(dy);
      tironRef.current = r;
      setTiron(r);
    };
    const alSoltar = (e: PointerEvent) => {
      if (e.pointerId !== puntero) return;
      if (arrastrado) {
        const tragar = (ev: Event) => {
          ev.stopPropagation();
          ev.preventDefault();
        };
        el.addEventListener('click', tragar, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', tragar, { capture: true }), 0);
      }
      terminar(true);
    };
    // The browser took the gesture over (or the system interrupted it): no refresh.
    const alCancelar = (e: PointerEvent) => {
      if (e.pointerId === puntero) terminar(false);
    };
    // Pictures and links would start a drag-and-drop under a mouse.
    const alArrastrar = (e: DragEvent) => {
      if (puntero !== null) e.preventDefault();
    };

    ajustarGesto();
    el.addEventListener('scroll', ajustarGesto, { passive: true });
    el.addEventListener('pointerdown', alBajar);
    el.addEventListener('pointermove', alMover);
    el.addEventListener('pointerup', alSoltar);
    el.addEventListener('pointercancel', alCancelar);
    el.addEventListener('dragstart', alArrastrar);
    return () => {
      el.removeEventListener('scroll', ajustarGesto);
      el.removeEventListener('pointerdown', alBajar);
      el.removeEventListener('pointermove', alMover);
      el.removeEventListener('pointerup', alSoltar);
      el.removeEventListener('pointercancel', alCancelar);
      el.removeEventListener('dragstart', alArrastrar);
      el.style.touchAction = '';
      el.style.userSelect = '';
    };
  }, [scroll, soltar, activo]);

  return { tiron, actualizando };
}

/** The indicator's disc and spinner colours. */
export interface ColoresTiron {
  fondo: string;
  trazo: string;
}

const COLORES_MARCA: ColoresTiron = { fondo: Paleta.gradientTop, trazo: Paleta.brandGreen };

/** The pull indicator, drawn below the status bar; in the brand's colours unless given others. */
export function IndicadorTiron({
  tiron,
  actualizando,
  colores = COLORES_MARCA,
}: {
  tiron: number;
  actualizando: boolean;
  colores?: ColoresTiron;
}) {
  if (tiron <= 0 && !actualizando) return null;
  const desplazamiento = actualizando ? UMBRAL_TIRON * 0.75 : tiron * 0.75;
  const progreso = Math.min(100, (tiron / UMBRAL_TIRON) * 100);
  return (
    <Box
      role="progressbar"
      aria-label="Actualizando"
      data-testid="indicador-tiron"
      sx={{
        position: 'fixed',
        left: '50%',
        top: `calc(env(safe-area-inset-top, 0px) + ${desplazamiento - 40}px)`,
        transform: 'translateX(-50%)',
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: colores.fondo,
        boxShadow: `0 2px 8px ${conOpacidad(Paleta.black, 0.4)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // Over a page's sticky header, under sheets and dialogs.
        zIndex: (t) => t.zIndex.appBar + 1,
        pointerEvents: 'none',
        transition: actualizando || tiron === 0 ? 'top 200ms ease-out' : undefined,
      }}
    >
      <CircularProgress
        size={24}
        thickness={(2.5 / 24) * 44}
        variant={actualizando ? 'indeterminate' : 'determinate'}
        value={progreso}
        sx={{ color: colores.trazo }}
      />
    </Box>
  );
}
