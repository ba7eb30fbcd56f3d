import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { CLAVE_LADO_DE_ARRANQUE } from '@/core/platform/lado_de_arranque';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { Contenedor } from '@/core/state/contenedor';
import { almacenDePrueba } from '@/testing/almacenes';
import { USUARIO_JSON } from '@/testing/datos';
import { montarRouter } from '@/testing/montar';
import { routerEnMemoria } from '@/testing/router_de_prueba';
import { api, servidorApi } from '@/testing/servidor_api';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  authProvider,
  type AuthState,
} from '@/features/auth/presentation/auth_provider';
import { UserModel } from '@/shared/models/user_model';
import { destinoDeSesion, SplashScreen, type Adelantos } from '@/features/splash/splash_screen';
import { dashboardProvider } from '@/features/portal/dashboard/presentation/dashboard_provider';
import { dashboardJson, PERIODOS_JSON, SEMANA_JSON } from '@/testing/datos_tablero';

const servidor = servidorApi();
let orden: string[] = [];

beforeEach(() => {
  orden = [];
  vi.spyOn(PushNotificaciones, 'registrarDispositivo').mockResolvedValue();
  vi.spyOn(PushNotificaciones, 'abrirPendiente').mockImplementation(() => {
    orden.push('abrirPendiente');
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // With a saved session the splash asks for the dashboard's data early.
  servidor.use(
    http.get(api('estudiante/dashboard'), () => HttpResponse.json({ data: dashboardJson() })),
    http.get(api('estudiante/horarios'), () => HttpResponse.json({ data: PERIODOS_JSON })),
    http.get(api('estudiante/horarios/4'), () => HttpResponse.json({ data: SEMANA_JSON })),
    http.get(api('estudiante/avisos'), () => HttpResponse.json({ data: { avisos: [], total_no_leidos: 0 } })),
    // Without a session it starts the front page's download.
    http.get(api('publico/portada'), () => HttpResponse.json({ data: {} })),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
});

const RUTAS = [
  { path: '/splash', element: <SplashScreen /> },
  { path: '/portal', element: <p>Portal</p> },
  { path: '/', element: <p>Inicio</p> },
];

function montar(contenedor = new Contenedor()) {
  const router = routerEnMemoria(RUTAS, ['/splash']);
  router.subscribe((s) => orden.push('ir ' + s.location.pathname));
  return montarRouter(router, contenedor);
}

const usuario = UserModel.fromJson(USUARIO_JSON);

describe('destinoDeSesion', () => {
  it.each<[AuthState, string | undefined]>([
    [new AuthInitial(), undefined],
    [new AuthLoading(), undefined],
    [new AuthAuthenticated(usuario), '/portal'],
    [new AuthUnauthenticated(), '/'],
    [new AuthError('x'), '/'],
  ])('%o → %s', (estado, destino) => expect(destinoDeSesion(estado)).toBe(destino));
});

describe('SplashScreen', () => {
  it('without a stored token goes to "/" and then lets push open its pending destination', async () => {
    almacenDePrueba();
    const { router } = montar();
    expect(screen.getByText('Yavina JORV')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(orden).toEqual(['ir /', 'abrirPendiente']);
  });

  it('with a valid token goes to "/portal" once "auth/me" answers', async () => {
    almacenDePrueba({ auth_token: 'tok' });
    let responder: (() => void) | undefined;
    servidor.use(
      http.get(api('auth/me'), async () => {
        await new Promise<void>((ok) => (responder = ok));
        return HttpResponse.json({ data: USUARIO_JSON });
      }),
    );
    const { router } = montar();
    await waitFor(() => expect(responder).toBeDefined());
    // A slow server keeps the splash (and its spinner) on screen: the only move, recorded in
    // `orden`, comes after the answer.
    expect(router.state.location.pathname).toBe('/splash');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    responder!();
    await waitFor(() => expect(router.state.location.pathname).toBe('/portal'));
    expect(orden).toEqual(['ir /portal', 'abrirPendiente']);
  });

  it.each<[string, AuthState, string]>([
    ['signed in', new AuthAuthenticated(usuario), '/portal'],
    ['signed out', new AuthUnauthenticated(), '/'],
  ])('routes at once when the session had already settled (%s) before it was shown', async (_c, estado, destino) => {
    almacenDePrueba();
    const contenedor = new Contenedor();
    const store = contenedor.leer(authProvider);
    await waitFor(() => expect(store.getState().estado).toBeInstanceOf(AuthUnauthenticated));
    store.setState({ estado });
    const { router } = montar(contenedor);
    await waitFor(() => expect(router.state.location.pathname).toBe(destino));
    expect(orden).toEqual(['ir ' + destino, 'abrirPendiente']);
  });

  it('with a saved token asks for the dashboard, the notices and the periods, then the week, while "auth/me" is still out', async () => {
    almacenDePrueba({ auth_token: 'tok' });
    const pedidos: string[] = [];
    servidor.events.on('request:start', ({ request }) => pedidos.push(new URL(request.url).pathname));
    let responder: (() => void) | undefined;
    servidor.use(
      http.get(api('auth/me'), async () => {
        await new Promise<void>((ok) => (responder = ok));
        return HttpResponse.json({ data: USUARIO_JSON });
      }),
    );
    const contenedor = new Contenedor();
    const { router } = montar(contenedor);
    await waitFor(() =>
      expect(pedidos).toEqual(
        expect.arrayContaining([
          '/api/auth/me',
          '/api/estudiante/dashboard',
          '/api/estudiante/horarios',
          '/api/estudiante/avisos',
          '/api/estudiante/horarios/4',
        ]),
      ),
    );
    expect(router.state.location.pathname).toBe('/splash');
    // Kept for the dashboard, which this table does not have: its answers wait.
    await waitFor(() =>
      expect(contenedor.queryClient.getQueryData(dashboardProvider(contenedor).queryKey)).toBeDefined(),
    );
    responder!();
    await waitFor(() => expect(router.state.location.pathname).toBe('/portal'));
  });

  it('with a saved token, still asks for the dashboard when the session was settled before its module came', async () => {
    almacenDePrueba({ auth_token: 'tok' });
    servidor.use(http.get(api('auth/me'), () => new Promise<Response>(() => {})));
    const pedidos: string[] = [];
    servidor.events.on('request:start', ({ request }) => pedidos.push(new URL(request.url).pathname));
    const contenedor = new Contenedor();
    contenedor.leer(authProvider).setState({ estado: new AuthAuthenticated(usuario) });
    const { router } = montar(contenedor);
    // The splash has gone at once; the portal's screens still have to load, and the calls
    // go out meanwhile.
    expect(router.state.location.pathname).toBe('/portal');
    await waitFor(() => expect(pedidos).toContain('/api/estudiante/horarios/4'));
    expect(pedidos).toContain('/api/estudiante/dashboard');
  });

  it('without a saved token starts the download of the front page and goes to "/", asking for nothing of the portal', async () => {
    almacenDePrueba();
    const pedidos: string[] = [];
    servidor.events.on('request:start', ({ request }) => pedidos.push(new URL(request.url).pathname));
    const contenedor = new Contenedor();
    const { router } = montar(contenedor);
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    await waitFor(() => expect(pedidos).toEqual(['/api/publico/portada']));
  });

  it.each<[string, Record<string, string>, keyof Adelantos]>([
    ['with a saved token, the portal', { auth_token: 'tok' }, 'portal'],
    ['without one, the front page', {}, 'portada'],
  ])('starts loading the screens of the side it will open: %s', async (_caso, guardado, lado) => {
    almacenDePrueba(guardado);
    servidor.use(http.get(api('auth/me'), () => new Promise<Response>(() => {})));
    const adelantar = { portal: vi.fn(), portada: vi.fn() };
    const router = routerEnMemoria(
      [{ path: '/splash', element: <SplashScreen adelantar={adelantar} /> }, ...RUTAS.slice(1)],
      ['/splash'],
    );
    montarRouter(router);
    await waitFor(() => expect(adelantar[lado]).toHaveBeenCalledTimes(1));
    expect(adelantar[lado === 'portal' ? 'portada' : 'portal']).not.toHaveBeenCalled();
  });

  it('opens the front page, holding none of the portal, when the saved session turns out to be invalid', async () => {
    almacenDePrueba({ auth_token: 'caducado' });
    servidor.use(
      http.get(api('auth/me'), () => HttpResponse.json({ message: 'Sesión expirada.' }, { status: 401 })),
      http.get(api('estudiante/dashboard'), () => HttpResponse.json({ message: 'Sesión expirada.' }, { status: 401 })),
    );
    const contenedor = new Contenedor();
    const { router } = montar(contenedor);
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(contenedor.queryClient.getQueryData(dashboardProvider(contenedor).queryKey)).toBeUndefined();
  });

  it.each<[string, Record<string, string>, number | null, string, string]>([
    ['no saved session', {}, null, '/', 'publico'],
    ['a valid saved session', { auth_token: 'tok' }, 200, '/portal', 'portal'],
    ['a saved session the server refuses', { auth_token: 'caducado' }, 401, '/', 'publico'],
  ])('with %s, remembers the side opened for the next launch', async (_c, guardado, estado, destino, lado) => {
    almacenDePrueba(guardado);
    localStorage.removeItem(CLAVE_LADO_DE_ARRANQUE);
    if (estado !== null) {
      servidor.use(
        http.get(api('auth/me'), () =>
          estado === 200
            ? HttpResponse.json({ data: USUARIO_JSON })
            : HttpResponse.json({ message: 'Sesión expirada.' }, { status: estado }),
        ),
      );
    }
    const { router } = montar();
    await waitFor(() => expect(router.state.location.pathname).toBe(destino));
    await waitFor(() => expect(localStorage.getItem(CLAVE_LADO_DE_ARRANQUE)).toBe(lado));
  });

  it('draws nothing of its own while the launch screen of index.html is on show, and still routes', async () => {
    almacenDePrueba();
    const arranque = document.createElement('div');
    arranque.id = 'arranque';
    document.body.append(arranque);
    try {
      const { router } = montar();
      expect(screen.queryByText('Yavina JORV')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
      await waitFor(() => expect(router.state.location.pathname).toBe('/'));
      expect(orden).toEqual(['ir /', 'abrirPendiente']);
    } finally {
      arranque.remove();
    }
  });

  it('shows the green circle when the logo cannot be loaded', async () => {
    almacenDePrueba({ auth_token: 'tok' });
    servidor.use(http.get(api('auth/me'), () => new Promise<Response>(() => {})));
    montar();
    fireEvent.error(screen.getByRole('img', { name: /Logo/ }));
    expect(await screen.findByTestId('logo-respaldo')).toBeInTheDocument();
  });
});
