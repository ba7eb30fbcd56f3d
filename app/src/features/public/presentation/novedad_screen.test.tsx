import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { CodigoHttp, HttpError, type HttpResponse } from '@/core/api/http_client';
import { ApiClient } from '@/core/api/api_client';
import { push } from '@/core/navegacion';
import { PortadaService } from '@/features/public/data/portada_service';
import { NOVEDAD_NO_DISPONIBLE, PublicoService } from '@/features/public/data/publico_service';
import { montar } from '@/testing/montar';
import { novedadJson } from '@/testing/datos';
import { NotificacionApp } from '@/shared/models/notificacion_model';

const fallo = (status?: number) =>
  new HttpError(
    'Request failed',
    status ? CodigoHttp.respuesta : CodigoHttp.sinRed,
    status ? ({ status, data: { message: 'Error interno' } } as HttpResponse) : undefined,
  );

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PublicoService.getNovedad', () => {
  it('pide publico/novedades/{id} y lee el objeto data', async () => {
    const get = vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue({ status: 200, data: { data: novedadJson(15) } });
    const n = await new PublicoService().getNovedad(15);
    expect(get).toHaveBeenCalledWith('publico/novedades/15');
    expect(n.titulo).toBe('Novedad 15');
  });

  it.each([
    ['404', fallo(404), NOVEDAD_NO_DISPONIBLE],
    ['500', fallo(500), ApiClient.errorMessage(fallo(500))],
    ['sin red', fallo(), ApiClient.errorMessage(fallo())],
  ])('un fallo %s da su texto', async (_caso, error, texto) => {
    vi.spyOn(ApiClient.cliente, 'get').mockRejectedValue(error);
    await expect(new PublicoService().getNovedad(3)).rejects.toThrow(texto);
  });

  it('una respuesta sin objeto data falla tal cual', async () => {
    vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue({ status: 200, data: { data: [] } });
    await expect(new PublicoService().getNovedad(3)).rejects.toThrow(TypeError);
  });
});

describe('NovedadScreen', () => {
  it('la novedad entregada se muestra sin descargar nada, y "Volver" regresa', async () => {
    vi.spyOn(PortadaService.prototype, 'guardada').mockResolvedValue(null);
    vi.spyOn(PortadaService.prototype, 'descargar').mockReturnValue(new Promise(() => {}));
    const getNovedad = vi.spyOn(PublicoService.prototype, 'getNovedad');
    const { ubicacion } = montar('/');
    const n = NotificacionApp.fromJson(novedadJson(4, { detalle: '  ', cuerpo: 'Solo el cuerpo', fecha: null }));
    push('/novedad/4', n);
    expect(await screen.findByRole('heading', { name: 'Novedad 4' })).toBeInTheDocument();
    // Blank detail: the body; no date: nothing after the separator.
    expect(screen.getByText('Solo el cuerpo')).toBeInTheDocument();
    expect(screen.getByTestId('novedad-fecha').textContent).toBe('Novedad del instituto · ');
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(getNovedad).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(ubicacion()).toBe('/'));
  });

  it('abierta por id la descarga; sin historial, "Volver" va a "/"', async () => {
    vi.spyOn(PublicoService.prototype, 'getNovedad').mockResolvedValue(
      NotificacionApp.fromJson(
        novedadJson(15, { detalle: 'El texto largo', fecha: new Date(Date.now() - 5 * 60_000).toISOString() }),
      ),
    );
    vi.spyOn(PortadaService.prototype, 'guardada').mockResolvedValue(null);
    vi.spyOn(PortadaService.prototype, 'descargar').mockReturnValue(new Promise(() => {}));
    const { ubicacion, router } = montar('/novedad/15');
    expect(await screen.findByText('Cargando novedad...')).toBeInTheDocument();
    expect(await screen.findByText('El texto largo')).toBeInTheDocument();
    expect(screen.getByTestId('novedad-fecha').textContent).toBe('Novedad del instituto · Hace 5 min');
    expect(PublicoService.prototype.getNovedad).toHaveBeenCalledWith(15);
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(ubicacion()).toBe('/'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('una novedad que ya no existe muestra su texto y "Reintentar" pregunta otra vez', async () => {
    const get = vi
      .spyOn(PublicoService.prototype, 'getNovedad')
      .mockRejectedValueOnce(new Error(NOVEDAD_NO_DISPONIBLE))
      .mockResolvedValueOnce(NotificacionApp.fromJson(novedadJson(9)));
    montar('/novedad/9');
    expect(await screen.findByText(NOVEDAD_NO_DISPONIBLE)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByRole('heading', { name: 'Novedad 9' })).toBeInTheDocument();
    expect(get).toHaveBeenCalledTimes(2);
  });
});
