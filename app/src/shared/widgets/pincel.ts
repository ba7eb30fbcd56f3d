// The brush stroke drawn under the script headlines (the login's "de vuelta", the front page's
// "futuro"): one crescent shape, painted on a canvas or placed as an SVG path.
import { Paleta } from '@/core/constants/paleta';
import { aCentesimas } from '@/shared/widgets/lienzo';
import type { Pintor } from '@/shared/widgets/lienzo_pintado';

interface PuntoPincel {
  x: number;
  y: number;
}

/** The brush stroke: a crescent from (0, 0.85 h) up to (w, 0.25 h) and back. */
export function formaPincel(
  w: number,
  h: number,
): { inicio: PuntoPincel; ida: [PuntoPincel, PuntoPincel]; vuelta: [PuntoPincel, PuntoPincel] } {
  return {
    inicio: { x: 0, y: 0.85 * h },
    ida: [
      { x: 0.5 * w, y: -0.05 * h },
      { x: w, y: 0.25 * h },
    ],
    vuelta: [
      { x: 0.5 * w, y: 0.55 * h },
      { x: 0, y: 0.85 * h },
    ],
  };
}

/** The brush stroke in `brandGreen` on a canvas. */
export const pintarPincel: Pintor = (ctx, w, h) => {
  const f = formaPincel(w, h);
  ctx.fillStyle = Paleta.brandGreen;
  ctx.beginPath();
  ctx.moveTo(f.inicio.x, f.inicio.y);
  ctx.quadraticCurveTo(f.ida[0].x, f.ida[0].y, f.ida[1].x, f.ida[1].y);
  ctx.quadraticCurveTo(f.vuelta[0].x, f.vuelta[0].y, f.vuelta[1].x, f.vuelta[1].y);
  ctx.closePath();
  ctx.fill();
};

const p = (q: PuntoPincel) => `${aCentesimas(q.x)} ${aCentesimas(q.y)}`;

/** The brush stroke as SVG path data. */
export function trazoPincel(w: number, h: number): string {
  const f = formaPincel(w, h);
  return `M${p(f.inicio)}Q${p(f.ida[0])} ${p(f.ida[1])}Q${p(f.vuelta[0])} ${p(f.vuelta[1])}Z`;
}
