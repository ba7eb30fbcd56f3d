// The round buttons of portal headers: the menu button that opens the frame's "more" sheet, and
// the bell with the unread-notification badge. (The screens' app bar is in portal_app_bar.tsx.)
import { createStore, type StoreApi } from 'zustand/vanilla';
import IconButton from '@mui/material/IconButton';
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
