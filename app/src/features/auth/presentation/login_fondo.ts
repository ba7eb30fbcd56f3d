// The login's decoration: a static background (glows, a purple wave, a dot grid and three
// ribbons) and the brush stroke under "de vuelta". Both draw in the coordinates of the area they
// are given, so the picture stretches with the screen while dot spacing and ribbon thicknesses
// stay in pixels. The geometry is kept apart from the drawing so that it can be checked without
// a canvas.
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import type { Pintor } from '@/shared/widgets/lienzo_pintado';

/** The light gold at the end of the gold ribbon (0xFFF0B84E). */
const ORO_CINTA = '#F0B84E';

// The brush stroke is shared with the front page's headline.
export { formaPincel, pintarPincel } from '@/shared/widgets/pincel';

export interface Punto {
  x: number;
  y: number;
}

// ---------------------------------------------------------------------------------------------
// Geometry

export interface Resplandor {
  color: string;
  cx: number;
  cy: number;
  radio: number;
  fuerza: number;
}

export function resplandores(w: number, h: number): Resplandor[] {
  return [
    { color: Paleta.purpleMid, cx: -0.15 * w, cy: 0.05 * h, radio: 0.8 * w, fuerza: 0.55 },
    { color: Paleta.brandGreen, cx: 1.1 * w, cy: 0.42 * h, radio: 0.7 * w, fuerza: 0.22 },
    { color: Paleta.brandPurple, cx: 0.2 * w, cy: 0.95 * h, radio: 0.6 * w, fuerza: 0.22 },
  ];
}

/** A cubic curve from `desde` to `hasta` through the control points `c1`, `c2`. */
export interface Cubica {
  desde: Punto;
  c1: Punto;
  c2: Punto;
  hasta: Punto;
}

/** The lower edge of the top wave, from the right edge down to the left. */
export function bordeOla(w: number, h: number): Cubica {
  return {
    desde: { x: w, y: 0.05 * h },
    c1: { x: 0.7 * w, y: 0.13 * h },
    c2: { x: 0.35 * w, y: 0.1 * h },
    hasta: { x: 0, y: 0.22 * h },
  };
}

/** The gold line that follows the wave a little lower. */
export function lineaDorada(w: number, h: number): Cubica {
  return {
    desde: { x: w, y: 0.075 * h },
    c1: { x: 0.7 * w, y: 0.155 * h },
    c2: { x: 0.35 * w, y: 0.125 * h },
    hasta: { x: 0, y: 0.245 * h },
  };
}

export const PASO_REJILLA = 11;
export const RADIO_PUNTO = 1.5;
/** Dots fainter than this are not worth drawing. */
export const OPACIDAD_MINIMA = 0.04;

export interface PuntoRejilla extends Punto {
  opacidad: number;
}

/**
 * The dot grid of the top-right corner: dots every 11 px that fade out with their distance from
 * (w, 0.16 h), reaching nothing at 0.45 w; the faintest are skipped.
 */
export function puntosRejilla(w: number, h: number): PuntoRejilla[] {
  const puntos: PuntoRejilla[] = [];
  const centro = { x: w, y: 0.16 * h };
  const alcance = 0.45 * w;
  if (alcance <= 0) return puntos;
  // Positions come from whole step counts so that long rows do not drift by rounding.
  for (let i = 0; 0.55 * w + i * PASO_REJILLA <= w; i++) {
    const x = 0.55 * w + i * PASO_REJILLA;
    for (let j = 0; 0.08 * h + j * PASO_REJILLA <= 0.3 * h; j++) {
      const y = 0.08 * h + j * PASO_REJILLA;
      const d = Math.hypot(x - centro.x, y - centro.y);
      const g = Math.min(1, Math.max(0, 1 - d / alcance));
      const opacidad = g * 0.5;
      if (opacidad < OPACIDAD_MINIMA) continue;
      puntos.push({ x, y, opacidad });
    }
  }
  return puntos;
}

/** The curve the three ribbons follow near the bottom, at t in 0…1. */
export function curvaCintas(w: number, h: number, t: number): Punto {
  const p0 = { x: -0.05 * w, y: 0.965 * h };
  const p1 = { x: 0.35 * w, y: 0.9 * h };
  const p2 = { x: 0.7 * w, y: 0.95 * h };
  const p3 = { x: 1.05 * w, y: 0.84 * h };
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y };
}

export const SEGMENTOS_CINTA = 48;

export type NombreCinta = 'verde' | 'dorada' | 'morada';

export interface Cinta {
  nombre: NombreCinta;
  /** The outline: 49 points along the upper edge left to right, then 49 along the lower edge back. */
  contorno: Punto[];
}

/** Upper and lower offsets (pixels below the curve) of each ribbon at t; c is 1 at the left end, 0 at the right. */
const DESPLAZAMIENTOS: Record<NombreCinta, (t: number, c: number) => [number, number]> = {
  verde: (_t, c) => [0, 9 * c + 9],
  dorada: (_t, c) => [9 * c + 13, 14 * c + 17],
  morada: (t, c) => [14 * c + 21, 14 * c + 25 + 3 * (1 - t)],
};

/** The three tapering ribbons, each 4 px below the one before. */
export function cintas(w: number, h: number): Cinta[] {
  return (['verde', 'dorada', 'morada'] as const).map((nombre) => {
    const desplazar = DESPLAZAMIENTOS[nombre];
    const arriba: Punto[] = [];
    const abajo: Punto[] = [];
    for (let i = 0; i <= SEGMENTOS_CINTA; i++) {
      const t = i / SEGMENTOS_CINTA;
      const c = Math.cos((t * Math.PI) / 2);
      const p = curvaCintas(w, h, t);
      const [u, l] = desplazar(t, c);
      arriba.push({ x: p.x, y: p.y + u });
      abajo.push({ x: p.x, y: p.y + l });
    }
    return { nombre, contorno: [...arriba, ...abajo.reverse()] };
  });
}

// ---------------------------------------------------------------------------------------------
// Drawing

function trazarCubica(ctx: CanvasRenderingContext2D, c: Cubica): void {
  ctx.bezierCurveTo(c.c1.x, c.c1.y, c.c2.x, c.c2.y, c.hasta.x, c.hasta.y);
}

/** The login's background. */
export const pintarLoginFondo: Pintor = (ctx, w, h) => {
  for (const r of resplandores(w, h)) {
    if (r.radio <= 0) continue;
    const g = ctx.createRadialGradient(r.cx, r.cy, 0, r.cx, r.cy, r.radio);
    g.addColorStop(0, conOpacidad(r.color, r.fuerza));
    g.addColorStop(1, conOpacidad(r.color, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(r.cx, r.cy, r.radio, 0, Math.PI * 2);
    ctx.fill();
  }

  const ola = bordeOla(w, h);
  const rellenoOla = ctx.createLinearGradient(0, 0, w, 0.22 * h);
  rellenoOla.addColorStop(0, Paleta.brandPurpleDeep);
  rellenoOla.addColorStop(0.35, Paleta.brandPurple);
  rellenoOla.addColorStop(0.6, Paleta.purpleMid);
  rellenoOla.addColorStop(1, conOpacidad(Paleta.brandPurpleDeep, 0.2));
  ctx.fillStyle = rellenoOla;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(w, 0);
  ctx.lineTo(ola.desde.x, ola.desde.y);
  trazarCubica(ctx, ola);
  ctx.closePath();
  ctx.fill();

  ctx.lineWidth = 2;
  ctx.strokeStyle = Paleta.orchid;
  ctx.beginPath();
  ctx.moveTo(ola.desde.x, ola.desde.y);
  trazarCubica(ctx, ola);
  ctx.stroke();

  const oro = lineaDorada(w, h);
  ctx.strokeStyle = conOpacidad(Paleta.brandGold, 0.8);
  ctx.beginPath();
  ctx.moveTo(oro.desde.x, oro.desde.y);
  trazarCubica(ctx, oro);
  ctx.stroke();

  for (const p of puntosRejilla(w, h)) {
    ctx.fillStyle = conOpacidad(Paleta.brandGreen, p.opacidad);
    ctx.beginPath();
    ctx.arc(p.x, p.y, RADIO_PUNTO, 0, Math.PI * 2);
    ctx.fill();
  }

  for (const cinta of cintas(w, h)) {
    if (cinta.nombre === 'morada') {
      ctx.fillStyle = Paleta.brandPurple;
    } else {
      const g = ctx.createLinearGradient(0, 0, w, 0);
      const colores =
        cinta.nombre === 'verde'
          ? [Paleta.greenDeep, Paleta.brandGreen, Paleta.brandGreenLight]
          : [Paleta.brandGold, ORO_CINTA];
      colores.forEach((color, i) => g.addColorStop(i / (colores.length - 1), color));
      ctx.fillStyle = g;
    }
    ctx.beginPath();
    cinta.contorno.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.fill();
  }
};
