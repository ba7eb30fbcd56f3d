import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { ActaService } from '@/features/portal/acta/data/acta_service';
import { actaJson } from '@/testing/academico';

afterEach(() => {
  vi.restoreAllMocks();
});

const responde = (cuerpo: unknown) =>
  vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue({ status: 200, data: cuerpo });

describe('ActaService', () => {
  it.each([
    ['null: sin acta', { data: null }, undefined],
    ['un objeto: el acta tal cual', { data: actaJson() }, actaJson()],
  ])('data %s', async (_caso, cuerpo, esperado) => {
    const get = responde(cuerpo);
    expect(await new ActaService().getActa()).toEqual(esperado);
    expect(get).toHaveBeenCalledWith('estudiante/acta');
  });

  it('una lista en data hace fallar la respuesta', async () => {
    responde({ data: [] });
    await expect(new ActaService().getActa()).rejects.toThrow('El acta no vino como un objeto.');
  });
});
