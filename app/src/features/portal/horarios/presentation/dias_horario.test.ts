import { describe, expect, it } from 'vitest';
import { HorarioBloque } from '@/shared/models/horario_model';
import {
  abreviaturaDia,
  DIAS_HORARIO,
  tabInicial,
  textoConteo,
} from '@/features/portal/horarios/presentation/dias_horario';
import { claseJson } from '@/testing/academico';

describe('tabInicial', () => {
  it.each([
    ['lunes', new Date(2026, 2, 2, 8), 0],
    ['miércoles', new Date(2026, 2, 4, 23, 59), 2],
    ['viernes', new Date(2026, 2, 6, 0, 0), 4],
    ['sábado', new Date(2026, 2, 7, 12), 0],
    ['domingo', new Date(2026, 2, 8, 12), 0],
  ])('un %s abre la pestaña %i', (_dia, fecha, tab) => {
    expect(tabInicial(fecha)).toBe(tab);
  });
});

describe('pestañas de los días', () => {
  const clases = (n: number) => Array.from({ length: n }, () => HorarioBloque.fromJson(claseJson()));

  it('se llaman Lun, Mar, Mié, Jue, Vie', () => {
    expect(DIAS_HORARIO.map(abreviaturaDia)).toEqual(['Lun', 'Mar', 'Mié', 'Jue', 'Vie']);
  });

  it.each([
    ['antes de cargar una semana', undefined, ['—', '—', '—', '—', '—']],
    ['una clase y varias', { Lunes: clases(1), Martes: clases(3) }, ['1 clase', '3 clases', '—', '—', '—']],
    // Only the exact day name counts: "Miercoles" without the accent is no Wednesday, and the
    // weekend has no tab.
    [
      'nombres distintos y fin de semana',
      { Miercoles: clases(2), Sábado: clases(2), Viernes: [] },
      ['—', '—', '—', '—', '—'],
    ],
    ['el miércoles con su tilde', { Miércoles: clases(2) }, ['—', '—', '2 clases', '—', '—']],
  ])('%s', (_caso, semana, conteos) => {
    expect(DIAS_HORARIO.map((d) => textoConteo(semana, d))).toEqual(conteos);
  });
});
