import { act, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificacionApp } from '@/shared/models/notificacion_model';

// Every screen is replaced by a probe that prints the arguments the route handed it, so that the
// table is checked through the real route definitions and parameter parsing.
function sonda(nombre: string) {
  return (props: Record<string, unknown>) => (
    <pre data-testid="sonda">
      {JSON.stringify({
        pantalla: nombre,
        ...props,
        ...('novedad' in props ? { novedad: props.novedad instanceof NotificacionApp ? 'NotificacionApp' : null } : {}),
        children: undefined,
      })}
      {props.children as never}
    </pre>
  );
}

vi.mock('@/features/splash/splash_screen', () => ({ SplashScreen: sonda('splash') }));
vi.mock('@/features/public/presentation/home_publica_screen', () => ({ HomePublicaScreen: sonda('home') }));
vi.mock('@/features/public/presentation/novedad_screen', () => ({ NovedadScreen: sonda('novedad') }));
vi.mock('@/features/portal/obligaciones/presentation/pagar_screen', () => ({ PagarScreen: sonda('pagar') }));
vi.mock('@/features/portal/obligaciones/presentation/obligaciones_screen', () => ({
  ObligacionesScreen: sonda('obligaciones'),
}));
vi.mock('@/features/portal/notificaciones/presentation/notificaciones_screen', () => ({
  NotificacionesScreen: sonda('notificaciones'),
}));
vi.mock('@/features/portal/dashboard/presentation/dashboard_screen', () => ({ DashboardScreen: sonda('dashboard') }));
vi.mock('@/app/portal_more_sheet', () => ({ PortalMoreSheet: () => null }));
vi.mock('@/app/portal_shell', () => ({
  PortalShell: ({ children }: { children: React.ReactNode }) => <div data-testid="marco-portal">{children}</div>,
}));
vi.mock('@/app/marco_publico', async () => {
  const { Outlet } = await import('react-router');
  return {
    MarcoMenuPublico: () => (
      <div data-testid="marco-publico">
        <Outlet />
      </div>
    ),
  };
});

const { abreConSplash, novedadDelEstado, ubicacionDeArranque } = await import('@/router');
const { marcoDeRuta, MARCO_PORTAL, MARCO_PORTAL_CON_BARRA, MARCO_PUBLICO } = await import('@/app/raiz_app');
const { crearRouterDePrueba } = await import('@/testing/router_de_prueba');
const { Contenedor } = await import('@/core/state/contenedor');
const { push, go, atras } = await import('@/core/navegacion');

function abrir(ubicacion: string) {
  const router = crearRouterDePrueba(new Contenedor(), ubicacion);
  render(<RouterProvider router={router} />);
  return router;
}

// Screens load lazily: wait for the probe of the expected screen.
async function argumentos(pantalla?: string): Promise<Record<string, unknown>> {
  let leidos: Record<string, unknown> = {};
  await waitFor(() => {
    leidos = JSON.parse(screen.getByTestId('sonda').firstChild!.textContent!) as Record<string, unknown>;
    if (pantalla) expect(leidos.pantalla).toBe(pantalla);
  });
  return leidos;
}

describe('route table parameters', () => {
  it.each([
    ['/pagar/12', { pantalla: 'pagar', id: 12, monto: null, matricula: false }],
    ['/pagar/12?monto=abc', { pantalla: 'pagar', id: 12, monto: null, matricula: false }],
    ['/pagar/12?monto=25.50&matricula=1', { pantalla: 'pagar', id: 12, monto: 25.5, matricula: true }],
    ['/pagar/12?monto=25.50&matricula=true', { pantalla: 'pagar', id: 12, monto: 25.5, matricula: false }],
    ['/pagar/12?monto=&matricula=', { pantalla: 'pagar', id: 12, monto: null, matricula: false }],
    ['/pagar/x', { pantalla: 'pagar', id: 0, monto: null, matricula: false }],
    ['/pagar/1e3', { pantalla: 'pagar', id: 0, monto: null, matricula: false }],
    ['/portal/obligaciones', { pantalla: 'obligaciones', obligacion: null }],
    ['/portal/obligaciones?obligacion=31', { pantalla: 'obligaciones', obligacion: 31 }],
    ['/portal/obligaciones?obligacion=3.5', { pantalla: 'obligaciones', obligacion: null }],
    ['/portal/notificaciones?abrir=7', { pantalla: 'notificaciones', abrir: 7 }],
    ['/portal/notificaciones?abrir=', { pantalla: 'notificaciones', abrir: null }],
    ['/portal/notificaciones?abrir=siete', { pantalla: 'notificaciones', abrir: null }],
    ['/novedad/5', { pantalla: 'novedad', id: 5, novedad: null }],
    ['/novedad/cinco', { pantalla: 'novedad', id: 0, novedad: null }],
  ])('%s', async (ubicacion, esperado) => {
    abrir(ubicacion);
    expect(await argumentos(esperado.pantalla)).toEqual(esperado);
  });

  it('keeps the extra object of a pushed announcement only when it is one', async () => {
    abrir('/');
    await act(async () => push('/novedad/5', { id: 5, titulo: 'Otra cosa' }));
    expect(await argumentos('novedad')).toMatchObject({ pantalla: 'novedad', id: 5, novedad: null });

    const novedad = Object.create(NotificacionApp.prototype) as NotificacionApp;
    await act(async () => push('/novedad/6', novedad));
    await waitFor(async () => expect(await argumentos('novedad')).toMatchObject({ id: 6, novedad: 'NotificacionApp' }));
  });
});

describe('announcement handed over with the navigation', () => {
  const novedad = NotificacionApp.fromJson({
    id: 9,
    tipo: 'novedad',
    titulo: 'Matrículas abiertas',
    cuerpo: 'Hasta el viernes',
    fecha: '2026-12-01T15:00:00.000Z',
    leida: false,
  });

  it('survives the copy the browser keeps of the entry (going back)', async () => {
    const router = abrir('/');
    await act(async () => push('/novedad/9', novedad));
    // What the browser hands back on a back navigation: a structured clone, classes lost.
    const restaurado = structuredClone(router.state.location.state) as Record<string, unknown>;
    expect(restaurado.extra).not.toBeInstanceOf(NotificacionApp);
    const rehecha = novedadDelEstado(restaurado);
    expect(rehecha).toBeInstanceOf(NotificacionApp);
    expect(rehecha?.toJson()).toEqual(novedad.toJson());
  });

  it.each([
    ['no state', null],
    ['another kind saved', { extraGuardado: { tipo: 'Otro', json: { id: 9 } } }],
    ['unusable JSON', { extraGuardado: { tipo: 'NotificacionApp', json: { id: 9, tipo: 5 } } }],
  ])('gives nothing for %s', (_, estado) => {
    expect(novedadDelEstado(estado)).toBeUndefined();
  });
});

describe('frames', () => {
  it('shows portal routes inside the portal frame', async () => {
    abrir('/portal/notificaciones');
    expect(await screen.findByTestId('marco-portal')).toContainElement(await screen.findByTestId('sonda'));
  });

  it.each([
    ['/', true],
    ['/novedad/5', false],
  ])('shows %s inside the frame with the public menu: %s', async (ubicacion, dentro) => {
    abrir(ubicacion);
    const sonda = await screen.findByTestId('sonda');
    if (dentro) expect(await screen.findByTestId('marco-publico')).toContainElement(sonda);
    else expect(screen.queryByTestId('marco-publico')).toBeNull();
  });

  it('opens the payment route above the frame, and back returns to the obligations', async () => {
    const router = abrir('/portal/obligaciones');
    await argumentos('obligaciones');
    await act(async () => push('/pagar/4?monto=10.00'));
    expect(await argumentos('pagar')).toMatchObject({ id: 4, monto: 10 });
    expect(screen.queryByTestId('marco-portal')).toBeNull();
    await act(async () => {
      atras();
    });
    expect(router.state.location.pathname).toBe('/portal/obligaciones');
    expect(await screen.findByTestId('marco-portal')).toBeInTheDocument();
  });
});

describe('not-found page', () => {
  it('names the full location and goes home', async () => {
    const router = abrir('/portal/notas?x=1');
    expect(screen.getByText('Ruta no encontrada: /portal/notas?x=1')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Ir al inicio' }).click());
    expect(router.state.location.pathname).toBe('/');
    await argumentos('home');
  });
});

describe('matching', () => {
  it.each(['/LOGIN', '/Portal', '/portal/AVISOS', '/PAGAR/3', '/Novedad/5', '/Acerca-De'])(
    '%s does not open a route: paths match exactly as written',
    (ubicacion) => {
      abrir(ubicacion);
      expect(screen.getByText('Ruta no encontrada: ' + ubicacion)).toBeInTheDocument();
    },
  );

  it('a direct load shows the loading view until the screen has arrived', async () => {
    const warn = vi.spyOn(console, 'warn');
    abrir('/novedad/5');
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    await argumentos('novedad');
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('HydrateFallback'));
    warn.mockRestore();
  });

  it.each([
    ['/', MARCO_PUBLICO],
    ['/login', MARCO_PUBLICO],
    ['/portal', MARCO_PORTAL_CON_BARRA],
    ['/portal/notificaciones?abrir=2', MARCO_PORTAL_CON_BARRA],
    ['/pagar/3', MARCO_PORTAL],
    ['/portal/notas', MARCO_PUBLICO],
  ])('%s asks the root for the frame %o', async (ubicacion, marco) => {
    const router = crearRouterDePrueba(new Contenedor(), ubicacion);
    await waitFor(() => expect(router.state.initialized).toBe(true));
    expect(marcoDeRuta(router.state.matches)).toBe(marco);
  });
});

describe('go and push', () => {
  it('back pops only pushed entries; go leaves nothing to pop', async () => {
    const router = abrir('/portal');
    await act(async () => push('/portal/notificaciones'));
    await act(async () => push('/novedad/3'));
    await act(async () => {
      expect(atras()).toBe(true);
    });
    expect(router.state.location.pathname).toBe('/portal/notificaciones');
    await act(async () => go('/'));
    expect(atras()).toBe(false);
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('launch screen of index.html', () => {
  const arranque = () => document.getElementById('arranque');
  beforeEach(() => {
    const el = document.createElement('div');
    el.id = 'arranque';
    document.body.append(el);
  });
  afterEach(() => arranque()?.remove());

  it('stays over the splash and goes with the commit that shows the next screen', async () => {
    abrir('/splash');
    await argumentos('splash');
    expect(arranque()).not.toBeNull();
    await act(async () => go('/'));
    await argumentos('home');
    expect(arranque()).toBeNull();
  });

  it.each([
    ['/novedad/5', 'novedad'],
    ['/portal', 'dashboard'],
  ])(
    'a direct load of %s shows it instead of the loading view until the screen has arrived',
    async (ruta, pantalla) => {
      abrir(ruta);
      expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull();
      expect(arranque()).not.toBeNull();
      await argumentos(pantalla);
      expect(arranque()).toBeNull();
    },
  );

  it('the not-found page takes it away too', () => {
    abrir('/portal/notas');
    expect(screen.getByText('Ruta no encontrada: /portal/notas')).toBeInTheDocument();
    expect(arranque()).toBeNull();
  });
});

describe('launch location', () => {
  it.each<[string, string, string | null, boolean]>([
    ['/', '', '/splash', true],
    ['/', '?a=1', '/splash?a=1', true],
    ['', '', '/splash', true],
    ['/splash', '', null, true],
    ['/pagar/12', '?monto=1', null, false],
    ['/portal', '', null, false],
  ])('%s%s → %s (through the splash: %s)', (ruta, query, esperado, conSplash) => {
    expect(ubicacionDeArranque(ruta, query)).toBe(esperado);
    expect(abreConSplash(ruta, query)).toBe(conSplash);
  });
});
