// SVG drawings sized to their box: the shape is computed from the box's size in pixels.
// Plain elements with their own style: the launch's first frame draws these before the UI
// toolkit has loaded, and a drawing costs no style rules to build.
import type { CSSProperties, ReactNode } from 'react';
import { useTamano } from '@/shared/widgets/use_tamano';

const CAPA: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * A drawing that fills its box (absolutely placed, ignoring touches): `pintar` gets the box's
 * size in pixels and returns the SVG content. It repaints only when the size changes.
 */
export function Lienzo({ pintar, style }: { pintar: (w: number, h: number) => ReactNode; style?: CSSProperties }) {
  const [ref, { w, h }] = useTamano<HTMLDivElement>();
  return (
    <div ref={ref} aria-hidden style={style ? { ...CAPA, ...style } : CAPA}>
      {w > 0 && h > 0 && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: 'block', overflow: 'visible' }}>
          {pintar(w, h)}
        </svg>
      )}
    </div>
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

/** A dot of a field: its centre and opacity. */
export interface PuntoDeCampo {
  x: number;
  y: number;
  opacidad: number;
}

/** The steps the dots' opacities are drawn in: a fiftieth, finer than the eye tells apart. */
const PASOS_OPACIDAD = 50;

/** A coordinate of path data, to a hundredth of a pixel: finer than a screen shows. */
export const aCentesimas = (n: number) => Math.round(n * 100) / 100;

/**
 * The dots as one path per opacity (rounded to a fiftieth), each dot a circle of radius `r`
 * drawn as two arcs: a field of a hundred dots is a dozen elements to build instead of a hundred.
 */
export function trazosDePuntos(puntos: readonly PuntoDeCampo[], r: number): Array<{ opacidad: number; d: string }> {
  const porOpacidad = new Map<number, string[]>();
  for (const p of puntos) {
    const paso = Math.round(p.opacidad * PASOS_OPACIDAD);
    let partes = porOpacidad.get(paso);
    if (!partes) porOpacidad.set(paso, (partes = []));
    partes.push(`M${aCentesimas(p.x - r)} ${aCentesimas(p.y)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`);
  }
  return [...porOpacidad].map(([paso, partes]) => ({ opacidad: paso / PASOS_OPACIDAD, d: partes.join('') }));
}

/** A field of dots of radius `r` in `color`, each at its own opacity. */
export function CampoPuntos({ puntos, r, color }: { puntos: readonly PuntoDeCampo[]; r: number; color: string }) {
  return (
    <>
      {trazosDePuntos(puntos, r).map((t) => (
        <path key={t.opacidad} d={t.d} fill={color} fillOpacity={t.opacidad} />
      ))}
    </>
  );
}
