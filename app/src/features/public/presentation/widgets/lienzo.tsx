import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** The size of an element, kept up to date while it changes. */
export function useTamano<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [tamano, setTamano] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const medir = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setTamano((t) => (t.w === w && t.h === h ? t : { w, h }));
    };
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const obs = new ResizeObserver(medir);
    obs.observe(el);
    return () => obs.disconnect();
  }, []);
  return [ref, tamano] as const;
}

/**
 * A drawing that fills its box (absolutely placed, ignoring touches): `pintar` gets the box's
 * size in pixels and returns the SVG content. It repaints only when the size changes.
 */
export function Lienzo({ pintar, sx }: { pintar: (w: number, h: number) => ReactNode; sx?: SxProps<Theme> }) {
  const [ref, { w, h }] = useTamano<HTMLDivElement>();
  return (
    <Box
      ref={ref}
      aria-hidden
      sx={[{ position: 'absolute', inset: 0, pointerEvents: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {w > 0 && h > 0 && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: 'block', overflow: 'visible' }}>
          {pintar(w, h)}
        </svg>
      )}
    </Box>
  );
}

/** A left-to-right linear gradient over the whole canvas, with evenly spaced stops. */
export function GradienteH({
  id,
  w,
  colores,
  x0 = 0,
}: {
  id: string;
  w: number;
  colores: ReadonlyArray<readonly [string, number]>;
  x0?: number;
}) {
  return (
    <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={x0} y1={0} x2={w} y2={0}>
      {colores.map(([c, o], i) => (
        <stop key={i} offset={colores.length === 1 ? 0 : i / (colores.length - 1)} stopColor={c} stopOpacity={o} />
      ))}
    </linearGradient>
  );
}

/** A glow: a disc whose colour fades from `opacidad` at the centre to nothing at the rim. */
export function Brillo({
  id,
  cx,
  cy,
  r,
  color,
  opacidad,
}: {
  id: string;
  cx: number;
  cy: number;
  r: number;
  color: string;
  opacidad: number;
}) {
  return (
    <>
      <radialGradient id={id} gradientUnits="userSpaceOnUse" cx={cx} cy={cy} r={r}>
        <stop offset={0} stopColor={color} stopOpacity={opacidad} />
        <stop offset={1} stopColor={color} stopOpacity={0} />
      </radialGradient>
      <circle cx={cx} cy={cy} r={r} fill={`url(#${id})`} />
    </>
  );
}

/** The fixed images of the application; absent when the build has no such file. */
const IMAGENES = import.meta.glob<string>('/src/assets/images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function imagenAsset(nombre: string): string | undefined {
  return IMAGENES['/src/assets/images/' + nombre];
}
