// The portal's "more" sheet: who is signed in, and the way to the inbox, the news, the profile
// and out of the session. The frame mounts it once; `mostrarMenuPortal` opens it.
import { Fragment, useCallback, type ComponentType } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { Paleta } from '@/core/constants/app_theme';
import { go, push } from '@/core/navegacion';
import { useContenedor, useProveedor } from '@/core/state/contenedor_react';
import { formatoTitulo } from '@/core/utils/texto';
import type { UserModel } from '@/shared/models/user_model';
import { HojaPortal } from '@/shared/widgets/hoja_portal';
import { cerrarMenuPortal, hojaMenuPortalProvider } from '@/shared/widgets/portal_cabecera';
import { authProvider, AuthAuthenticated } from '@/features/auth/presentation/auth_provider';

/** The square behind the icon of a danger item (0xFF3A1F25). */
const FONDO_PELIGRO = '#3A1F25';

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
          bgcolor: peligro ? FONDO_PELIGRO : Paleta.portalSurfaceHigh,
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
  const contenedor = useContenedor();
  const auth = useProveedor(authProvider);
  const estado = useStore(auth, (s) => s.estado);
  const user = estado instanceof AuthAuthenticated ? estado.user : undefined;
  const cerrar = () => cerrarMenuPortal(contenedor);

  const cerrarSesion = async () => {
    cerrar();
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
    <>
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
              color: Paleta.white,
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
                cerrar();
                it.accion();
              }}
            />
          </Fragment>
        ))}
      </Box>
    </>
  );
}

/** The "more" sheet of the portal, opened by `mostrarMenuPortal`. */
export function PortalMoreSheet() {
  const contenedor = useContenedor();
  const hoja = useProveedor(hojaMenuPortalProvider);
  const abierto = useStore(hoja);
  const cerrar = useCallback(() => cerrarMenuPortal(contenedor), [contenedor]);
  return (
    <HojaPortal abierta={abierto} onCerrar={cerrar} etiqueta="Menú del portal" altoMaximo={90}>
      <ContenidoMenu />
    </HojaPortal>
  );
}
