// The payment rule on its own: order of application, cents, remainder and settled parts.
import { describe, expect, test } from 'vitest';
import { estadoDeObligacion } from '../src/domain/finanzas/estado.js';
import { aplicarSobre, repartir, type DeudaAbierta } from '../src/domain/finanzas/reparto.js';

const d = (
  obligacionId: number,
  restanteCentavos: number,
  vence: string | null,
  grupo: number | null = null,
): DeudaAbierta => ({ obligacionId, restanteCentavos, vence, grupo });

// Three open charges: 1 due first, 2 without a date, 3 due later; 4 and 5 belong to enrolment 9.
const deudas = [
  d(3, 5000, '2026-05-10'),
  d(2, 3000, null),
  d(1, 4000, '2026-03-01'),
  d(4, 6000, '2026-06-01', 9),
  d(5, 500, '2026-06-01', 9),
];

describe('repartir', () => {
  test.each([
    [
      'the target first, then the soonest due, undated last',
      2,
      20000,
      [
        [2, 3000, true],
        [1, 4000, true],
        [3, 5000, true],
        [4, 6000, true],
        [5, 500, true],
      ],
      1500,
    ],
    ['an amount below the target is a partial payment of it', 3, 1250, [[3, 1250, false]], 0],
    ['exactly the target settles it and goes nowhere else', 1, 4000, [[1, 4000, true]], 0],
    [
      'after the target, the same enrolment comes before older debts',
      4,
      6500,
      [
        [4, 6000, true],
        [5, 500, true],
      ],
      0,
    ],
    [
      'what overflows the target goes to the next due',
      3,
      6000,
      [
        [3, 5000, true],
        [1, 1000, false],
      ],
      0,
    ],
    [
      'a target that owes nothing sends everything onward',
      99,
      4500,
      [
        [1, 4000, true],
        [3, 500, false],
      ],
      0,
    ],
  ] as const)('%s', (_caso, objetivo, centavos, partes, sobrante) => {
    const r = repartir(centavos, deudas, objetivo);
    expect(r.partes.map((p) => [p.obligacionId, p.centavos, p.quedaPagado])).toEqual(partes);
    expect(r.sobranteCentavos).toBe(sobrante);
  });

  test('a second payment applied on top sees only what the first left open', () => {
    const primero = repartir(4500, deudas, 1);
    const segundo = repartir(1000, aplicarSobre(deudas, primero), 1);
    expect(segundo.partes.map((p) => [p.obligacionId, p.centavos])).toEqual([[3, 1000]]);
  });
});

describe('estadoDeObligacion', () => {
  test.each([
    [0, 5000, '2026-01-01', 'Pagado'],
    [100, 0, '2026-03-09', 'Vencido'],
    [100, 50, '2026-03-09', 'Vencido'],
    [100, 50, '2026-03-10', 'Parcial'],
    [100, 0, '2026-03-10', 'Pendiente'],
    [100, 0, null, 'Pendiente'],
  ] as const)('saldo %i, pagado %i, vence %s → %s', (saldo, pagado, vence, estado) => {
    expect(estadoDeObligacion(saldo, pagado, vence, '2026-03-10')).toBe(estado);
  });
});
