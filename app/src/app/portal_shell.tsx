// The frame of the signed-in side: the page of the current portal route above the floating tab
// bar, the "more" sheet, and the way out when the session ends.
import { useCallback, useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Paleta } from '@/core/constants/app_theme';
import { go } from '@/core/navegacion';
import { useContenedor, useEstado, useProveedor } from '@/core/state/contenedor_react';
import { diferido, useDiferido, useEnReposo } from '@/core/utils/diferido';
import {
  BarraFlotante,
  ESPACIO_BARRA_PORTAL,
  INDICE_AVISOS,
  TABS_PORTAL,
  tabIndexFor,
} from '@/shared/widgets/barra_portal';
import { cerrarMenuPortal, hojaMenuPortalProvider } from '@/shared/widgets/portal_cabecera';
import { authProvider } from '@/features/auth/presentation/auth_provider';
import { avisosProvider } from '@/features/portal/avisos/presentation/avisos_provider';

// The "more" sheet opens on a tap: it arrives once the first screen is up, or on that tap.
const hojaMas = diferido(() => import('@/app/portal_more_sheet').then((m) => m.PortalMoreSheet));

/** The frame of the signed-in side; its body is the page of the current portal route. */
export function PortalShell({ children }: { children: ReactNode }) {
  const contenedor = useContenedor();
  const auth = useProveedor(authProvider);
  const location = useLocation();
  const actual = tabIndexFor(location.pathname + location.search);
  const menuAbierto = useEstado(hojaMenuPortalProvider);
  const HojaMas = useDiferido(hojaMas, useEnReposo() || menuAbierto, menuAbierto);

  // A sign-out from anywhere in the portal leaves it.
  useEffect(
    () =>
      auth.subscribe((s, antes) => {
        // An expired session is led to the login by whoever saw it expire.
        if (s.estado !== antes.estado && s.estado.tipo === 'unauthenticated' && !s.estado.expirada) go('/');
      }),
    [auth],
  );

  // The sheet belongs to the page it was opened on: a navigation by any other way (the back
  // button, a push message) closes it.
  useEffect(() => cerrarMenuPortal(contenedor), [location.key, contenedor]);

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
      {HojaMas && <HojaMas />}
    </Box>
  );
}
