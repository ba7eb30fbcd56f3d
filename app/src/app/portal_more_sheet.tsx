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
import { conNombreYApellido, inicialesDe, nombreMostrado } from '@/core/utils/iniciales';
import type { UserModel } from '@/shared/models/user_model';
import { HojaPortal } from '@/shared/widgets/hoja_portal';
import { CirculoIniciales, CuadroIcono, Divisor } from '@/shared/widgets/portal_ui';
import { cerrarMenuPortal, hojaMenuPortalProvider } from '@/shared/widgets/portal_cabecera';
import { authProvider, AuthAuthenticated } from '@/features/auth/presentation/auth_provider';

/** The square behind the icon of a danger item (0xFF3A1F25). */
const FONDO_PELIGRO = '#3A1F25';

type Usuario = Pick<UserModel, 'name' | 'firstName' | 'lastName'>;

/** The user's name as the sheet shows it: first and last name when known, else the full name. */
export function nombreVisible(user: Usuario | undefined): string {
  return nombreMostrado(user?.firstName, user?.lastName, user?.name);
}

/**
 * Two initials for the avatar: of the first and last name when both are there, else of the first
 * two words of the full name; "?" when there is no name at all.
 */
export function iniciales(user: Usuario | undefined): string {
  const ambos = conNombreYApellido(user?.firstName, user?.lastName);
  return inicialesDe(ambos ? [user?.firstName, user?.lastName] : [], user?.name);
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
      <CuadroIcono
        icono={Icono}
        fondo={peligro ? FONDO_PELIGRO : Paleta.portalSurfaceHigh}
        color={peligro ? Paleta.brandError : Paleta.portalAccent}
        tamanoIcono={20}
      />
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
        <CirculoIniciales iniciales={iniciales(user)} tamano={48} tamanoLetra={17} testId="iniciales" />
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
            {i > 0 && <Divisor />}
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
