import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodigoHttp, HttpError, type HttpResponse } from '@/core/api/http_client';
import { ApiClient } from '@/core/api/api_client';
import { AvisosService } from '@/features/portal/avisos/data/avisos_service';

const respuesta = (data: unknown) => ({ data, status: 200 }) as HttpResponse;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AvisosService', () => {
  const servicio = new AvisosService();

  it("asks for 10 past notices and reads the answer's data", async () => {
    const get = vi
      .spyOn(ApiClient.cliente, 'get')
      .mockResolvedValue(respuesta({ data: { hoy: [], proximo: [], pasado: [], total_no_leidos: 2 } }));
    expect((await servicio.getAvisos()).totalNoLeidos).toBe(2);
    expect(get).toHaveBeenCalledWith('estudiante/avisos', { params: { limite_pasados: 10 } });
  });

  it.each([
    ['getAvisos', () => servicio.getAvisos(), 'get'],
    ['marcarLeido', () => servicio.marcarLeido(3), 'post'],
    ['marcarTodosLeidos', () => servicio.marcarTodosLeidos(), 'post'],
  ] as const)("%s turns a failed call into the client's message", async (_caso, llamar, metodo) => {
    const e = new HttpError('Network Error', CodigoHttp.sinRed);
    vi.spyOn(ApiClient.cliente, metodo).mockRejectedValue(e);
    await expect(llamar()).rejects.toThrow(new Error(ApiClient.errorMessage(e)));
  });

  it('fails the load on a malformed answer', async () => {
    vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue(respuesta({ data: { hoy: [] } }));
    await expect(servicio.getAvisos()).rejects.toBeInstanceOf(TypeError);
  });

  it('marks one notice read on its path, with no body', async () => {
    const post = vi.spyOn(ApiClient.cliente, 'post').mockResolvedValue(respuesta({}));
    await servicio.marcarLeido(41);
    expect(post.mock.calls).toEqual([['estudiante/avisos/41/leer']]);
  });

  it.each([
    ['a count', { data: { marcados: 5 } }, 5],
    ['a fractional count', { data: { marcados: 4.8 } }, 4],
    ['no data', {}, 0],
    ['null data', { data: null }, 0],
    ['a null count', { data: { marcados: null } }, 0],
    ['no count', { data: {} }, 0],
  ])('"leer-todos" answered with %s gives %s', async (_caso, cuerpo, esperado) => {
    const post = vi.spyOn(ApiClient.cliente, 'post').mockResolvedValue(respuesta(cuerpo));
    expect(await servicio.marcarTodosLeidos()).toBe(esperado);
    expect(post).toHaveBeenCalledWith('estudiante/avisos/leer-todos');
  });
});
