import { describe, expect, it } from 'vitest';
import { TonoEstado } from '@/shared/widgets/portal_ui';
import { tonoEstadoFinal } from '@/shared/widgets/tono_estado_final';

describe('tonoEstadoFinal', () => {
  it.each([
    ['Aprobado', TonoEstado.exito],
    ['Reprobado', TonoEstado.error],
    // Only the exact words count.
    ['aprobado', TonoEstado.neutro],
    ['REPROBADO', TonoEstado.neutro],
    ['Aprobado ', TonoEstado.neutro],
    ['Pendiente', TonoEstado.neutro],
    ['En curso', TonoEstado.neutro],
    [null, TonoEstado.neutro],
  ])('%j → %s', (estado, tono) => {
    expect(tonoEstadoFinal(estado)).toBe(tono);
  });
});
