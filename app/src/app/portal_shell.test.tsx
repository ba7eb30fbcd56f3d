import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Outlet, useLocation } from 'react-router';
import { Contenedor } from '@/core/state/contenedor';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { UserModel } from '@/shared/models/user_model';
import { AvisosData } from '@/shared/models/aviso_model';
import { etiquetaTab, tabIndexFor } from '@/shared/widgets/barra_portal';
import { textoContador } from '@/shared/widgets/insignia_contador';
import { PortalAppBar } from '@/shared/widgets/portal_app_bar';
import { BotonNotificaciones, etiquetaNotificaciones } from '@/shared/widgets/portal_cabecera';
import { authProvider, AuthAuthenticated, AuthUnauthenticated } from '@/features/auth/presentation/auth_provider';
import { avisosProvider, avisosServiceProvider } from '@/features/portal/avisos/presentation/avisos_provider';
import { iniciales, nombreVisible } from '@/app/portal_more_sheet';
import { PortalShell } from '@/app/portal_shell';
import { almacenDePrueba } from '@/testing/almacenes';
import { montarRutas } from '@/testing/montar';

describe('tabIndexFor', () => {
  it.each([
    ['/portal', 0],
    ['/portal/notificaciones', 0],
    ['/portal/notificaciones?notificacion=3', 0],
    ['/portal/calificaciones', 1],
    ['/portal/acta', 1],
    ['/portal/horarios', 1],
    ['/portal/obligaciones?obligacion=7', 2],
    ['/portal/avisos', 3],
    ['/portal/perfil', -1],
    ['/portal/desconocida', 0],
  ])('%s → %i', (ubicacion, indice) => {
    expect(tabIndexFor(ubicacion)).toBe(indice);
  });
});

const usuario = (name: string, firstName?: string, lastName?: string) => ({ name, firstName, lastName });

describe('display name and initials', () => {
  it.each([
    ['first and last name in mixed case', usuario('X', 'ana maría', 'PÉREZ'), 'ana maría PÉREZ', 'AP'],
    ['only the full name, in capitals', usuario('LUIS TORRES VERA'), 'Luis Torres Vera', 'LT'],
    ['only a first name', usuario('MARTA  LÓPEZ', 'Marta', '  '), 'Marta', 'ML'],
    ['a one-word name', usuario('  pedro '), 'pedro', 'P'],
    ['an empty name', usuario(''), '', '?'],
    ['no user', undefined, '', '?'],
  ])('%s', (_caso, user, nombre, ini) => {
    expect(nombreVisible(user)).toBe(nombre);
    expect(iniciales(user)).toBe(ini);
  });
});

describe('counter texts', () => {
  it.each([
    [0, 'Avisos', 'Notificaciones'],
    [1, 'Avisos, 1 sin leer', 'Notificaciones, 1 sin leer'],
    [3, 'Avisos, 3 sin leer', 'Notificaciones, 3 sin leer'],
    [12, 'Avisos, 12 sin leer', 'Notificaciones, 12 sin leer'],
  ])('%i unread', (n, tab, campana) => {
    expect(etiquetaTab('Avisos', n)).toBe(tab);
    expect(etiquetaNotificaciones(n)).toBe(campana);
  });

  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('badge of %i reads %s', (n, texto) => {
    expect(textoContador(n)).toBe(texto);
  });
});

const avisos = (total: number) => new AvisosData([], [], [], total);

function Pagina() {
  const l = useLocation();
  return (
    <>
      <PortalAppBar titulo="Pantalla" acciones={[<BotonNotificaciones key="b" />]} />
      <p data-testid="ubicacion">{l.pathname + l.search}</p>
    </>
  );
}

const RUTAS = [
  { path: '/', element: <p>público</p> },
  {
    element: (
      <PortalShell>
        <Outlet />
      </PortalShell>
    ),
    children: ['/portal', '/portal/notificaciones', '/portal/obligaciones', '/portal/avisos', '/portal/perfil'].map(
      (path) => ({ path, element: <Pagina /> }),
    ),
  },
];

function montar(ubicacion: string, contenedor: Contenedor) {
  return montarRutas(RUTAS, [ubicacion], contenedor).router;
}

function contenedorConSesion(user = new UserModel(1, 'ANA PÉREZ', 'ana', 'pérez', 'ana@varelun.edu.ec', undefined)) {
  const c = new Contenedor();
  c.leer(authProvider).setState({ estado: new AuthAuthenticated(user) });
  return c;
}

beforeEach(() => {
  almacenDePrueba();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PortalShell', () => {
  it('shows no notices badge before the first load, then the count, and keeps it through a failed reload', async () => {
    const c = contenedorConSesion();
    let soltar: (d: AvisosData) => void = () => {};
    const getAvisos = vi
      .spyOn(c.leer(avisosServiceProvider), 'getAvisos')
      .mockImplementationOnce(() => new Promise((r) => (soltar = r)));
    montar('/portal', c);
    expect(screen.getByRole('button', { name: 'Avisos' })).toBeInTheDocument();
    await act(async () => soltar(avisos(12)));
    const tab = await screen.findByRole('button', { name: 'Avisos, 12 sin leer' });
    expect(within(tab).getByText('9+')).toBeInTheDocument();

    // A reload under way and then a failed one keep the last count.
    let fallar: (e: Error) => void = () => {};
    getAvisos.mockImplementationOnce(() => new Promise((_r, rej) => (fallar = rej)));
    await act(async () => void c.queryClient.invalidateQueries({ queryKey: avisosProvider(c).queryKey }));
    expect(screen.getByRole('button', { name: 'Avisos, 12 sin leer' })).toBeInTheDocument();
    await act(async () => fallar(new Error('Sin conexión.')));
    await waitFor(() => expect(c.queryClient.getQueryState(avisosProvider(c).queryKey)?.status).toBe('error'));
    expect(screen.getByRole('button', { name: 'Avisos, 12 sin leer' })).toBeInTheDocument();
  });

  it('shows no badge when the first load fails, nor with 0 unread', async () => {
    const c = contenedorConSesion();
    vi.spyOn(c.leer(avisosServiceProvider), 'getAvisos')
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce(avisos(0));
    montar('/portal/avisos', c);
    await waitFor(() => expect(c.queryClient.getQueryState(avisosProvider(c).queryKey)?.status).toBe('error'));
    const tab = screen.getByRole('button', { name: 'Avisos' });
    expect(tab).toHaveAttribute('aria-pressed', 'true');
    await act(async () => void c.queryClient.invalidateQueries({ queryKey: avisosProvider(c).queryKey }));
    await waitFor(() => expect(c.queryClient.getQueryState(avisosProvider(c).queryKey)?.status).toBe('success'));
    expect(within(tab).queryByText('0')).not.toBeInTheDocument();
  });

  it('goes to a tab only when it is not the current one', async () => {
    const c = contenedorConSesion();
    vi.spyOn(c.leer(avisosServiceProvider), 'getAvisos').mockResolvedValue(avisos(0));
    const router = montar('/portal/notificaciones', c);
    expect(screen.getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    expect(router.state.location.pathname).toBe('/portal/notificaciones');
    fireEvent.click(screen.getByRole('button', { name: 'Finanzas' }));
    await waitFor(() => expect(screen.getByTestId('ubicacion')).toHaveTextContent('/portal/obligaciones'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('on the profile selects no tab, and every tab navigates', async () => {
    const c = contenedorConSesion();
    vi.spyOn(c.leer(avisosServiceProvider), 'getAvisos').mockResolvedValue(avisos(0));
    montar('/portal/perfil', c);
    for (const nombre of ['Inicio', 'Académico', 'Finanzas', 'Avisos']) {
      expect(screen.getByRole('button', { name: nombre })).toHaveAttribute('aria-pressed', 'false');
    }
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    await waitFor(() => expect(screen.getByTestId('ubicacion')).toHaveTextContent(/^\/portal$/));
  });

  it('leaves for the public home when the session ends', async () => {
    const c = contenedorConSesion();
    vi.spyOn(c.leer(avisosServiceProvider), 'getAvisos').mockResolvedValue(avisos(0));
    montar('/portal', c);
    act(() => c.leer(authProvider).setState({ estado: new AuthUnauthenticated() }));
    expect(await screen.findByText('público')).toBeInTheDocument();
  });
});

describe('BotonNotificaciones', () => {
  it('shows the unread count as a badge and opens the inbox', async () => {
    const c = contenedorConSesion();
    vi.spyOn(c.leer(avisosServiceProvider), 'getAvisos').mockResolvedValue(avisos(0));
    const router = montar('/portal', c);
    expect(screen.getByRole('button', { name: 'Notificaciones' })).toBeInTheDocument();
    expect(screen.queryByTestId('insignia-notificaciones')).not.toBeInTheDocument();
    act(() => c.leer(notificacionesSinLeerProvider).setState(3, true));
    expect(screen.getByRole('button', { name: 'Notificaciones, 3 sin leer' })).toBeInTheDocument();
    expect(screen.getByTestId('insignia-notificaciones')).toHaveTextContent(/^3$/);
    act(() => c.leer(notificacionesSinLeerProvider).setState(10, true));
    expect(screen.getByTestId('insignia-notificaciones')).toHaveTextContent('9+');
    fireEvent.click(screen.getByRole('button', { name: 'Notificaciones, 10 sin leer' }));
    await waitFor(() => expect(screen.getByTestId('ubicacion')).toHaveTextContent('/portal/notificaciones'));
    expect(router.state.historyAction).toBe('PUSH');
  });
});

describe('PortalMoreSheet', () => {
  it('shows the user and signs out, ending on the public home even when the sign-out fails', async () => {
    const c = contenedorConSesion(
      new UserModel(1, 'LUIS TORRES VERA', undefined, undefined, 'luis@varelun.edu.ec', undefined),
    );
    vi.spyOn(c.leer(avisosServiceProvider), 'getAvisos').mockResolvedValue(avisos(0));
    const logout = vi.fn().mockRejectedValue(new Error('sin red'));
    c.leer(authProvider).setState({ logout });
    montar('/portal', c);
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    expect(await screen.findByText('Luis Torres Vera')).toBeInTheDocument();
    expect(screen.getByText('luis@varelun.edu.ec')).toBeInTheDocument();
    expect(screen.getByTestId('iniciales')).toHaveTextContent('LT');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('público')).toBeInTheDocument();
    expect(logout).toHaveBeenCalledOnce();
  });

  it.each([
    ['Mi perfil', '/portal/perfil'],
    ['Notificaciones', '/portal/notificaciones'],
  ])('"%s" closes the sheet and opens %s', async (item, destino) => {
    const c = contenedorConSesion();
    vi.spyOn(c.leer(avisosServiceProvider), 'getAvisos').mockResolvedValue(avisos(0));
    montar('/portal', c);
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    const hoja = await screen.findByRole('dialog', { name: 'Menú del portal' });
    fireEvent.click(within(hoja).getByRole('button', { name: item }));
    await waitFor(() => expect(screen.getByTestId('ubicacion')).toHaveTextContent(destino));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menú del portal' })).not.toBeInTheDocument());
  });
});

it('closes the "more" sheet when the page changes by other means (back button, push message)', async () => {
  const c = contenedorConSesion();
  vi.spyOn(c.leer(avisosServiceProvider), 'getAvisos').mockResolvedValue(avisos(0));
  const router = montar('/portal', c);
  fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
  expect(await screen.findByRole('dialog', { name: 'Menú del portal' })).toBeInTheDocument();
  await act(() => router.navigate('/portal/perfil'));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menú del portal' })).not.toBeInTheDocument());
});
