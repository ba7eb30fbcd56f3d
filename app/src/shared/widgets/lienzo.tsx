// SVG drawings sized to their box: the shape is computed from the box's size in pixels.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTamano } from '@/shared/widgets/use_tamano';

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
