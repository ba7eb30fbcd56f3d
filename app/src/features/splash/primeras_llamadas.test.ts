import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { waitFor } from '@testing-library/react';
import { ApiClient } from '@/core/api/api_client';
import { almacenDePrueba } from '@/testing/almacenes';
import { api, servidorApi } from '@/testing/servidor_api';
import { adelantarArranqueConSesion } from '@/features/splash/primeras_llamadas';

const servidor = servidorApi();

/** Answers every first call of the portal, and lists the paths asked for, in order. */
function responderArranque(): string[] {
  const pedidas: string[] = [];
  servidor.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    pedidas.push(url.pathname.replace(/^\/api\//, '') + url.search);
  });
  servidor.use(
    http.get(api('auth/me'), () => HttpResponse.json({ data: { id: 1 } })),
    http.get(api('estudiante/dashboard'), () => HttpResponse.json({ data: {} })),
    http.get(api('estudiante/avisos'), () => HttpResponse.json({ data: { avisos: [] } })),
    http.get(api('estudiante/horarios'), () => HttpResponse.json({ data: { periodo_actual_id: 7, periodos: [] } })),
    http.get(api('estudiante/horarios/7'), () => HttpResponse.json({ data: { bloques: [] } })),
  );
  return pedidas;
}

describe('the first calls of a launch with a saved session', () => {
  it('go out as soon as the token is read, and the session check and the dashboard take them up', async () => {
    almacenDePrueba({ auth_token: 'tok' });
    const pedidas = responderArranque();
    const respuestas = await adelantarArranqueConSesion('/');
    // The first frame is drawn from these two answers.
    await expect(respuestas?.usuario).resolves.toMatchObject({ data: { data: { id: 1 } } });
    await expect(respuestas?.tablero).resolves.toMatchObject({ data: { data: {} } });
    await waitFor(() => expect(pedidas).toContain('estudiante/horarios/7'));
    expect(pedidas.sort()).toEqual(
      [
        'auth/me',
        'estudiante/avisos?limite_pasados=10',
        'estudiante/dashboard',
        'estudiante/horarios',
        'estudiante/horarios/7',
      ].sort(),
    );
    // The app's own calls, once it is up, are answered by those without asking again.
    const cliente = ApiClient.cliente;
    const [me, semana] = await Promise.all([cliente.get('auth/me'), cliente.get('estudiante/horarios/7')]);
    expect(me.data).toEqual({ data: { id: 1 } });
    expect(semana.data).toEqual({ data: { bloques: [] } });
    expect(pedidas).toHaveLength(5);
  });

  it.each([
    ['no token stored', {}, '/'],
    ['an empty token', { auth_token: '' }, '/'],
    ['a deep link (its own screen decides what to ask)', { auth_token: 'tok' }, '/portal/horarios'],
  ])('send nothing with %s', async (_caso, guardado, ruta) => {
    almacenDePrueba(guardado);
    const pedidas = responderArranque();
    await expect(adelantarArranqueConSesion(ruta)).resolves.toBeUndefined();
    expect(pedidas).toEqual([]);
  });

  it('send nothing when the store cannot be read: the session check reports it', async () => {
    const almacen = almacenDePrueba({ auth_token: 'tok' });
    almacen.leer = () => Promise.reject(new Error('almacén roto'));
    const pedidas = responderArranque();
    await expect(adelantarArranqueConSesion('/')).resolves.toBeUndefined();
    expect(pedidas).toEqual([]);
  });
});
