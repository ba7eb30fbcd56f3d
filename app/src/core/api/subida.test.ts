import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodigoHttp, HttpError, isCancel, type OpcionesPeticion } from '@/core/api/http_client';
import { ApiClient } from '@/core/api/api_client';
import { LIMITE_ENVIO_MS, LIMITE_RESPUESTA_MS, subirFormulario } from '@/core/api/subida';

/**
 * A server that takes the body in `pasos` progress reports, one every `cadaMs`, and then answers
 * after `respuestaMs` (never when undefined); an aborted request fails as the client fails it.
 */
function servidor(pasos: number, cadaMs: number, respuestaMs?: number) {
  return vi.spyOn(ApiClient.cliente, 'post').mockImplementation((_ruta, _cuerpo, config?: OpcionesPeticion) => {
    return new Promise((ok, mal) => {
      const relojes: ReturnType<typeof setTimeout>[] = [];
      config?.signal?.addEventListener?.('abort', () => {
        relojes.forEach(clearTimeout);
        mal(new HttpError('canceled', CodigoHttp.cancelado));
      });
      for (let i = 1; i <= pasos; i++) {
        relojes.push(setTimeout(() => config?.onUploadProgress?.({ loaded: i * 10, total: pasos * 10 }), i * cadaMs));
      }
      if (respuestaMs !== undefined)
        relojes.push(setTimeout(() => ok({ data: { data: {} }, status: 200 }), pasos * cadaMs + respuestaMs));
    });
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('subirFormulario', () => {
  it('informa el avance y responde cuando el servidor contesta a tiempo', async () => {
    servidor(4, 10_000, LIMITE_RESPUESTA_MS - 1000);
    const avance: number[] = [];
    const envio = subirFormulario('x', new FormData(), { alProgresar: (e, t) => avance.push(e / t) });
    await vi.advanceTimersByTimeAsync(4 * 10_000 + LIMITE_RESPUESTA_MS);
    await expect(envio).resolves.toMatchObject({ status: 200 });
    expect(avance).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it.each([
    ['el cuerpo no termina de salir en su plazo', 10, LIMITE_ENVIO_MS / 9, undefined],
    ['la respuesta no llega en su plazo después de enviarlo', 2, 1000, LIMITE_RESPUESTA_MS + 1000],
  ])('se agota el tiempo cuando %s', async (_caso, pasos, cadaMs, respuestaMs) => {
    servidor(pasos, cadaMs, respuestaMs);
    const envio = subirFormulario('x', new FormData());
    const fallo = envio.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(LIMITE_ENVIO_MS + LIMITE_RESPUESTA_MS + 5000);
    // A time-out without an answer, as the client's own: the payment screen tells the student to retry.
    const e = await fallo;
    expect(e).toBeInstanceOf(HttpError);
    expect([(e as HttpError).code, (e as HttpError).response]).toEqual([CodigoHttp.tiempo, undefined]);
  });

  it('un envío lento que avanza dentro de sus plazos no se corta', async () => {
    // 85 s to send, then 55 s for the answer: each under its own limit, 140 s in all.
    servidor(17, 5000, 55_000);
    const envio = subirFormulario('x', new FormData());
    await vi.advanceTimersByTimeAsync(141_000);
    await expect(envio).resolves.toMatchObject({ status: 200 });
  });

  it('cancelar lo termina como cancelado, no como tiempo agotado', async () => {
    servidor(3, 1000);
    const control = new AbortController();
    const envio = subirFormulario('x', new FormData(), { senal: control.signal });
    const fallo = envio.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1500);
    control.abort();
    expect(isCancel(await fallo)).toBe(true);
  });
});
