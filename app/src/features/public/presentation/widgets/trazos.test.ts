import { describe, expect, it } from 'vitest';
import {
  CABECERA_ACERCA,
  CABECERA_CONTACTO,
  campoPuntos,
  cabeceraOnda,
  cintasHoja,
  cintasPie,
  CURVA_A,
  CURVA_B,
  fondoHero,
  ondaPie,
  trazoHoja,
  yOnda,
} from '@/features/public/presentation/widgets/trazos';

/** The points of an SVG path made of M/L commands. */
function puntos(d: string): Array<[number, number]> {
  return [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('la hoja de la foto', () => {
  it('las curvas pasan por sus extremos, más allá de los bordes del lienzo', () => {
    expect(CURVA_A.at(400, 240, 0)).toEqual([-20, 48]);
    expect(CURVA_A.at(400, 240, 1)).toEqual([420, 9.6]);
    expect(CURVA_B.at(400, 240, 0)).toEqual([-20, 228]);
    const [x, y] = CURVA_B.at(400, 240, 1);
    expect(x).toBeCloseTo(420);
    expect(y).toBeCloseTo(158.4);
  });

  it('el recorte va por A de izquierda a derecha y vuelve por B: 49 + 49 puntos, cerrado', () => {
    const d = trazoHoja(400, 240);
    const p = puntos(d);
    expect(p).toHaveLength(98);
    expect(p[0]).toEqual([-20, 48]);
    expect(p[48][0]).toBeCloseTo(420);
    expect(p[49][0]).toBeCloseTo(420);
    expect(p[97]).toEqual([-20, 228]);
    expect(d.endsWith('Z')).toBe(true);
  });

  it('las cintas mantienen su grosor en píxeles al ensanchar la pantalla', () => {
    for (const w of [320, 800]) {
      const [oro] = cintasHoja(w, 240);
      const p = puntos(oro.cuerpo);
      // Ribbon 1: top −15t − 9.5, bottom −11t − 8 → 1.5 px thick at the left, 5.5 px at the right.
      expect(p[97][1] - p[0][1]).toBeCloseTo(1.5, 1);
      expect(p[49][1] - p[48][1]).toBeCloseTo(5.5, 1);
    }
    expect(cintasHoja(400, 240)).toHaveLength(5);
  });
});

describe('fondo del héroe', () => {
  it('los puntos se apagan con la distancia y no baja ninguno de 0.04', () => {
    const { puntos: p } = fondoHero(400, 600);
    expect(p.length).toBeGreaterThan(10);
    for (const q of p) {
      expect(q.x).toBeGreaterThanOrEqual(0.58 * 400 - 1e-9);
      expect(q.opacidad).toBeGreaterThanOrEqual(0.04);
      expect(q.opacidad).toBeLessThanOrEqual(0.6);
    }
  });

  it('campoPuntos: opacidad máxima en el foco y nada más allá del alcance', () => {
    const p = campoPuntos(0, 100, 0, 0, 10, [0, 0], 50, 1);
    expect(p[0]).toEqual({ x: 0, y: 0, opacidad: 1 });
    expect(p.every((q) => q.x < 50)).toBe(true);
  });
});

describe('cintas del pie', () => {
  it('la onda sube en el medio 0.12 h sobre la recta', () => {
    const onda = ondaPie(400, 80, 44, 8);
    expect(onda).toHaveLength(41);
    expect(onda[0]).toEqual([0, 44]);
    expect(onda[40][1]).toBeCloseTo(8);
    expect(onda[20][1]).toBeCloseTo((44 + 8) / 2 - 0.12 * 80);
  });

  it('el suelo morado llega al borde inferior en las dos esquinas', () => {
    const p = puntos(cintasPie(400, 80).suelo);
    expect(p.slice(0, 3)).toEqual([
      [0, 77],
      [0, 80],
      [400, 80],
    ]);
    expect(p[3][0]).toBeCloseTo(400);
    expect(p[p.length - 1][0]).toBeCloseTo(0);
  });
});

describe('cabeceras de Acerca de y Contáctanos', () => {
  it.each([
    ['acerca', CABECERA_ACERCA, 44],
    ['contacto', CABECERA_CONTACTO, 40],
  ])('la onda de %s cae 18 más en el medio que a los lados', (_n, o, base) => {
    expect(yOnda(360, 300, o.base, 0, 0)).toBe(300 - base);
    expect(yOnda(360, 300, o.base, 180, 0) - yOnda(360, 300, o.base, 360, 0)).toBeCloseTo(18);
    const c = cabeceraOnda(360, 300, o);
    const suelo = puntos(c.suelo);
    expect(suelo[suelo.length - 2]).toEqual([360, 300]);
    expect(suelo[suelo.length - 1]).toEqual([0, 300]);
  });
});
