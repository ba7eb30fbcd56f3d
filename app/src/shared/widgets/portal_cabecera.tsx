// The pieces that portal screens put in their headers: the app bar, the round menu button that
// opens the frame's "more" sheet, and the bell with the unread-notification badge.
import { Fragment, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import { Paleta } from '@/core/constants/app_theme';
import { push } from '@/core/navegacion';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { useContenedor, useEstado } from '@/core/state/contenedor_react';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { CaraCampana, estiloBotonRedondo, IconoMenu } from '@/shared/widgets/portal_plano';

/**
 * Whether the portal's "more" sheet is open. The sheet itself is mounted once by the frame, so
 * the menu button of any portal page can open it.
 */
export const hojaMenuPortalProvider = proveedor<StoreApi<boolean>>('hojaMenuPortal', () =>
  createStore<boolean>(() => false),
);

/** Opens the portal's "more" sheet (name, e-mail, notifications, news, profile, sign-out). */
export function mostrarMenuPortal(contenedor: Contenedor): void {
  contenedor.leer(hojaMenuPortalProvider).setState(true, true);
}

export function cerrarMenuPortal(contenedor: Contenedor): void {
  contenedor.leer(hojaMenuPortalProvider).setState(false, true);
}

/** What the bell is read out as. */
export function etiquetaNotificaciones(n: number): string {
  return n < 1 ? 'Notificaciones' : `Notificaciones, ${n} sin leer`;
}

/** The round menu button of portal headers: opens the "more" sheet. */
export function BotonMenuPortal({ color = Paleta.portalSurface }: { color?: string }) {
  const contenedor = useContenedor();
  return (
    <IconButton aria-label="Menú" onClick={() => mostrarMenuPortal(contenedor)} style={estiloBotonRedondo(color)}>
      <IconoMenu />
    </IconButton>
  );
}

/** The round bell with the unread-notification badge: opens the inbox. */
export function BotonNotificaciones({ color = Paleta.portalSurface }: { color?: string }) {
  const n = useEstado(notificacionesSinLeerProvider);
  return (
    <IconButton
      aria-label={etiquetaNotificaciones(n)}
      onClick={() => push('/portal/notificaciones')}
      style={{ ...estiloBotonRedondo(color), position: 'relative', overflow: 'visible' }}
    >
      <CaraCampana n={n} fondo={color} />
    </IconButton>
  );
}

/** A header action that marks every message read ("Marcar leídos", "Leer todas"). */
export function AccionMarcarTodos({ texto, onClick }: { texto: string; onClick: () => void }) {
  return (
    <Button
      startIcon={<DoneAllRounded />}
      onClick={onClick}
      sx={{ color: Paleta.portalAccent, fontWeight: 600, whiteSpace: 'nowrap', px: '10px' }}
    >
      {texto}
    </Button>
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
          sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontWeight: 700, fontSize: 22, color: Paleta.white }}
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
