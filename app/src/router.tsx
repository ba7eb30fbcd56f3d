import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useLayoutEffect, useState } from 'react';
import {
  createBrowserRouter,
  Outlet,
  useLocation,
  useParams,
  useRouteError,
  useSearchParams,
  type RouteObject,
} from 'react-router';
import { AppTheme, temaPortalUnico } from '@/core/constants/app_theme';
import {
  go,
  registrarGuardadoExtra,
  registrarRouter,
  type EstadoNavegacion,
  type ExtraGuardado,
  type RouterApp,
} from '@/core/navegacion';
import type { Contenedor } from '@/core/state/contenedor';
import { empezarVisita } from '@/core/state/query_client';
import { esObjeto } from '@/core/utils/json_helpers';
import { argsNotificaciones, argsObligaciones, argsPagar, idDeRuta } from '@/rutas_parametros';
import { NotificacionApp } from '@/shared/models/notificacion_model';
import { SplashScreen } from '@/features/splash/splash_screen';
import type { Adelantos } from '@/features/splash/arranque_temprano';
import { MARCO_PORTAL, MARCO_PORTAL_CON_BARRA } from '@/app/raiz_app';
import { AppErrorWidget } from '@/shared/widgets/app_error_widget';
import { LoadingWidget } from '@/shared/widgets/loading_widget';
import { hayArranque, retirarArranque } from '@/core/platform/pantalla_arranque';
import { esLanzamientoOrdinario } from '@/core/platform/lanzamiento';
import { esFragmentoCaido, recargarPorFragmento } from '@/core/platform/fragmento_caido';

export const UBICACION_INICIAL = '/splash';

const EXTRA_NOTIFICACION = 'NotificacionApp';

function guardarExtra(extra: unknown): ExtraGuardado | undefined {
  return extra instanceof NotificacionApp ? { tipo: EXTRA_NOTIFICACION, json: extra.toJson() } : undefined;
}

/**
 * The announcement handed over with the navigation: the object itself, or, once the browser has
 * restored the entry from its own copy (going back), the one rebuilt from its saved JSON.
 * Anything else is ignored, and the screen then downloads the announcement by id.
 */
export function novedadDelEstado(estado: EstadoNavegacion | null | undefined): NotificacionApp | undefined {
  if (estado?.extra instanceof NotificacionApp) return estado.extra;
  const guardado = estado?.extraGuardado;
  if (guardado?.tipo !== EXTRA_NOTIFICACION || !esObjeto(guardado.json)) return undefined;
  try {
    return NotificacionApp.fromJson(guardado.json);
  } catch {
    return undefined;
  }
}

// Every screen but the splash is loaded on first visit, so that a launch only downloads and
// parses what the splash needs; the router keeps the current page until the next one is ready.
type Pantalla<P> = (props: P) => React.ReactNode;

function RutaNovedad({ Pantalla }: { Pantalla: Pantalla<{ id: number; novedad?: NotificacionApp }> }) {
  const { id } = useParams();
  const novedad = novedadDelEstado(useLocation().state as EstadoNavegacion | null);
  return <Pantalla key={id} id={idDeRuta(id)} novedad={novedad} />;
}

function RutaPagar({
  Pantalla,
  HojaMenu,
}: {
  Pantalla: Pantalla<ReturnType<typeof argsPagar>>;
  /** The portal's "more" sheet, which the screen's menu button opens outside the frame too. */
  HojaMenu: Pantalla<object>;
}) {
  const { id } = useParams();
  const [query] = useSearchParams();
  return (
    <ThemeProvider theme={temaPortalUnico()}>
      <Pantalla {...argsPagar(id, query)} />
      <HojaMenu />
    </ThemeProvider>
  );
}

/** The access-code screen, with the e-mail the login's field held (a text handed over with the push). */
function RutaAcceso({ Pantalla }: { Pantalla: Pantalla<{ emailInicial?: string }> }) {
  const extra = (useLocation().state as EstadoNavegacion | null)?.extra;
  return <Pantalla emailInicial={typeof extra === 'string' ? extra : undefined} />;
}

function RutaObligaciones({ Pantalla }: { Pantalla: Pantalla<ReturnType<typeof argsObligaciones>> }) {
  const [query] = useSearchParams();
  return <Pantalla {...argsObligaciones(query)} />;
}

function RutaNotificaciones({ Pantalla }: { Pantalla: Pantalla<ReturnType<typeof argsNotificaciones>> }) {
  const [query] = useSearchParams();
  return <Pantalla {...argsNotificaciones(query)} />;
}

function MarcoPortal({ Marco }: { Marco: Pantalla<{ children: React.ReactNode }> }) {
  return (
    <ThemeProvider theme={temaPortalUnico()}>
      <Marco>
        <Outlet />
      </Marco>
    </ThemeProvider>
  );
}

/** A route whose screen (a component without arguments) comes from a lazily loaded module. */
function diferida<M>(cargar: () => Promise<M>, elegir: (m: M) => React.ComponentType): RouteObject['lazy'] {
  return async () => ({ Component: elegir(await cargar()) });
}

/** The page for a location that matches no route. */
export function RutaNoEncontrada() {
  const l = useLocation();
  return (
    <ThemeProvider theme={AppTheme.brand()}>
      <CssBaseline />
      <Box
        sx={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <ErrorOutline sx={{ fontSize: 48, color: 'grey.500' }} />
        <Typography>{'Ruta no encontrada: ' + l.pathname + l.search}</Typography>
        <Button variant="contained" onClick={() => go('/')} sx={{ width: 'auto', px: 4 }}>
          Ir al inicio
        </Button>
      </Box>
    </ThemeProvider>
  );
}

/** A route that failed (its module could not be fetched, or its screen broke): said in Spanish, with a way on. */
export function ErrorDeRuta() {
  const error = useRouteError();
  // Decided once per failure shown: the decision itself counts the reload.
  const [recargar] = useState(() => esFragmentoCaido(error) && recargarPorFragmento(sessionStorage));
  useLayoutEffect(() => {
    if (recargar) window.location.reload();
    // A launch whose first screen fails must not leave the launch screen over the message.
    else retirarArranque();
  }, [recargar]);
  if (recargar) return null;
  console.debug('Pantalla no disponible: ' + String(error));
  return (
    <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center' }}>
      <AppErrorWidget
        mensaje="No se pudo abrir esta pantalla. Revisa tu conexión y vuelve a intentarlo."
        onRetry={() => window.location.reload()}
      />
    </Box>
  );
}

/**
 * What a lazily loaded route shows while its module arrives on a direct load: the launch screen
 * as long as it is there, else the loading view.
 */
function PantallaCargando() {
  if (hayArranque()) return null;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <LoadingWidget />
    </Box>
  );
}

/** Takes the launch screen away in the commit that first shows `children`. */
function FinDelArranque({ children }: { children: React.ReactNode }) {
  useLayoutEffect(retirarArranque, []);
  return children;
}

/** The route's own view, taking the launch screen away when it is first shown. */
function conFinDelArranque(r: RouteObject): Partial<RouteObject> {
  if (r.element !== undefined) return { element: <FinDelArranque>{r.element}</FinDelArranque> };
  const lazy = r.lazy;
  if (typeof lazy !== 'function') return {};
  return {
    lazy: async () => {
      const m = await lazy();
      const Pantalla = m.Component;
      if (!Pantalla) return m;
      return {
        ...m,
        Component: function ConFinDelArranque() {
          return (
            <FinDelArranque>
              <Pantalla />
            </FinDelArranque>
          );
        },
      };
    },
  };
}

/**
 * The rules every route of the table follows: paths match exactly as written ("/LOGIN" is not
 * "/login"); a route that fails shows the Spanish error view; a lazily loaded route shows the loading view until its module is in; the first
 * screen shown takes the launch screen of index.html away, apart from the splash, which that
 * launch screen draws.
 */
function conReglas(tabla: RouteObject[]): RouteObject[] {
  return tabla.map(
    (r) =>
      ({
        ...r,
        ...(r.path !== undefined && { caseSensitive: true }),
        errorElement: <ErrorDeRuta />,
        ...(r.lazy !== undefined && { HydrateFallback: PantallaCargando }),
        ...(r.path !== UBICACION_INICIAL && conFinDelArranque(r)),
        ...(r.children && { children: conReglas(r.children) }),
      }) as RouteObject,
  );
}

// The modules of the screens a launch opens, named once: for their routes, and for the splash
// to start loading them while it is on show.
const cargarMarcoPublico = () => import('@/app/marco_publico');
const cargarPortada = () => import('@/features/public/presentation/home_publica_screen');
const cargarMarcoPortal = () => import('@/app/portal_shell');
const cargarTablero = () => import('@/features/portal/dashboard/presentation/dashboard_screen');

/** A module loaded ahead of its route: a failure here is the route's to report when it is opened. */
const adelantar = (cargar: () => Promise<unknown>) => void cargar().catch(() => undefined);

export const ADELANTOS: Adelantos = Object.freeze({
  portal() {
    adelantar(cargarMarcoPortal);
    adelantar(cargarTablero);
  },
  portada() {
    adelantar(cargarMarcoPublico);
    adelantar(cargarPortada);
  },
});

/**
 * A route's loader: the screen's queries start as soon as the route matches, beside its module's
 * download rather than after it. It does not wait for them: the screen opens at once and shows its
 * loading view (or its error view, with its retry) from the same queries. Each navigation is a new
 * visit: what the screen shows from before it loads again. The queries' module is loaded here, not
 * imported: the launch of the front page needs none of the portal's.
 */
function consultas(
  cargar: () => Promise<{ precargar(c: Contenedor): void }>,
  contenedor: Contenedor,
): RouteObject['loader'] {
  return ({ request }) => {
    empezarVisita(contenedor.queryClient, request);
    // A module that cannot be fetched is the screen's to report, as its own route's error.
    cargar().then(
      (q) => q.precargar(contenedor),
      () => undefined,
    );
    return null;
  };
}

/** The route table, in declaration order; the portal routes are siblings under the shell. */
export function crearRutas(contenedor: Contenedor): RouteObject[] {
  return conReglas([
    { path: '/splash', element: <SplashScreen adelantar={ADELANTOS} /> },
    {
      path: '/login',
      lazy: diferida(
        () => import('@/features/auth/presentation/login_screen'),
        (m) => m.LoginScreen,
      ),
    },
    {
      path: '/acceso',
      lazy: diferida(
        () => import('@/features/auth/presentation/acceso_screen'),
        (m) =>
          function Acceso() {
            return <RutaAcceso Pantalla={m.AccesoScreen} />;
          },
      ),
    },
    {
      // The public pages with the menu share the drawer their menu button opens.
      lazy: diferida(cargarMarcoPublico, (m) => m.MarcoMenuPublico),
      children: [
        {
          path: '/',
          lazy: diferida(cargarPortada, (m) => m.HomePublicaScreen),
        },
        {
          path: '/contactanos',
          lazy: diferida(
            () => import('@/features/public/presentation/contactanos_screen'),
            (m) => m.ContactanosScreen,
          ),
        },
        {
          path: '/acerca-de',
          lazy: diferida(
            () => import('@/features/public/presentation/acerca_de_screen'),
            (m) => m.AcercaDeScreen,
          ),
        },
      ],
    },
    {
      path: '/novedad/:id',
      lazy: diferida(
        () => import('@/features/public/presentation/novedad_screen'),
        (m) =>
          function Novedad() {
            return <RutaNovedad Pantalla={m.NovedadScreen} />;
          },
      ),
    },
    {
      path: '/pagar/:id',
      handle: { marco: MARCO_PORTAL },
      lazy: diferida(
        () =>
          Promise.all([
            import('@/features/portal/obligaciones/presentation/pagar_screen'),
            import('@/app/portal_more_sheet'),
          ]),
        ([m, hoja]) =>
          function Pagar() {
            return <RutaPagar Pantalla={m.PagarScreen} HojaMenu={hoja.PortalMoreSheet} />;
          },
      ),
    },
    {
      handle: { marco: MARCO_PORTAL_CON_BARRA },
      // The frame's tab bar counts the unread notices on every portal screen.
      loader: consultas(
        () => import('@/features/portal/avisos/presentation/avisos_provider').then((m) => m.avisosQueries),
        contenedor,
      ),
      lazy: diferida(
        cargarMarcoPortal,
        (m) =>
          function Marco() {
            return <MarcoPortal Marco={m.PortalShell} />;
          },
      ),
      children: [
        {
          path: '/portal',
          loader: consultas(
            () => import('@/features/portal/dashboard/presentation/dashboard_provider').then((m) => m.dashboardQueries),
            contenedor,
          ),
          lazy: diferida(cargarTablero, (m) => m.DashboardScreen),
        },
        {
          path: '/portal/calificaciones',
          loader: consultas(
            () =>
              import('@/features/portal/calificaciones/presentation/calificaciones_provider').then(
                (m) => m.calificacionesQueries,
              ),
            contenedor,
          ),
          lazy: diferida(
            () => import('@/features/portal/calificaciones/presentation/calificaciones_screen'),
            (m) => m.CalificacionesScreen,
          ),
        },
        {
          path: '/portal/acta',
          loader: consultas(
            () => import('@/features/portal/acta/presentation/acta_provider').then((m) => m.actaQueries),
            contenedor,
          ),
          lazy: diferida(
            () => import('@/features/portal/acta/presentation/acta_screen'),
            (m) => m.ActaScreen,
          ),
        },
        {
          path: '/portal/horarios',
          loader: consultas(
            () => import('@/features/portal/horarios/presentation/horarios_provider').then((m) => m.horariosQueries),
            contenedor,
          ),
          lazy: diferida(
            () => import('@/features/portal/horarios/presentation/horarios_screen'),
            (m) => m.HorariosScreen,
          ),
        },
        {
          path: '/portal/obligaciones',
          loader: consultas(
            () =>
              import('@/features/portal/obligaciones/presentation/obligaciones_provider').then(
                (m) => m.obligacionesQueries,
              ),
            contenedor,
          ),
          lazy: diferida(
            () => import('@/features/portal/obligaciones/presentation/obligaciones_screen'),
            (m) =>
              function Obligaciones() {
                return <RutaObligaciones Pantalla={m.ObligacionesScreen} />;
              },
          ),
        },
        {
          path: '/portal/avisos',
          loader: consultas(
            () => import('@/features/portal/avisos/presentation/avisos_provider').then((m) => m.avisosQueries),
            contenedor,
          ),
          lazy: diferida(
            () => import('@/features/portal/avisos/presentation/avisos_screen'),
            (m) => m.AvisosScreen,
          ),
        },
        {
          path: '/portal/perfil',
          loader: consultas(
            () => import('@/features/portal/perfil/presentation/perfil_provider').then((m) => m.perfilQueries),
            contenedor,
          ),
          lazy: diferida(
            () => import('@/features/portal/perfil/presentation/perfil_screen'),
            (m) => m.PerfilScreen,
          ),
        },
        {
          path: '/portal/notificaciones',
          loader: consultas(
            () =>
              import('@/features/portal/notificaciones/presentation/notificaciones_provider').then(
                (m) => m.notificacionesQueries,
              ),
            contenedor,
          ),
          lazy: diferida(
            () => import('@/features/portal/notificaciones/presentation/notificaciones_screen'),
            (m) =>
              function Notificaciones() {
                return <RutaNotificaciones Pantalla={m.NotificacionesScreen} />;
              },
          ),
        },
      ],
    },
    { path: '*', element: <RutaNoEncontrada /> },
  ]);
}

/**
 * The launch location: an ordinary launch ("/", or an empty path, keeping its query) opens the
 * splash; any other location (a deep link) is opened unchanged.
 */
export function ubicacionDeArranque(pathname: string, search: string): string | null {
  return esLanzamientoOrdinario(pathname) ? UBICACION_INICIAL + search : null;
}

/** Makes `r` the router that go, push and back act on, with the kinds of extra objects it saves. */
export function activarRouter(r: RouterApp): RouterApp {
  registrarRouter(r);
  registrarGuardadoExtra(guardarExtra);
  return r;
}

/** Whether a page loaded at this address opens with the splash. */
export function abreConSplash(pathname: string, search: string): boolean {
  return ubicacionDeArranque(pathname, search) !== null || pathname === UBICACION_INICIAL;
}

let router: RouterApp | undefined;

/** The process router, built on first use over the app's container. */
export function obtenerRouter(contenedor?: Contenedor): RouterApp {
  if (router) return router;
  if (!contenedor) throw new Error('El router se crea con el contenedor de la app.');
  const inicio = ubicacionDeArranque(window.location.pathname, window.location.search);
  if (inicio) window.history.replaceState(null, '', inicio + window.location.hash);
  router = activarRouter(createBrowserRouter(crearRutas(contenedor)));
  return router;
}
