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

/**
 * Pull-to-refresh over a scrolling element: a downward drag that starts at the very top moves
 * the indicator; releasing it past the threshold runs `alActualizar`, and the indicator spins
 * until that run ends.
 */
export function useTirarParaActualizar(scroll: RefObject<HTMLElement | null>, alActualizar: () => Promise<void>) {
  const [tiron, setTiron] = useState(0);
  const [actualizando, setActualizando] = useState(false);
  const inicio = useRef<number | null>(null);
  const tironRef = useRef(0);
  const enCurso = useRef(false);
  const accion = useRef(alActualizar);
  accion.current = alActualizar;

  const soltar = useCallback(async () => {
    const alcanzado = tironRef.current >= UMBRAL_TIRON;
    inicio.current = null;
    tironRef.current = 0;
    setTiron(0);
    if (!alcanzado || enCurso.current) return;
    enCurso.current = true;
    setActualizando(true);
    try {
      await accion.current();
    } finally {
      enCurso.current = false;
      setActualizando(false);
    }
  }, []);

  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    const alEmpezar = (e: TouchEvent) => {
      inicio.current = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
    };
    const alMover = (e: TouchEvent) => {
      if (inicio.current === null) return;
      if (el.scrollTop > 0) {
        inicio.current = null;
        tironRef.current = 0;
        setTiron(0);
        return;
      }
      const r = recorridoTiron(e.touches[0].clientY - inicio.current);
      tironRef.current = r;
      setTiron(r);
    };
    const alTerminar = () => {
      if (inicio.current !== null) void soltar();
    };
    el.addEventListener('touchstart', alEmpezar, { passive: true });
    el.addEventListener('touchmove', alMover, { passive: true });
    el.addEventListener('touchend', alTerminar);
    el.addEventListener('touchcancel', alTerminar);
    return () => {
      el.removeEventListener('touchstart', alEmpezar);
      el.removeEventListener('touchmove', alMover);
      el.removeEventListener('touchend', alTerminar);
      el.removeEventListener('touchcancel', alTerminar);
    };
  }, [scroll, soltar]);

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
        zIndex: 3,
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
