import { describe, expect, it } from 'vitest';
import { avanceDeRueda, type Fila, type Rueda } from '@/shared/widgets/use_rueda_horizontal';

const rueda = (deltaY: number, extra: Partial<Rueda> = {}): Rueda => ({
  deltaX: 0,
  deltaY,
  deltaMode: 0,
  ctrlKey: false,
  ...extra,
});
// A row 300 px wide holding 800 px of chips: it scrolls from 0 to 500.
const fila = (scrollLeft: number): Fila => ({ scrollLeft, scrollWidth: 800, clientWidth: 300 });

describe('la rueda del ratón en una fila que se desplaza de lado', () => {
  it.each<[string, Rueda, Fila, number | null]>([
    ['hacia abajo la lleva a la derecha', rueda(100), fila(0), 100],
    ['hacia arriba, a la izquierda', rueda(-100), fila(200), -100],
    ['una rueda que cuenta líneas avanza 16 px por línea', rueda(3, { deltaMode: 1 }), fila(0), 48],
    ['una que cuenta páginas, el ancho de la fila', rueda(1, { deltaMode: 2 }), fila(0), 300],
    ['al final, la página sigue', rueda(100), fila(500), null],
    ['a menos de medio píxel del final, también', rueda(100), fila(499.6), null],
    ['al principio, hacia arriba, la página sigue', rueda(-100), fila(0), null],
    ['un gesto de lado es de la fila misma', rueda(20, { deltaX: 60 }), fila(100), null],
    ['con Ctrl es un zoom', rueda(100, { ctrlKey: true }), fila(0), null],
    ['una fila que no desborda no la toma', rueda(100), { scrollLeft: 0, scrollWidth: 300, clientWidth: 300 }, null],
  ])('%s', (_caso, r, f, avance) => {
    expect(avanceDeRueda(r, f)).toBe(avance);
  });
});
