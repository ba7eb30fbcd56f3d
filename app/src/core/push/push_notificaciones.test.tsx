import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RouteObject } from 'react-router';
import { destinoDeMensaje, PushNotificaciones } from '@/core/push/push_notificaciones';
import { sesionPushProvider } from '@/core/push/sesion_push';
import { Contenedor } from '@/core/state/contenedor';
import { CLAVE_NOTIFICACIONES, notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { almacenDePrueba } from '@/testing/almacenes';
import { MensajeriaDePrueba } from '@/testing/mensajeria_de_prueba';
import { montarRutas } from '@/testing/montar';
import { api, servidorApi } from '@/testing/servidor_api';
import { NotificacionesService } from '@/features/portal/notificaciones/data/notificaciones_service';

const servidor = servidorApi();

// Every place a message can lead to, each page saying where it is.
const pagina = (path: string): RouteObject => ({ path, element: <p>{'en ' + path}</p> });
const TABLA: RouteObject[] = [
  '/splash',
  '/',
  '/login',
  '/portal',
  '/portal/avisos',
  '/portal/calificaciones',
  '/portal/horarios',
  '/portal/obligaciones',
  '/portal/notificaciones',
  '/novedad/:id',
].map(pagina);

let plataforma: MensajeriaDePrueba;
let registros: Array<Record<string, unknown>>;
let tocadas: string[];
let depuracion: string[];

beforeEach(() => {
  plataforma = new MensajeriaDePrueba();
  PushNotificaciones.usarPlataforma(() => plataforma);
  registros = [];
  tocadas = [];
  depuracion = [];
  vi.spyOn(console, 'debug').mockImplementation((m: unknown) => void depuracion.push(String(m)));
  servidor.use(
    http.post(api('estudiante/dispositivo'), async ({ request }) => {
      registros.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ data: { registrado: true } });
    }),
    http.post(api('estudiante/notificaciones/novedad/:id/tocar'), ({ params }) => {
      tocadas.push('novedad ' + String(params.id));
      return HttpResponse.json({ sin_leer: 3, data: { marcados: 1 } });
    }),
    http.post(api('estudiante/notificaciones/:id/tocar'), ({ params }) => {
      tocadas.push(String(params.id));
      return HttpResponse.json({ id: Number(params.id), leida: true, sin_leer: 4 });
    }),
  );
});
afterEach(() => {
  PushNotificaciones.usarPlataforma(undefined);
  vi.restoreAllMocks();
});

/** The app as the coordinator sees it: a container (with or without a session), a router, the root messenger. */
async function arrancar({ sesion = true, en = '/portal' }: { sesion?: boolean; en?: string } = {}) {
  if (sesion) almacenDePrueba({ auth_token: 'token-de-sesion' });
  else almacenDePrueba();
  const contenedor = new Contenedor();
  contenedor.leer(sesionPushProvider).setState(
    {
      conSesion: () => sesion,
      marcarTocada: (id) => new NotificacionesService().marcarTocada(id),
      marcarNovedadTocada: (id) => new NotificacionesService().marcarNovedadTocada(id),
    },
    true,
  );
  const vista = montarRutas(TABLA, [en], contenedor);
  await act(() => PushNotificaciones.iniciar(contenedor, vista.router));
  return { ...vista, contador: contenedor.leer(notificacionesSinLeerProvider) };
}

describe('where a tapped message leads', () => {
  it.each([
    [{ pantalla: 'finanzas', id: '17' }, true, { ir: '/portal/obligaciones?obligacion=17' }],
    [{ pantalla: 'finanzas', id: '17' }, false, { ir: '/login' }],
    [{ pantalla: 'finanzas' }, true, { ir: '/portal/obligaciones' }],
    [{ pantalla: 'avisos' }, true, { ir: '/portal/avisos' }],
    [{ pantalla: 'calificaciones' }, true, { ir: '/portal/calificaciones' }],
    [{ pantalla: 'horario' }, true, { ir: '/portal/horarios' }],
    [{ pantalla: 'horario' }, false, { ir: '/login' }],
    [{ pantalla: 'novedad', notificacion_id: '40' }, false, { empujar: '/novedad/40' }],
    [{ pantalla: 'novedad', id: '7', notificacion_id: '40' }, true, { empujar: '/novedad/7' }],
    [{ pantalla: 'novedad', id: 'x' }, true, null],
    [{ pantalla: 'noticia', url: 'https://varelun.edu.ec/n/1' }, false, { enlace: 'https://varelun.edu.ec/n/1' }],
    [{ pantalla: 'noticia', url: 'http://varelun.edu.ec/n/1' }, true, { ir: '/portal' }],
    [{ pantalla: 'noticia', url: 'javascript:alert(1)' }, false, { ir: '/' }],
    [{ notificacion_id: '9' }, true, { ir: '/portal/notificaciones?abrir=9' }],
    [{ pantalla: 'otra' }, true, { ir: '/portal/notificaciones' }],
    [{}, false, { ir: '/login' }],
  ])('%o, signed in %s → %o', (data, conSesion, destino) => {
    expect(destinoDeMensaje(data, conSesion)).toEqual(destino);
  });
});

describe('a message in the foreground', () => {
  it('signed in: the bell counts it before the inbox reloads, and the banner’s "Ver" opens it', async () => {
    const { contador, contenedor, ubicacion } = await arrancar();
    contador.setState(2, true);
    const recargas = vi.spyOn(contenedor.queryClient, 'invalidateQueries');

    act(() =>
      plataforma.llegaEnPrimerPlano({
        titulo: 'Pago aprobado',
        cuerpo: 'Secretaría aprobó tu pago.',
        data: { pantalla: 'finanzas', id: '17', notificacion_id: '31' },
      }),
    );

    expect(contador.getState()).toBe(3);
    expect(recargas).toHaveBeenCalledWith({ queryKey: CLAVE_NOTIFICACIONES });
    expect(await screen.findByText('Pago aprobado')).toBeVisible();
    expect(screen.getByText('Secretaría aprobó tu pago.')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Ver' }));
    await waitFor(() => expect(ubicacion()).toBe('/portal/obligaciones?obligacion=17'));
    await waitFor(() => expect(tocadas).toEqual(['31']));
    await waitFor(() => expect(contador.getState()).toBe(4));
  });

  it('signed out: only the banner, titled "Nueva notificación" when the message has no title', async () => {
    const { contador } = await arrancar({ sesion: false, en: '/' });
    act(() => plataforma.llegaEnPrimerPlano({ data: { pantalla: 'novedad', id: '3' } }));
    expect(await screen.findByText('Nueva notificación')).toBeVisible();
    expect(contador.getState()).toBe(0);
  });

  it('a second banner replaces the first', async () => {
    await arrancar();
    act(() => plataforma.llegaEnPrimerPlano({ titulo: 'Primera', data: {} }));
    expect(await screen.findByText('Primera')).toBeVisible();
    act(() => plataforma.llegaEnPrimerPlano({ titulo: 'Segunda', data: {} }));
    expect(await screen.findByText('Segunda')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('Primera')).not.toBeInTheDocument());
  });
});

describe('a tap in the background', () => {
  it('marks the notification tapped, takes the count the server gives and opens it', async () => {
    const { contador, ubicacion } = await arrancar({ en: '/portal/avisos' });
    act(() => plataforma.tocaEnSegundoPlano({ data: { notificacion_id: '9' } }));
    await waitFor(() => expect(ubicacion()).toBe('/portal/notificaciones?abrir=9'));
    await waitFor(() => expect(contador.getState()).toBe(4));
    expect(tocadas).toEqual(['9']);
  });

  it('an announcement’s push (to every phone) marks the student’s entry of that announcement, and opens it', async () => {
    const { contador, ubicacion } = await arrancar({ en: '/portal' });
    act(() => plataforma.tocaEnSegundoPlano({ data: { pantalla: 'novedad', id: '12' } }));
    await waitFor(() => expect(ubicacion()).toBe('/novedad/12'));
    await waitFor(() => expect(contador.getState()).toBe(3));
    expect(tocadas).toEqual(['novedad 12']);
  });

  it('signed out, a portal screen leads to the login and nothing is marked', async () => {
    const { ubicacion } = await arrancar({ sesion: false, en: '/' });
    act(() => plataforma.tocaEnSegundoPlano({ data: { pantalla: 'avisos', notificacion_id: '9' } }));
    await waitFor(() => expect(ubicacion()).toBe('/login'));
    expect(tocadas).toEqual([]);
  });
});

describe('the message that launched the app', () => {
  it('is opened once, after the splash has gone to its page', async () => {
    plataforma.inicial = { data: { pantalla: 'novedad', id: '12' } };
    const { router, ubicacion } = await arrancar({ en: '/splash' });
    expect(ubicacion()).toBe('/splash');

    await act(() => router.navigate('/portal', { replace: true }));
    PushNotificaciones.abrirPendiente();
    await waitFor(() => expect(ubicacion()).toBe('/novedad/12'));
    // Over the page the splash went to: back returns there.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(ubicacion()).toBe('/portal'));

    PushNotificaciones.abrirPendiente();
    await new Promise((r) => setTimeout(r, 50));
    expect(ubicacion()).toBe('/portal');
  });
});

describe('the device token', () => {
  it('is registered for the signed-in student, again after a refresh, and given to the sign-out', async () => {
    await arrancar();
    await waitFor(() => expect(registros).toEqual([{ token: 'token-1', plataforma: 'android', app_version: '1.2.0' }]));
    expect(plataforma.suscripciones).toEqual(['novedades']);

    act(() => plataforma.renuevaToken('token-2'));
    await waitFor(() => expect(registros.map((r) => r.token)).toEqual(['token-1', 'token-2']));
    expect(await PushNotificaciones.tokenActual()).toBe('token-2');
  });

  it('without a session is kept but not registered', async () => {
    await arrancar({ sesion: false, en: '/' });
    await waitFor(() => expect(plataforma.suscripciones).toEqual(['novedades']));
    await PushNotificaciones.registrarDispositivo();
    expect(registros).toEqual([]);
    expect(await PushNotificaciones.tokenActual()).toBe('token-1');
  });

  it.each([
    ['denied', 'denegado' as const, 'Permiso de notificaciones denegado'],
    ['impossible to ask', new Error('sin diálogo'), 'No se pudo pedir el permiso de notificaciones: sin diálogo'],
  ])('a permission %s still subscribes and registers, and is only logged', async (_caso, permiso, log) => {
    plataforma.permiso = permiso;
    await arrancar();
    await waitFor(() => expect(registros).toHaveLength(1));
    expect(plataforma.suscripciones).toEqual(['novedades']);
    expect(depuracion.join('\n')).toContain(log);
  });

  it('a failed subscription is logged and the token still registered', async () => {
    plataforma.falloSuscripcion = new Error('sin red');
    await arrancar();
    await waitFor(() => expect(registros).toHaveLength(1));
    expect(depuracion).toContain('No se pudo suscribir a novedades: sin red');
  });

  it('a failed registration is logged and nothing else happens', async () => {
    servidor.use(
      http.post(api('estudiante/dispositivo'), () => HttpResponse.json({ message: 'caído' }, { status: 500 })),
    );
    await arrancar();
    await waitFor(() => expect(depuracion.some((d) => d.startsWith('No se pudo registrar el celular: '))).toBe(true));
  });
});

describe('a platform that cannot start', () => {
  it('leaves push unavailable: no token, no registration, no pending message, one log line', async () => {
    plataforma.fallaInicio = new Error('sin servicios de Google');
    plataforma.inicial = { data: { pantalla: 'avisos' } };
    const { ubicacion } = await arrancar({ en: '/splash' });

    expect(await PushNotificaciones.tokenActual()).toBeUndefined();
    await PushNotificaciones.registrarDispositivo();
    PushNotificaciones.abrirPendiente();
    await new Promise((r) => setTimeout(r, 50));
    expect(ubicacion()).toBe('/splash');
    expect(registros).toEqual([]);
    expect(depuracion).toEqual(['Notificaciones push no disponibles: sin servicios de Google']);
  });
});
