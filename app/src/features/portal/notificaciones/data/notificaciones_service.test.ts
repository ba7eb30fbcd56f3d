import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodigoHttp, HttpError, type HttpResponse } from '@/core/api/http_client';
import { ApiClient } from '@/core/api/api_client';
import { BandejaData, NotificacionesService } from '@/features/portal/notificaciones/data/notificaciones_service';

const respuesta = (data: unknown) => ({ data, status: 200 }) as HttpResponse;
const sinRed = () => new HttpError('Network Error', CodigoHttp.sinRed);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BandejaData.fromJson', () => {
  it.each([
    ['absent', {}, 30],
    ['null', { dias_guardadas: null }, 30],
    ['unreadable', { dias_guardadas: 'treinta' }, 30],
    ['a text number', { dias_guardadas: '15' }, 15],
    ['a number', { dias_guardadas: 7 }, 7],
  ])('"dias_guardadas" %s gives %#', (_caso, json, dias) => {
    expect(BandejaData.fromJson(json).diasGuardadas).toBe(dias);
  });

  it('keeps the server order, skips items that are not objects and reads "sin_leer" leniently', () => {
    const b = BandejaData.fromJson({
      notificaciones: [{ id: 2 }, 'ruido', null, [1], { id: 1 }],
      sin_leer: '3',
    });
    expect(b.notificaciones.map((n) => n.id)).toEqual([2, 1]);
    expect(b.sinLeer).toBe(3);
  });

  it.each([
    ['absent', {}],
    ['null', { notificaciones: null }],
  ])('an inbox whose list is %s is empty', (_caso, json) => {
    expect(BandejaData.fromJson(json).notificaciones).toEqual([]);
  });

  it.each([
    ['a list that is not a list', { notificaciones: 'x' }],
    ['a notification with a non-text title', { notificaciones: [{ id: 1, titulo: 5 }] }],
  ])('fails on %s', (_caso, json) => {
    expect(() => BandejaData.fromJson(json)).toThrow(TypeError);
  });
});

describe('NotificacionesService', () => {
  const servicio = new NotificacionesService();

  it("asks for 50 notifications and reads the answer's data", async () => {
    const get = vi
      .spyOn(ApiClient.cliente, 'get')
      .mockResolvedValue(
        respuesta({ data: { notificaciones: [{ id: 9, titulo: 'Hola' }], sin_leer: 1, dias_guardadas: 20 } }),
      );
    const b = await servicio.getBandeja();
    expect(get).toHaveBeenCalledWith('estudiante/notificaciones', { params: { limite: 50 } });
    expect(b.notificaciones[0].titulo).toBe('Hola');
    expect(b.sinLeer).toBe(1);
  });

  it("turns a failed inbox load into the client's message; a malformed answer passes unchanged", async () => {
    const e = sinRed();
    vi.spyOn(ApiClient.cliente, 'get').mockRejectedValueOnce(e);
    await expect(servicio.getBandeja()).rejects.toThrow(new Error(ApiClient.errorMessage(e)));
    vi.spyOn(ApiClient.cliente, 'get').mockResolvedValueOnce(respuesta({ ok: true }));
    await expect(servicio.getBandeja()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['the count at the top level', { sin_leer: 4, data: { sin_leer: 9 } }, 4],
    ['the count as text', { sin_leer: '2' }, 2],
    ['no top-level count', { data: { sin_leer: 9 } }, null],
    ['an empty body', '', null],
  ])('a mark answered with %s gives %s', async (_caso, cuerpo, esperado) => {
    const post = vi.spyOn(ApiClient.cliente, 'post').mockResolvedValue(respuesta(cuerpo));
    expect(await servicio.marcarLeida(5)).toBe(esperado);
    expect(await servicio.marcarTocada(5)).toBe(esperado);
    expect(post.mock.calls.map((c) => c[0])).toEqual([
      'estudiante/notificaciones/5/leer',
      'estudiante/notificaciones/5/tocar',
    ]);
    expect(post.mock.calls.every((c) => c.length === 1)).toBe(true);
  });

  it('never fails a mark: network failures, odd errors and bad ids give null', async () => {
    vi.spyOn(ApiClient.cliente, 'post').mockRejectedValueOnce(sinRed()).mockRejectedValueOnce(new Error('raro'));
    expect(await servicio.marcarLeida(1)).toBeNull();
    expect(await servicio.marcarTocada(1)).toBeNull();
    expect(await servicio.marcarLeida(Number.NaN)).toBeNull();
  });

  it("marks all read, and reports a failure with the client's message", async () => {
    const e = sinRed();
    const post = vi.spyOn(ApiClient.cliente, 'post').mockResolvedValueOnce(respuesta({})).mockRejectedValueOnce(e);
    await servicio.marcarTodasLeidas();
    expect(post).toHaveBeenCalledWith('estudiante/notificaciones/leer-todas');
    await expect(servicio.marcarTodasLeidas()).rejects.toThrow(new Error(ApiClient.errorMessage(e)));
  });
});
