// What the root draws around the router: the look of the page (background, text selection, snack
// bars) follows the route on screen, and on a wide screen the phone layout stays in a centred
// column.
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme, conOpacidad, Paleta, temaPortalUnico } from '@/core/constants/app_theme';
import { ANCHO_COLUMNA, CONSULTA_PANTALLA_ANCHA, ID_COLUMNA } from '@/core/constants/columna';
import { SnackHost, type MessengerKey } from '@/core/messenger/messenger';
import type { RouterApp } from '@/core/navegacion';
import { ESPACIO_BARRA_PORTAL } from '@/shared/widgets/medidas_barra';

/** What the route on screen asks of the root: the portal look, and room for its tab bar. */
export interface MarcoDeRuta {
  portal: boolean;
  barraInferior: boolean;
}

export const MARCO_PUBLICO: MarcoDeRuta = Object.freeze({ portal: false, barraInferior: false });
export const MARCO_PORTAL: MarcoDeRuta = Object.freeze({ portal: true, barraInferior: false });
export const MARCO_PORTAL_CON_BARRA: MarcoDeRuta = Object.freeze({ portal: true, barraInferior: true });

/** The frame of a set of matched routes (their `handle.marco`): the deepest route that names one decides. */
export function marcoDeRuta(matches: ReadonlyArray<{ route: { handle?: unknown } }>): MarcoDeRuta {
  let marco = MARCO_PUBLICO;
  for (const m of matches) marco = (m.route.handle as { marco?: MarcoDeRuta } | undefined)?.marco ?? marco;
  return marco;
}

/** The frame of the route on screen, following the router. */
export function useMarcoDeRuta(router: RouterApp): MarcoDeRuta {
  return useSyncExternalStore(
    (avisar) => router.subscribe(() => avisar()),
    () => marcoDeRuta(router.state.matches),
  );
}

/**
 * Wider than a large phone, the app is a centred column as tall as the window, with the page's
 * background around it. The column is the containing block of the screens' fixed layers (it is
 * layout-contained) and scrolls by itself, so that a screen laid out for a phone keeps its bars
 * and layers in place. On a phone this is a plain box and the document scrolls as before.
 */
export function ColumnaApp({ children }: { children: ReactNode }) {
  return (
    <Box
      id={ID_COLUMNA}
      sx={{
        [`@media ${CONSULTA_PANTALLA_ANCHA}`]: {
          position: 'relative',
          width: ANCHO_COLUMNA,
          height: '100dvh',
          mx: 'auto',
          overflow: 'hidden',
          contain: 'layout paint',
          boxShadow: `0 0 0 1px ${Paleta.white10}, 0 0 48px ${conOpacidad(Paleta.black, 0.6)}`,
        },
      }}
    >
      <Box
        data-testid="columna-desplazable"
        sx={{
          [`@media ${CONSULTA_PANTALLA_ANCHA}`]: {
            height: '100%',
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            scrollbarWidth: 'thin',
          },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The router under the brand theme, in the column, with the root snack-bar messenger. On portal
 * routes the page background, the text selection and the snack bars take the portal look, and
 * under the portal's tab bar a snack bar floats above it.
 */
export function RaizApp({ router, messengerKey }: { router: RouterApp; messengerKey: MessengerKey }) {
  const marco = useMarcoDeRuta(router);
  const brand = useMemo(() => AppTheme.brand(), []);
  const tema = marco.portal ? temaPortalUnico() : brand;
  return (
    <ThemeProvider theme={brand}>
      <ThemeProvider theme={tema}>
        <CssBaseline />
      </ThemeProvider>
      <ColumnaApp>
        <SnackHost ref={messengerKey} tema={tema} abajo={marco.barraInferior ? ESPACIO_BARRA_PORTAL : undefined}>
          <RouterProvider router={router} />
        </SnackHost>
      </ColumnaApp>
    </ThemeProvider>
  );
}
