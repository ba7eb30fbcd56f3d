import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  useLocation,
  useParams,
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
import { argsNotificaciones, argsObligaciones, argsPagar, idDeRuta } from '@/rutas_parametros';
import { NotificacionApp } from '@/shared/models/notificacion_model';
import { PortalShell } from '@/shared/widgets/portal_shell';
import { SplashScreen } from '@/features/splash/splash_screen';
import { HomePublicaScreen } from '@/features/public/presentation/home_publica_screen';
import { LoginScreen } from '@/features/auth/presentation/login_screen';
import { ContactanosScreen } from '@/features/public/presentation/contactanos_screen';
import { AcercaDeScreen } from '@/features/public/presentation/acerca_de_screen';
import { NovedadScreen } from '@/features/public/presentation/novedad_screen';
import { PagarScreen } from '@/features/portal/obligaciones/presentation/pagar_screen';
import { DashboardScreen } from '@/features/portal/dashboard/presentation/dashboard_screen';
import { CalificacionesScreen } from '@/features/portal/calificaciones/presentation/calificaciones_screen';
import { ActaScreen } from '@/features/portal/acta/presentation/acta_screen';
import { HorariosScreen } from '@/features/portal/horarios/presentation/horarios_screen';
import { ObligacionesScreen } from '@/features/portal/obligaciones/presentation/obligaciones_screen';
import { AvisosScreen } from '@/features/portal/avisos/presentation/avisos_screen';
import { PerfilScreen } from '@/features/portal/perfil/presentation/perfil_screen';
import { NotificacionesScreen } from '@/features/portal/notificaciones/presentation/notificaciones_screen';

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
  if (guardado?.tipo !== EXTRA_NOTIFICACION || typeof guardado.json !== 'object' || guardado.json === null) {
    return undefined;
  }
  try {
    return NotificacionApp.fromJson(guardado.json as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

function RutaNovedad() {
  const { id } = useParams();
  const novedad = novedadDelEstado(useLocation().state as EstadoNavegacion | null);
  return <NovedadScreen key={id} id={idDeRuta(id)} novedad={novedad} />;
}

function RutaPagar() {
  const { id } = useParams();
  const [query] = useSearchParams();
  const args = argsPagar(id, query);
  return (
    <ThemeProvider theme={temaPortalUnico()}>
      <PagarScreen {...args} />
    </ThemeProvider>
  );
}

function RutaObligaciones() {
  const [query] = useSearchParams();
  return <ObligacionesScreen {...argsObligaciones(query)} />;
}

function RutaNotificaciones() {
  const [query] = useSearchParams();
  return <NotificacionesScreen {...argsNotificaciones(query)} />;
}

function MarcoPortal() {
  return (
    <ThemeProvider theme={temaPortalUnico()}>
      <PortalShell>
        <Outlet />
      </PortalShell>
    </ThemeProvider>
  );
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

/** The route table, in declaration order; the portal routes are siblings under the shell. */
export const rutas: RouteObject[] = [
  { path: '/splash', element: <SplashScreen /> },
  { path: '/', element: <HomePublicaScreen /> },
  { path: '/login', element: <LoginScreen /> },
  { path: '/contactanos', element: <ContactanosScreen /> },
  { path: '/acerca-de', element: <AcercaDeScreen /> },
  { path: '/novedad/:id', element: <RutaNovedad /> },
  { path: '/pagar/:id', element: <RutaPagar /> },
  {
    element: <MarcoPortal />,
    children: [
      { path: '/portal', element: <DashboardScreen /> },
      { path: '/portal/calificaciones', element: <CalificacionesScreen /> },
      { path: '/portal/acta', element: <ActaScreen /> },
      { path: '/portal/horarios', element: <HorariosScreen /> },
      { path: '/portal/obligaciones', element: <RutaObligaciones /> },
      { path: '/portal/avisos', element: <AvisosScreen /> },
      { path: '/portal/perfil', element: <PerfilScreen /> },
      { path: '/portal/notificaciones', element: <RutaNotificaciones /> },
    ],
  },
  { path: '*', element: <RutaNoEncontrada /> },
];

/**
 * The launch location: an ordinary launch ("/", or an empty path, keeping its query) opens the
 * splash; any other location (a deep link) is opened unchanged.
 */
export function ubicacionDeArranque(pathname: string, search: string): string | null {
  return pathname === '/' || pathname === '' ? UBICACION_INICIAL + search : null;
}

let router: RouterApp | undefined;

/** The process router, built on first use. */
export function obtenerRouter(): RouterApp {
  if (router) return router;
  const inicio = ubicacionDeArranque(window.location.pathname, window.location.search);
  if (inicio) window.history.replaceState(null, '', inicio + window.location.hash);
  router = createBrowserRouter(rutas);
  registrarRouter(router);
  registrarGuardadoExtra(guardarExtra);
  return router;
}

/** A router over an in-memory history, for tests: starts at `ubicacion`. */
export function crearRouterDePrueba(ubicacion: string = UBICACION_INICIAL): RouterApp {
  const r = createMemoryRouter(rutas, { initialEntries: [ubicacion] }) as unknown as RouterApp;
  registrarRouter(r);
  registrarGuardadoExtra(guardarExtra);
  return r;
}
