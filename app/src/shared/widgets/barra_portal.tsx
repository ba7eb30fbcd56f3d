// The floating bottom bar of the portal: four tabs, the current one highlighted, counters over
// their icons. It only draws what it is given; the frame decides the tab and the counts.
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { InsigniaContador } from '@/shared/widgets/insignia_contador';
import { ALTO_BARRA, ESPACIO_BARRA_PORTAL, MARGEN_BARRA } from '@/shared/widgets/medidas_barra';

export { ESPACIO_BARRA_PORTAL };

export interface TabItem {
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

/** The index of the "Avisos" tab, which carries the unread-notice count. */
export const INDICE_AVISOS = 3;

/** The tab of a location (path and query): −1 on the profile, where no tab is selected. */
export function tabIndexFor(ubicacion: string): number {
  if (['/portal/calificaciones', '/portal/acta', '/portal/horarios'].some((p) => ubicacion.startsWith(p))) return 1;
  if (ubicacion.startsWith('/portal/obligaciones')) return 2;
  if (ubicacion.startsWith('/portal/avisos')) return 3;
  if (ubicacion.startsWith('/portal/perfil')) return -1;
  return 0;
}
export { tabIndexFor as _tabIndexFor };

/** What a tab is read out as: its label, plus the unread count when there is one. */
export function etiquetaTab(etiqueta: string, cuenta: number): string {
  return cuenta >= 1 ? `${etiqueta}, ${cuenta} sin leer` : etiqueta;
}

/** The grey-green of the tabs that are not selected (0xFFA3B3A6). */
const GRIS_TAB = '#A3B3A6';
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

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
        sx={{ display: 'flex', flexDirection: 'column-reverse', alignItems: 'center', gap: '3px', width: '100%' }}
      >
        {/* The label comes first, drawn under the icon: its text, then the count, is what the
            tab is named by ("Avisos, 5 sin leer"). */}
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
            maskImage: `linear-gradient(to right, ${Paleta.black} calc(100% - 10px), transparent)`,
          }}
        >
          {tab.etiqueta}
        </Box>{' '}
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
          {cuenta > 0 && <InsigniaContador n={cuenta} borde={Paleta.portalSheet} posicion={{ top: -5, right: -7 }} />}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/** The floating bar with `tabs`; `contadores` maps a tab's index to its count. */
export function BarraFlotante({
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
        boxShadow: `0 8px 24px ${conOpacidad(Paleta.black, 0.35)}`,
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
