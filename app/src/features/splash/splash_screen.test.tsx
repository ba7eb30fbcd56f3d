import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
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
import { destinoDeSesion, SplashScreen } from '@/features/splash/splash_screen';

const servidor = servidorApi();
let orden: string[] = [];

beforeEach(() => {
  orden = [];
  vi.spyOn(PushNotificaciones, 'registrarDispositivo').mockResolvedValue();
  vi.spyOn(PushNotificaciones, 'abrirPendiente').mockImplementation(() => {
    orden.push('abrirPendiente');
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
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

  it('shows the green circle when the logo cannot be loaded', async () => {
    almacenDePrueba({ auth_token: 'tok' });
    servidor.use(http.get(api('auth/me'), () => new Promise<Response>(() => {})));
    montar();
    fireEvent.error(screen.getByRole('img', { name: /Logo/ }));
    expect(await screen.findByTestId('logo-respaldo')).toBeInTheDocument();
  });
});
