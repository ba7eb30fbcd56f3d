/*
 * Checks how a 401 on a portal screen ends the session: the stored token goes, the router lands on
 * the login, and a snack bar there gives the reason. The test mounts a portal route with a
 * signed-in container, connects the handler and lets the 401 answers set it off. A table of paths
 * then pins which routes need the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ApiClient } from '@/core/api/api_client';
import { Contenedor } from '@/core/state/contenedor';
import { UserModel } from '@/shared/models/user_model';
import { AuthAuthenticated, AuthUnauthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import { conectarSesionExpirada, MENSAJE_SESION_EXPIRADA, necesitaSesion } from '@/app/sesion_expirada';
import { almacenDePrueba } from '@/testing/almacenes';
import { USUARIO_JSON } from '@/testing/datos';
import { montar } from '@/testing/montar';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();

afterEach(() => {
  // The handler is a static field, so one left behind would still act on the router and container
  // of a finished test.
  ApiClient.alExpirar = undefined;
  vi.restoreAllMocks();
});

const EXPIRADA = () => HttpResponse.json({ message: null }, { status: 401 });

function conSesion(): Contenedor {
  const c = new Contenedor();
  c.leer(authProvider).setState({ estado: new AuthAuthenticated(UserModel.fromJson(USUARIO_JSON)) });
  return c;
}

describe('an expired session on a portal screen', () => {
  it('deletes the token and leads to the login, whose snack bar says why', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { datos } = almacenDePrueba({ auth_token: 'caducado' });
    servidor.use(
      http.get(api('estudiante/perfil'), EXPIRADA),
      http.get(api('estudiante/avisos'), EXPIRADA),
      http.get(api('auth/me'), EXPIRADA),
    );
    const c = conSesion();
    const { router } = montar('/portal/perfil', c);
    // No await stands between mounting and this call, so no 401 can arrive before the handler is
    // set.
    conectarSesionExpirada(c, router);
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'), { timeout: 5000 });
    // The message comes through a dynamic import, so it may appear after the path has changed.
    const barra = await screen.findByRole('status');
    expect(within(barra).getByText(MENSAJE_SESION_EXPIRADA)).toBeInTheDocument();
    expect(datos.has('auth_token')).toBe(false);
    const estado = c.leer(authProvider).getState().estado;
    expect(estado).toBeInstanceOf(AuthUnauthenticated);
    expect((estado as AuthUnauthenticated).expirada).toBe(true);
  });

  // "/portales" begins with "/portal" but goes on with "e", where the pattern wants a slash or the
  // end.
  it.each([
    ['/portal', true],
    ['/portal/horarios', true],
    ['/pagar/12', true],
    ['/login', false],
    ['/', false],
    ['/portales', false],
    ['/novedad/3', false],
  ])('%s needs the session: %s', (ruta, necesita) => expect(necesitaSesion(ruta)).toBe(necesita));
});
