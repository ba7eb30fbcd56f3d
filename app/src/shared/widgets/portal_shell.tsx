import { Fragment, memo, useCallback, useEffect, type ComponentType, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Paleta } from '@/core/constants/app_theme';
import { go, push } from '@/core/navegacion';
import { registrarCierreAtras } from '@/core/platform/boton_atras';
import { useContenedor, useEstado, useProveedor } from '@/core/state/contenedor_react';
import { formatoTitulo } from '@/core/utils/texto';
import type { UserModel } from '@/shared/models/user_model';
import { authProvider, AuthAuthenticated } from '@/features/auth/presentation/auth_provider';
import { avisosProvider } from '@/features/portal/avisos/presentation/avisos_provider';
import { notificacionesSinLeerProvider } from '@/features/portal/notificaciones/presentation/notificaciones_provider';

// ───────────────────────────── Rules ─────────────────────────────

interface TabItem {
  ruta: string;
  icono: ComponentType<SvgIconProps>;
  iconoActivo: ComponentType<SvgIconProps>;
  etiqueta: string;
}

export const TABS_PORTAL: readonly TabItem[] = Object.freeze([
  { ruta: '/portal', icono: HomeOutlined, iconoActivo: HomeRounded, etiqueta: 'Inicio' },
  { ruta: '/portal/calificaciones', icono: SchoolOutlined, iconoActivo: SchoolRounded, etiqueta: 'Académico' },
  {
    ruta: '/portal/obligaciones',
    icono: AccountBalanceWalletOutlined,
    iconoActivo: AccountBalanceWalletRounded,
    etiqueta: 'Finanzas',
  },
  { ruta: '/portal/avisos', icono: NotificationsNoneRounded, iconoActivo: NotificationsRounded, etiqueta: 'Avisos' },
]);

const INDICE_AVISOS = 3;

/** The tab of a location (path and query): −1 on the profile, where no tab is selected. */
export function tabIndexFor(ubicacion: string): number {
  if (['/portal/calificaciones', '/portal/acta', '/portal/horarios'].some((p) => ubicacion.startsWith(p))) return 1;
  if (ubicacion.startsWith('/portal/obligaciones')) return 2;
  if (ubicacion.startsWith('/portal/avisos')) return 3;
  if (ubicacion.startsWith('/portal/perfil')) return -1;
  return 0;
}
export { tabIndexFor as _tabIndexFor };

/** The text of a red counter: the number up to 9, then "9+". */
export function textoContador(n: number): string {
  return n < 10 ? String(n) : '9+';
}

/** What a tab is read out as: its label, plus the unread count when there is one. */
export function etiquetaTab(etiqueta: string, cuenta: number): string {
  return cuenta >= 1 ? `${etiqueta}, ${cuenta} sin leer` : etiqueta;
}

/** What the bell is read out as. */
export function etiquetaNotificaciones(n: number): string {
  return n < 1 ? 'Notificaciones' : `Notificaciones, ${n} sin leer`;
}

type Usuario = Pick<UserModel, 'name' | 'firstName' | 'lastName'>;

function usable(s: string | undefined): s is string {
  return s != null && s.trim() !== '';
}

/** The user's name as the sheet shows it: first and last name when known, else the full name. */
export function nombreVisible(user: Usuario | undefined): string {
  const partes = [user?.firstName, user?.lastName].filter(usable);
  return formatoTitulo(partes.length > 0 ? partes.join(' ') : (user?.name ?? ''));
}

function primera(s: string): string {
  return Array.from(s)[0] ?? '';
}

/** Two initials for the avatar; "?" when there is no name at all. */
export function iniciales(user: Usuario | undefined): string {
  if (user && usable(user.firstName) && usable(user.lastName)) {
    return (primera(user.firstName.trim()) + primera(user.lastName.trim())).toUpperCase();
  }
  const piezas = (user?.name ?? '')
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (piezas.length === 0) return '?';
  return (primera(piezas[0]) + (piezas.length > 1 ? primera(piezas[1]) : '')).toUpperCase();
}

// ───────────────────────────── The "more" sheet ─────────────────────────────

// Whether the sheet is open. The sheet itself is mounted once by the frame, so any header button
// of any portal page can open it.
const hojaMenu = createStore<boolean>(() => false);

/** Opens the portal's "more" sheet (name, e-mail, notifications, news, profile, sign-out). */
export function mostrarMenuPortal(): void {
  hojaMenu.setState(true, true);
}

function cerrarMenuPortal(): void {
  hojaMenu.setState(false, true);
}

function SheetItem({
  icono: Icono,
  etiqueta,
  peligro = false,
  onTap,
}: {
  icono: ComponentType<SvgIconProps>;
  etiqueta: string;
  peligro?: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-label={etiqueta}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        px: '14px',
        py: '12px',
        justifyContent: 'flex-start',
        font: 'inherit',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          borderRadius: '12px',
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: peligro ? '#3A1F25' : Paleta.portalSurfaceHigh,
          color: peligro ? Paleta.brandError : Paleta.portalAccent,
        }}
      >
        <Icono fontSize="small" />
      </Box>
      <Typography
        aria-hidden
        sx={{
          flex: 1,
          textAlign: 'left',
          fontWeight: 500,
          fontSize: 15,
          color: peligro ? Paleta.brandError : Paleta.brandText,
        }}
      >
        {etiqueta}
      </Typography>
      {!peligro && <ChevronRightRounded sx={{ color: Paleta.portalMuted }} />}
    </ButtonBase>
  );
}

function ContenidoMenu() {
  const auth = useProveedor(authProvider);
  const estado = useStore(auth, (s) => s.estado);
  const user = estado instanceof AuthAuthenticated ? estado.user : undefined;

  const cerrarSesion = async () => {
    cerrarMenuPortal();
    try {
      await auth.getState().logout();
    } catch (e) {
      // The session ends on this phone whatever the server says.
      console.debug('Cierre de sesión con error: ' + String(e));
    }
    go('/');
  };

  const items: { icono: ComponentType<SvgIconProps>; etiqueta: string; peligro?: boolean; accion: () => void }[] = [
    { icono: NotificationsNoneRounded, etiqueta: 'Notificaciones', accion: () => push('/portal/notificaciones') },
    { icono: NewspaperRounded, etiqueta: 'Noticias del instituto', accion: () => go('/') },
    { icono: PersonOutlineRounded, etiqueta: 'Mi perfil', accion: () => go('/portal/perfil') },
    { icono: LogoutRounded, etiqueta: 'Cerrar sesión', peligro: true, accion: () => void cerrarSesion() },
  ];

  return (
    <Box sx={{ px: '18px', pt: '10px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 18px)' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.333)', mx: 'auto', mb: '18px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mb: '18px' }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            flex: '0 0 auto',
            bgcolor: Paleta.portalAccent,
            color: Paleta.portalOnAccent,
            fontWeight: 700,
            fontSize: 17,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          data-testid="iniciales"
        >
          {iniciales(user)}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 600,
              fontSize: 16,
              color: '#FFFFFF',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {nombreVisible(user)}
          </Typography>
          {user && (
            <Typography noWrap sx={{ color: Paleta.portalMuted, fontSize: 13 }}>
              {user.email}
            </Typography>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          bgcolor: Paleta.portalSurface,
          border: `1px solid ${Paleta.portalBorder}`,
          borderRadius: '18px',
          overflow: 'hidden',
        }}
      >
        {items.map((it, i) => (
          <Fragment key={it.etiqueta}>
            {i > 0 && <Box role="presentation" sx={{ height: '1px', bgcolor: Paleta.portalBorder }} />}
            <SheetItem
              icono={it.icono}
              etiqueta={it.etiqueta}
              peligro={it.peligro}
              onTap={() => {
                // The sheet closes before its action runs.
                cerrarMenuPortal();
                it.accion();
              }}
            />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/** The "more" sheet of the portal, opened by `mostrarMenuPortal`. */
export function PortalMoreSheet() {
  const abierto = useStore(hojaMenu);
  // While open, the Android back button closes the sheet instead of leaving the page.
  useEffect(() => (abierto ? registrarCierreAtras(cerrarMenuPortal) : undefined), [abierto]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={abierto}
      onOpen={mostrarMenuPortal}
      onClose={cerrarMenuPortal}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: {
            bgcolor: Paleta.portalSheet,
            backgroundImage: 'none',
            borderTopLeftRadius: 26,
            borderTopRightRadius: 26,
            maxHeight: '90dvh',
          },
          role: 'dialog',
          'aria-label': 'Menú del portal',
        },
      }}
    >
      <ContenidoMenu />
    </SwipeableDrawer>
  );
}

// ───────────────────────────── Header pieces ─────────────────────────────

function estiloBotonRedondo(color: string) {
  return {
    width: 42,
    height: 42,
    bgcolor: color,
    color: '#FFFFFF',
    border: color === Paleta.portalSurface ? `1px solid ${Paleta.portalBorder}` : 'none',
    '&:hover': { bgcolor: color },
  } as const;
}

/** The round menu button of portal headers: opens the "more" sheet. */
export function BotonMenuPortal({ color = Paleta.portalSurface }: { color?: string }) {
  return (
    <IconButton aria-label="Menú" onClick={mostrarMenuPortal} sx={estiloBotonRedondo(color)}>
      <MenuRounded />
    </IconButton>
  );
}

/** The round bell with the unread-notification badge: opens the inbox. */
export function BotonNotificaciones({ color = Paleta.portalSurface }: { color?: string }) {
  const n = useEstado(notificacionesSinLeerProvider);
  const Icono = n < 1 ? NotificationsNoneRounded : NotificationsActiveRounded;
  return (
    <IconButton
      aria-label={etiquetaNotificaciones(n)}
      onClick={() => push('/portal/notificaciones')}
      sx={{ ...estiloBotonRedondo(color), position: 'relative', overflow: 'visible' }}
    >
      <Icono />
      {n > 0 && (
        <Box
          aria-hidden
          data-testid="insignia-notificaciones"
          sx={{
            position: 'absolute',
            top: -3,
            right: -3,
            minWidth: 18,
            height: 18,
            px: '4px',
            borderRadius: '9px',
            bgcolor: '#DC2626',
            border: `2px solid ${color}`,
            color: '#FFFFFF',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '14px',
            textAlign: 'center',
            boxSizing: 'border-box',
          }}
        >
          {textoContador(n)}
        </Box>
      )}
    </IconButton>
  );
}

/** The app bar of portal screens: the title at the start, the given actions, then the menu. */
export function PortalAppBar({
  titulo,
  acciones = [],
  leading,
}: {
  titulo: string;
  acciones?: readonly ReactNode[];
  leading?: ReactNode;
}) {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{
        bgcolor: Paleta.portalBackground,
        backgroundImage: 'none',
        borderBottom: 'none',
        boxShadow: 'none',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Toolbar sx={{ gap: '10px', px: '16px' }}>
        {leading}
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: 22, color: '#FFFFFF' }}
        >
          {titulo}
        </Typography>
        {acciones.map((a, i) => (
          <Fragment key={i}>{a}</Fragment>
        ))}
        <BotonMenuPortal color={Paleta.portalSurface} />
      </Toolbar>
    </AppBar>
  );
}

// ───────────────────────────── The floating bar ─────────────────────────────

const GRIS_TAB = '#A3B3A6';
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** Height of the floating bar and its gap to the bottom edge; the page keeps this much free. */
const ALTO_BARRA = 64;
const MARGEN_BARRA = 10;

/**
 * The room the floating bar takes at the bottom of a portal page (safe area included). The frame
 * already keeps it free below the page; a page with its own fixed bottom element (a button bar)
 * lifts it by this much.
 */
export const ESPACIO_BARRA_PORTAL = `calc(env(safe-area-inset-bottom, 0px) + ${ALTO_BARRA + MARGEN_BARRA + 12}px)`;

function Contador({ n }: { n: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: -5,
        right: -7,
        minWidth: 18,
        height: 18,
        px: '4px',
        borderRadius: '9px',
        bgcolor: '#DC2626',
        border: `2px solid ${Paleta.portalSheet}`,
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '14px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      {textoContador(n)}
    </Box>
  );
}

const ItemBarra = memo(function ItemBarra({
  tab,
  indice,
  seleccionado,
  cuenta,
  onTap,
}: {
  tab: TabItem;
  indice: number;
  seleccionado: boolean;
  cuenta: number;
  onTap: (indice: number) => void;
}) {
  const Icono = seleccionado ? tab.iconoActivo : tab.icono;
  return (
    <ButtonBase
      aria-label={etiquetaTab(tab.etiqueta, cuenta)}
      aria-pressed={seleccionado}
      aria-current={seleccionado ? 'page' : undefined}
      onClick={() => onTap(indice)}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        borderRadius: '18px',
        flexDirection: 'column',
        gap: '3px',
        font: 'inherit',
      }}
    >
      <Box
        aria-hidden
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3px', width: '100%' }}
      >
        <Box
          sx={{
            position: 'relative',
            width: seleccionado ? 56 : 40,
            height: 30,
            borderRadius: '15px',
            bgcolor: seleccionado ? Paleta.portalAccent : 'transparent',
            transition: `width 200ms ${EASE_OUT_CUBIC}, background-color 200ms ${EASE_OUT_CUBIC}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: seleccionado ? Paleta.portalOnAccent : GRIS_TAB,
          }}
        >
          <Icono sx={{ fontSize: 22 }} />
          {cuenta > 0 && <Contador n={cuenta} />}
        </Box>
        <Box
          component="span"
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            textAlign: 'center',
            px: '2px',
            fontSize: 11.5,
            lineHeight: 1.2,
            fontWeight: seleccionado ? 700 : 500,
            color: seleccionado ? Paleta.portalAccent : GRIS_TAB,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            // A label too long for its slot fades out at the end instead of being cut.
            maskImage: 'linear-gradient(to right, #000 calc(100% - 10px), transparent)',
          }}
        >
          {tab.etiqueta}
        </Box>
      </Box>
    </ButtonBase>
  );
});

function BarraFlotante({
  tabs,
  actual,
  contadores,
  onTap,
}: {
  tabs: readonly TabItem[];
  actual: number;
  contadores: Readonly<Record<number, number>>;
  onTap: (indice: number) => void;
}) {
  return (
    <Box
      component="nav"
      aria-label="Secciones del portal"
      sx={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${MARGEN_BARRA}px)`,
        height: ALTO_BARRA,
        maxWidth: 560,
        mx: 'auto',
        zIndex: (t) => t.zIndex.appBar,
        display: 'flex',
        alignItems: 'stretch',
        p: '6px',
        gap: '4px',
        boxSizing: 'border-box',
        bgcolor: Paleta.portalSheet,
        border: `1px solid ${Paleta.portalBorder}`,
        borderRadius: '24px',
        boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
      }}
    >
      {tabs.map((t, i) => (
        <ItemBarra
          key={t.ruta}
          tab={t}
          indice={i}
          seleccionado={i === actual}
          cuenta={contadores[i] ?? 0}
          onTap={onTap}
        />
      ))}
    </Box>
  );
}

// ───────────────────────────── The frame ─────────────────────────────

/** The frame of the signed-in side; its body is the page of the current portal route. */
export function PortalShell({ children }: { children: ReactNode }) {
  const contenedor = useContenedor();
  const auth = useProveedor(authProvider);
  const location = useLocation();
  const actual = tabIndexFor(location.pathname + location.search);

  // A sign-out from anywhere in the portal leaves it.
  useEffect(
    () =>
      auth.subscribe((s, antes) => {
        if (s.estado !== antes.estado && s.estado.tipo === 'unauthenticated') go('/');
      }),
    [auth],
  );

  // The sheet belongs to the page it was opened on: a navigation by any other way (the back
  // button, a push message) closes it.
  useEffect(() => cerrarMenuPortal(), [location.key]);

  // TanStack keeps the last data through a reload and after a failed one: the badge keeps its
  // count, and stays away until the first load has delivered.
  const { data: avisos } = useQuery(avisosProvider(contenedor));
  const pendientes = avisos?.totalNoLeidos ?? 0;
  const contadores = { [INDICE_AVISOS]: pendientes };

  const alTocar = useCallback(
    (i: number) => {
      if (i !== actual) go(TABS_PORTAL[i].ruta);
    },
    [actual],
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: Paleta.portalBackground }}>
      <Box component="main" sx={{ pb: ESPACIO_BARRA_PORTAL }}>
        {children}
      </Box>
      <BarraFlotante tabs={TABS_PORTAL} actual={actual} contadores={contadores} onTap={alTocar} />
      <PortalMoreSheet />
    </Box>
  );
}
