import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { CalificacionesService } from '@/features/portal/calificaciones/data/calificaciones_service';
import { FormulaCalificacion } from '@/shared/models/calificacion_model';
import { filaJson, notasJson } from '@/testing/academico';

afterEach(() => {
  vi.restoreAllMocks();
});

const responde = (cuerpo: unknown) =>
  vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue({ status: 200, data: cuerpo });

describe('CalificacionesService', () => {
  it('lee los períodos en su orden y deja el id actual como llegó', async () => {
    const get = responde({
      data: { periodo_actual_id: 2, periodos: [{ id: '2', descripcion: 'B' }, { descripcion: 'A' }] },
    });
    const r = await new CalificacionesService().getPeriodos();
    expect(get).toHaveBeenCalledWith('estudiante/calificaciones');
    expect(r.periodo_actual_id).toBe(2);
    expect(r.periodos.map((p) => [p.id, p.descripcion])).toEqual([
      [2, 'B'],
      [0, 'A'],
    ]);
  });

  it('sin resumen ni fórmula da un resumen ausente y la fórmula de siempre', async () => {
    const get = responde(notasJson([filaJson()], { resumen: null, formula: null }));
    const r = await new CalificacionesService().getNotas(5);
    expect(get).toHaveBeenCalledWith('estudiante/calificaciones/5');
    expect(r.resumen).toBeUndefined();
    expect(r.formula).toBe(FormulaCalificacion.porDefecto);
    expect(r.filas).toHaveLength(1);
  });

  it.each([
    ['un período sin descripción', 'getPeriodos', { data: { periodos: [{ id: 1 }] } }],
    ['períodos que no son objetos', 'getPeriodos', { data: { periodos: ['1'] } }],
    ['filas que no son una lista', 'getNotas', notasJson([], { filas: {} })],
    ['un resumen que no es un objeto', 'getNotas', notasJson([], { resumen: 3 })],
    ['una fórmula que no es un objeto', 'getNotas', notasJson([], { formula: [] })],
  ] as const)('%s hace fallar la respuesta', async (_caso, metodo, cuerpo) => {
    responde(cuerpo);
    await expect(new CalificacionesService()[metodo](1)).rejects.toThrow(TypeError);
  });
});
