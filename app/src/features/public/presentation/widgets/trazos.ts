import { Paleta } from '@/core/constants/paleta';
import { aCentesimas, type PuntoDeCampo } from '@/shared/widgets/lienzo';

/** The light gold of the ribbons (0xFFF3C46A). */
const ORO_CLARO = '#F3C46A';
// The drawings of the public pages as pure path builders: given the size of the area they paint
// (w × h, in CSS pixels), they return SVG path data. The views only place these paths; the tests
// check the geometry here.

export type Punto = readonly [number, number];

/** Path coordinates are written to a hundredth of a pixel. */
const n = aCentesimas;

/** A closed or open polyline through the points, as SVG path data. */
export function polilinea(puntos: readonly Punto[], cerrar = false): string {
  if (puntos.length === 0) return '';
  const [p0, ...resto] = puntos;
  return `M${n(p0[0])} ${n(p0[1])}` + resto.map((p) => `L${n(p[0])} ${n(p[1])}`).join('') + (cerrar ? 'Z' : '');
}

const pasosHechos = new Map<number, readonly number[]>();

/** Values of t from 0 to 1 in `pasos` equal steps (pasos + 1 values), made once per count. */
export function pasosDe(pasos: number): readonly number[] {
  let t = pasosHechos.get(pasos);
  if (!t) {
    const valores: number[] = [];
    for (let i = 0; i <= pasos; i++) valores.push(i / pasos);
    t = Object.freeze(valores);
    pasosHechos.set(pasos, t);
  }
  return t;
}

/** A cubic Bézier in fractions of the canvas: x is scaled by the width, y by the height. */
export class Curva {
  constructor(
    readonly p0: Punto,
    readonly p1: Punto,
    readonly p2: Punto,
    readonly p3: Punto,
  ) {}

  private readonly enFracciones = new Map<number, readonly Punto[]>();

  /** The point at t, in fractions of the canvas. */
  private fraccion(t: number): Punto {
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    return [
      a * this.p0[0] + b * this.p1[0] + c * this.p2[0] + d * this.p3[0],
      a * this.p0[1] + b * this.p1[1] + c * this.p2[1] + d * this.p3[1],
    ];
  }

  at(w: number, h: number, t: number): Punto {
    const [x, y] = this.fraccion(t);
    return [x * w, y * h];
  }

  /**
   * The points at `pasosDe(pasos)` on a w × h canvas. The curve is evaluated once per count of
   * steps; a drawing at a new size only scales those points (a phone draws these at its launch).
   */
  puntos(w: number, h: number, pasos: number): Punto[] {
    let f = this.enFracciones.get(pasos);
    if (!f) {
      f = pasosDe(pasos).map((t) => this.fraccion(t));
      this.enFracciones.set(pasos, f);
    }
    return f.map(([x, y]): Punto => [x * w, y * h]);
  }
}

// ---------------------------------------------------------------------------------------------
// Home hero: the photo sheet between two curves, its five ribbons and the hero's background.

/** Upper edge of the photo sheet. */
export const CURVA_A = new Curva([-0.05, 0.2], [0.3, 0.02], [0.65, 0.24], [1.05, 0.04]);
/** Lower edge of the photo sheet. */
export const CURVA_B = new Curva([-0.05, 0.95], [0.32, 0.8], [0.68, 0.96], [1.05, 0.66]);

const PASOS_HOJA = 48;

/** The photo sheet's outline: along A left to right, back along B right to left. */
export function trazoHoja(w: number, h: number): string {
  const arriba = CURVA_A.puntos(w, h, PASOS_HOJA);
  const abajo = CURVA_B.puntos(w, h, PASOS_HOJA).reverse();
  return polilinea([...arriba, ...abajo], true);
}

export interface Cinta {
  /** The closed ribbon. */
  cuerpo: string;
  /** Its upper edge, stroked as a highlight. */
  borde: string;
  /** Left-to-right gradient over the whole canvas: [colour, opacity]. */
  colores: ReadonlyArray<readonly [string, number]>;
}

/** A ribbon along a curve between two offset functions (pixels added to the curve's y). */
export function cintaSobreCurva(
  curva: Curva,
  w: number,
  h: number,
  arriba: (t: number) => number,
  abajo: (t: number) => number,
): { cuerpo: string; borde: string } {
  const t = pasosDe(PASOS_HOJA);
  const enCurva = curva.puntos(w, h, PASOS_HOJA);
  const sup = enCurva.map(([px, py], i): Punto => [px, py + arriba(t[i])]);
  const inf: Punto[] = [];
  for (let i = t.length - 1; i >= 0; i--) inf.push([enCurva[i][0], enCurva[i][1] + abajo(t[i])]);
  return { cuerpo: polilinea([...sup, ...inf], true), borde: polilinea(sup) };
}

/** The five ribbons of the photo sheet, in painting order. */
export function cintasHoja(w: number, h: number): Cinta[] {
  const def: Array<[Curva, (t: number) => number, (t: number) => number, Cinta['colores']]> = [
    [
      CURVA_A,
      (t) => -15 * t - 9.5,
      (t) => -11 * t - 8,
      [
        [Paleta.brandGold, 0.2],
        [Paleta.brandGold, 1],
        [ORO_CLARO, 1],
      ],
    ],
    [
      CURVA_A,
      (t) => -(11 * t + 3),
      (t) => 11 * t + 3,
      [
        [Paleta.purpleDusk, 1],
        [Paleta.purpleMid, 1],
        [Paleta.lavender, 1],
      ],
    ],
    [
      CURVA_B,
      (t) => 26 - 9 * t,
      (t) => 31 - 12 * t,
      [
        [Paleta.purpleMid, 1],
        [Paleta.lavender, 0.25],
      ],
    ],
    [
      CURVA_B,
      (t) => 14 - 5 * t,
      (t) => 22 - 9 * t,
      [
        [Paleta.brandGold, 1],
        [ORO_CLARO, 1],
        [Paleta.brandGold, 0.3],
      ],
    ],
    [
      CURVA_B,
      (t) => -(10 - 5 * t),
      (t) => 10 - 5 * t,
      [
        [Paleta.greenDeep, 1],
        [Paleta.brandGreen, 1],
        [Paleta.brandGreenLight, 1],
      ],
    ],
  ];
  return def.map(([c, a, b, colores]) => ({ ...cintaSobreCurva(c, w, h, a, b), colores }));
}

/**
 * A field of dots every `paso` pixels in the rectangle, fading with the distance to `foco`; dots
 * under 0.04 opacity are left out.
 */
export function campoPuntos(
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  paso: number,
  foco: Punto,
  alcance: number,
  fuerza: number,
): PuntoDeCampo[] {
  const puntos: PuntoDeCampo[] = [];
  for (let x = x0; x <= x1 + 1e-9; x += paso) {
    for (let y = y0; y <= y1 + 1e-9; y += paso) {
      const d = Math.hypot(x - foco[0], y - foco[1]);
      const opacidad = fuerza * Math.min(1, Math.max(0, 1 - d / alcance));
      if (opacidad >= 0.04) puntos.push({ x, y, opacidad });
    }
  }
  return puntos;
}

/** The hero's background shapes (glows are drawn by the view from these centres). */
export function fondoHero(w: number, h: number) {
  return {
    brillos: [
      { cx: 1.05 * w, cy: 0.3 * h, r: 0.7 * w, color: Paleta.brandGreen, opacidad: 0.32 },
      { cx: -0.1 * w, cy: 0.1 * h, r: 0.75 * w, color: Paleta.purpleMid, opacidad: 0.55 },
      { cx: 0.5 * w, cy: 0.62 * h, r: 0.6 * w, color: Paleta.purpleMid, opacidad: 0.18 },
    ],
    banda: `M0 0L${n(0.78 * w)} 0C${n(0.55 * w)} ${n(0.07 * h)} ${n(0.28 * w)} ${n(0.13 * h)} 0 ${n(0.24 * h)}Z`,
    bordeBanda: `M${n(0.78 * w)} 0C${n(0.55 * w)} ${n(0.07 * h)} ${n(0.28 * w)} ${n(0.13 * h)} 0 ${n(0.24 * h)}`,
    lineaOro: `M${n(0.93 * w)} 0C${n(0.66 * w)} ${n(0.085 * h)} ${n(0.34 * w)} ${n(0.15 * h)} 0 ${n(0.275 * h)}`,
    hoja: `M${n(w)} ${n(0.04 * h)}C${n(0.86 * w)} ${n(0.14 * h)} ${n(0.8 * w)} ${n(0.3 * h)} ${n(w)} ${n(0.46 * h)}Z`,
    bordeHoja: `M${n(w)} ${n(0.04 * h)}C${n(0.86 * w)} ${n(0.14 * h)} ${n(0.8 * w)} ${n(0.3 * h)} ${n(w)} ${n(0.46 * h)}`,
    puntos: campoPuntos(0.58 * w, w, 0.04 * h, 0.26 * h, 11, [w, 0.05 * h], 0.42 * w, 0.6),
  };
}

// ---------------------------------------------------------------------------------------------
// Ribbons of the news carousel's closing card (w × 70) and of the footer (w × 80).

export function cintasTarjeta(w: number, h: number): { verde: string; oro: string } {
  return {
    verde:
      `M0 ${n(0.55 * h)}C${n(0.35 * w)} ${n(0.3 * h)} ${n(0.65 * w)} ${n(0.7 * h)} ${n(w)} ${n(0.25 * h)}` +
      `L${n(w)} ${n(0.5 * h)}C${n(0.65 * w)} ${n(0.95 * h)} ${n(0.35 * w)} ${n(0.62 * h)} 0 ${n(0.9 * h)}Z`,
    oro:
      `M0 ${n(0.95 * h)}C${n(0.35 * w)} ${n(0.67 * h)} ${n(0.65 * w)} ${n(h)} ${n(w)} ${n(0.56 * h)}` +
      `L${n(w)} ${n(0.66 * h)}C${n(0.65 * w)} ${n(1.1 * h)} ${n(0.35 * w)} ${n(0.8 * h)} 0 ${n(1.05 * h)}Z`,
  };
}

const PASOS_PIE = 40;

/** The footer's wave from y0 (left) to y1 (right), bulging upward by 0.12 h in the middle. */
export function ondaPie(w: number, h: number, y0: number, y1: number): Punto[] {
  return pasosDe(PASOS_PIE).map((e) => [w * e, y0 + (y1 - y0) * e - 0.12 * h * Math.sin(Math.PI * e)]);
}

function cintaPie(w: number, h: number, y0: number, y1: number, t0: number, t1: number): string {
  const onda = ondaPie(w, h, y0, y1);
  const vuelta = [...onda].reverse().map(([x, y]): Punto => {
    const e = w === 0 ? 0 : x / w;
    return [x, y + t0 + (t1 - t0) * e];
  });
  return polilinea([...onda, ...vuelta], true);
}

export function cintasPie(w: number, h: number): { verde: string; oro: string; suelo: string } {
  const suelo = ondaPie(w, h, 0.55 * h + 33, 0.1 * h + 20);
  return {
    verde: cintaPie(w, h, 0.55 * h, 0.1 * h, 16, 8),
    oro: cintaPie(w, h, 0.55 * h + 20, 0.1 * h + 12, 9, 5),
    suelo: polilinea([[0, 0.55 * h + 33], [0, h], [w, h], ...[...suelo].reverse()], true),
  };
}

// ---------------------------------------------------------------------------------------------
// Headers of the about and contact pages: a sagging wave with two bands and the page's ground.

export interface OndaCabecera {
  /** Height above the bottom at the sides. */
  base: number;
  radioDiscos: number;
  altoDiscos: number;
  grosorVerde: number;
  sueloD: number;
}

export const CABECERA_ACERCA: OndaCabecera = {
  base: 44,
  radioDiscos: 0.18,
  altoDiscos: 0.28,
  grosorVerde: 12,
  sueloD: 16,
};
export const CABECERA_CONTACTO: OndaCabecera = {
  base: 40,
  radioDiscos: 0.17,
  altoDiscos: 0.3,
  grosorVerde: 10,
  sueloD: 14,
};

export function yOnda(w: number, h: number, base: number, x: number, d: number): number {
  const t = w === 0 ? 0 : x / w;
  return h - base + d + 72 * t * (1 - t);
}

function bandaOnda(w: number, h: number, base: number, d: number, t: number): string {
  const xs = pasosDe(PASOS_PIE).map((e) => e * w);
  const ida = xs.map((x): Punto => [x, yOnda(w, h, base, x, d)]);
  const vuelta = [...xs].reverse().map((x): Punto => [x, yOnda(w, h, base, x, d) + t]);
  return polilinea([...ida, ...vuelta], true);
}

export function cabeceraOnda(w: number, h: number, o: OndaCabecera) {
  const xs = pasosDe(PASOS_PIE).map((e) => e * w);
  return {
    discos: [
      { cx: -0.04 * w, cy: o.altoDiscos * h, r: o.radioDiscos * w },
      { cx: 1.04 * w, cy: o.altoDiscos * h, r: o.radioDiscos * w },
    ],
    oro: bandaOnda(w, h, o.base, -12, 6),
    verde: bandaOnda(w, h, o.base, 0, o.grosorVerde),
    suelo: polilinea([...xs.map((x): Punto => [x, yOnda(w, h, o.base, x, o.sueloD)]), [w, h], [0, h]], true),
  };
}
