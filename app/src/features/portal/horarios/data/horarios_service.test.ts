import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodigoHttp, HttpError } from '@/core/api/http_client';
import { ApiClient } from '@/core/api/api_client';
import { HorariosService } from '@/features/portal/horarios/data/horarios_service';
import { claseJson } from '@/testing/academico';

afterEach(() => {
  vi.restoreAllMocks();
});

const responde = (data: unknown) =>
  vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue({ status: 200, data: { data } });

describe('HorariosService', () => {
  it('copia los períodos tal como llegan, también un id actual escrito como texto', async () => {
    const get = responde({ periodo_actual_id: '12', periodos: [{ id: 12, descripcion: 'P', es_actual: true, x: 1 }] });
    expect(await new HorariosService().getPeriodos()).toEqual({
      periodo_actual_id: '12',
      periodos: [{ id: 12, descripcion: 'P', es_actual: true }],
    });
    expect(get).toHaveBeenCalledWith('estudiante/horarios');
  });

  it('lee la semana por el nombre del día que envía el servidor, en su orden', async () => {
    const get = responde({
      horarios_por_dia: { Miercoles: [claseJson({ materia: 'B' }), claseJson({ materia: 'A' })] },
    });
    const semana = await new HorariosService().getHorario(7);
    expect(get).toHaveBeenCalledWith('estudiante/horarios/7');
    expect(Object.keys(semana)).toEqual(['Miercoles']);
    expect(semana.Miercoles.map((b) => b.materia)).toEqual(['B', 'A']);
  });

  it.each([
    ['períodos que no son una lista', 'getPeriodos', { periodo_actual_id: null, periodos: {} }],
    ['un período que no es un objeto', 'getPeriodos', { periodos: [3] }],
    ['una semana sin clases por día', 'getHorario', { periodo_id: 1 }],
    ['un día que no es una lista', 'getHorario', { horarios_por_dia: { Lunes: {} } }],
    ['una clase que no es un objeto', 'getHorario', { horarios_por_dia: { Lunes: ['clase'] } }],
  ] as const)('%s hace fallar la respuesta', async (_caso, metodo, data) => {
    responde(data);
    await expect(new HorariosService()[metodo](1)).rejects.toThrow(TypeError);
  });

  it('un fallo de la red da el texto del cliente', async () => {
    vi.spyOn(ApiClient.cliente, 'get').mockRejectedValue(new HttpError('x', CodigoHttp.sinRed));
    await expect(new HorariosService().getHorario(1)).rejects.toThrow('Sin conexión a Internet.');
  });
});
