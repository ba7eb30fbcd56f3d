import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { contenedorDeCapas } from '@/core/constants/columna';
import { FUENTE_TEXTO } from '@/core/constants/fuentes';
import { conOpacidad, Paleta } from '@/core/constants/paleta';

export { conOpacidad, Paleta, type NombreColor } from '@/core/constants/paleta';

/** The extra roles of the colour scheme that MUI's palette has no slot for. */
export interface EsquemaColor {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    esquema: EsquemaColor;
    /** Which of the two looks this theme is. */
    aspecto: 'brand' | 'portal';
  }
  interface ThemeOptions {
    esquema?: EsquemaColor;
    aspecto?: 'brand' | 'portal';
  }
}

const P = Paleta;
const FUENTE = FUENTE_TEXTO;

// White on the institutional green reads at 3:1 only; text and icons on it are the dark green
// of the portal's accent (6.2:1), as on the portal's lime.
const SOBRE_VERDE = P.portalOnAccent;

const esquemaBrand: EsquemaColor = Object.freeze({
  primary: P.brandGreen,
  onPrimary: SOBRE_VERDE,
  primaryContainer: P.greenDeep,
  onPrimaryContainer: '#FFFFFF',
  secondary: P.brandPurple,
  onSecondary: '#FFFFFF',
  secondaryContainer: P.brandPurpleDeep,
  onSecondaryContainer: '#FFFFFF',
  tertiary: P.brandGold,
  onTertiary: '#1A1206',
  error: P.brandError,
  onError: '#2A0A0A',
  surface: P.brandSurface,
  onSurface: P.brandText,
  surfaceContainerLowest: P.brandBackground,
  surfaceContainerLow: '#171019',
  surfaceContainer: P.brandSurface,
  surfaceContainerHigh: P.brandSurfaceHigh,
  surfaceContainerHighest: P.brandSurfaceHighest,
  onSurfaceVariant: P.brandMuted,
  outline: '#4A4055',
  outlineVariant: '#342B3D',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: P.brandText,
  onInverseSurface: P.brandSurface,
  inversePrimary: P.greenDeep,
  surfaceTint: 'transparent',
});

const esquemaPortal: EsquemaColor = Object.freeze({
  ...esquemaBrand,
  primary: P.portalAccent,
  onPrimary: P.portalOnAccent,
  primaryContainer: P.greenDeep,
  inversePrimary: P.greenDeep,
  surface: P.portalSurface,
  surfaceContainer: P.portalSurface,
  surfaceContainerLowest: P.portalBackground,
  surfaceContainerLow: P.portalBackground,
  surfaceContainerHigh: P.portalSurfaceHigh,
  surfaceContainerHighest: P.portalSurfaceHigh,
  onSurfaceVariant: P.portalMuted,
  outline: P.portalBorder,
  outlineVariant: P.portalBorder,
});

/** Values that differ between the two looks; everything else is shared. */
interface Variante {
  aspecto: 'brand' | 'portal';
  esquema: EsquemaColor;
  fondo: string;
  appBarBorde: string;
  card: { color: string; radio: number; borde: string };
  chip: { fondo: string; seleccionado: string; check: string; borde: string };
  expansion: { expandido: string; colapsado: string; texto: string; radio?: number };
  raised: Record<string, unknown>;
  raisedDisabled?: Record<string, unknown>;
  filled: { fondo: string; texto: string };
  outlined: Record<string, unknown>;
  textButton: string;
  divider: string;
  progreso: { color: string; pista: string };
  sheet: string;
  dialog: { fondo: string; borde: string; contenido: string };
  snack: { fondo: string; accion: string; borde: string };
  seleccion: { cursor: string; seleccion: string };
}

function construir(v: Variante): Theme {
  const opciones: ThemeOptions = {
    aspecto: v.aspecto,
    esquema: v.esquema,
    palette: {
      mode: 'dark',
      primary: { main: v.esquema.primary, contrastText: v.esquema.onPrimary, dark: v.esquema.primaryContainer },
      secondary: { main: v.esquema.secondary, contrastText: v.esquema.onSecondary, dark: v.esquema.secondaryContainer },
      warning: { main: v.esquema.tertiary, contrastText: v.esquema.onTertiary },
      error: { main: v.esquema.error, contrastText: v.esquema.onError },
      background: { default: v.fondo, paper: v.esquema.surface },
      text: { primary: v.esquema.onSurface, secondary: v.esquema.onSurfaceVariant },
      divider: v.divider,
      action: { disabledBackground: P.brandSurfaceHighest, disabled: P.brandMuted },
    },
    typography: {
      fontFamily: FUENTE,
      button: { fontFamily: FUENTE, textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 14 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: v.fondo, colorScheme: 'dark' },
          '::selection': { backgroundColor: v.seleccion.seleccion },
        },
      },
      // Every pressable thing is drawn on ButtonBase, which takes the browser's focus ring away:
      // a control reached by the keyboard gets a ring of the theme's light green instead, drawn
      // inside its edge so that a card or a bar that clips its content cannot hide it.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${v.textButton}`, outlineOffset: -2 } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: v.fondo,
            backgroundImage: 'none',
            color: '#FFFFFF',
            boxShadow: 'none',
            borderBottom: v.appBarBorde,
          },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { '& .MuiTypography-h6': { fontFamily: FUENTE, fontSize: 18, fontWeight: 600, color: '#FFFFFF' } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: v.card.color,
            backgroundImage: 'none',
            margin: '6px 16px',
            borderRadius: v.card.radio,
            border: `1px solid ${v.card.borde}`,
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 14, fontFamily: FUENTE, fontWeight: 600, textTransform: 'none' },
          contained: v.raised,
          outlined: v.outlined,
          text: { color: v.textButton, fontWeight: 600 },
        },
        variants: [
          {
            props: { variant: 'contained', color: 'primary' },
            style: {
              '&.Mui-disabled': v.raisedDisabled ?? {},
            },
          },
        ],
      },
      MuiIconButton: { styleOverrides: { root: { color: '#FFFFFF' } } },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: v.filled.fondo,
            color: v.filled.texto,
            '&:hover': { backgroundColor: v.filled.fondo },
          },
        },
      },
      MuiFilledInput: {},
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: 'rgba(255,255,255,0.05)',
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: P.white10, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: P.white10 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: P.brandGreen, borderWidth: 1.6 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: P.brandError, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: P.brandError, borderWidth: 1.6 },
            '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root': { color: P.brandMuted },
          },
          input: {
            padding: 16,
            '&::placeholder': { color: conOpacidad(P.brandMuted, 0.7), opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: P.brandMuted,
            '&.Mui-focused, &.MuiInputLabel-shrink': { color: P.brandGreenLight, fontWeight: 600 },
            '&.Mui-error': { color: P.brandError },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { color: P.brandMuted, '&.Mui-error': { color: P.brandError } } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: v.chip.fondo,
            border: `1px solid ${v.chip.borde}`,
            borderRadius: 20,
            color: P.brandText,
            fontFamily: FUENTE,
            fontSize: 12,
            '&.Mui-disabled': { backgroundColor: '#171019' },
          },
          colorPrimary: { backgroundColor: v.chip.seleccionado, color: v.chip.check },
          icon: { color: v.chip.check },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: { color: P.brandMuted, '&.Mui-checked': { color: P.brandGreen } },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: '#FFFFFF' },
          track: { backgroundColor: P.brandSurfaceHighest, opacity: 1 },
          switchBase: { '&.Mui-checked + .MuiSwitch-track': { backgroundColor: P.brandGreen, opacity: 1 } },
        },
      },
      MuiRadio: { styleOverrides: { root: { '&.Mui-checked': { color: P.brandGreen } } } },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${P.white10}` },
          indicator: { backgroundColor: P.brandGreen },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            fontFamily: FUENTE,
            textTransform: 'none',
            color: P.brandMuted,
            '&.Mui-selected': { color: P.brandGreenLight, fontWeight: 600 },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: P.brandMuted } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { color: P.brandText },
          secondary: { color: P.brandMuted, fontFamily: FUENTE, fontSize: 12 },
        },
      },
      MuiAccordion: {
        styleOverrides: {
          root: {
            color: v.expansion.texto,
            ...(v.expansion.radio !== undefined
              ? { borderRadius: v.expansion.radio, border: 'none', '&:before': { display: 'none' } }
              : {}),
          },
        },
      },
      MuiAccordionSummary: {
        styleOverrides: {
          expandIconWrapper: { color: v.expansion.colapsado, '&.Mui-expanded': { color: v.expansion.expandido } },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: v.divider, borderBottomWidth: 1 } } },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: v.progreso.pista },
          bar: { backgroundColor: v.progreso.color },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: v.progreso.color } } },
      MuiDrawer: {
        defaultProps: { container: contenedorDeCapas },
        styleOverrides: {
          paper: {
            '&.MuiDrawer-paperAnchorBottom': {
              backgroundColor: v.sheet,
              borderTopLeftRadius: 26,
              borderTopRightRadius: 26,
            },
          },
        },
      },
      MuiDialog: {
        defaultProps: { container: contenedorDeCapas },
        styleOverrides: {
          paper: {
            backgroundColor: v.dialog.fondo,
            borderRadius: 22,
            border: `1px solid ${v.dialog.borde}`,
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { color: P.brandText, fontFamily: FUENTE, fontSize: 18, fontWeight: 600 } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { color: v.dialog.contenido, fontFamily: FUENTE } },
      },
      MuiMenu: {
        styleOverrides: {
          paper: { backgroundColor: P.brandSurfaceHigh, borderRadius: 14, color: P.brandText },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: v.snack.fondo,
            color: P.brandText,
            fontFamily: FUENTE,
            borderRadius: 14,
            border: `1px solid ${v.snack.borde}`,
          },
          action: { color: v.snack.accion },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            backgroundColor: P.brandSurfaceHighest,
            borderRadius: 8,
            color: P.brandText,
            fontFamily: FUENTE,
            fontSize: 12,
          },
        },
      },
      MuiInputBase: {
        styleOverrides: { input: { caretColor: v.seleccion.cursor } },
      },
    },
  };
  return createTheme(opciones);
}

function brand(): Theme {
  return construir({
    aspecto: 'brand',
    esquema: esquemaBrand,
    fondo: P.brandBackground,
    appBarBorde: `1px solid ${P.white10}`,
    card: { color: P.brandSurface, radio: 18, borde: P.white10 },
    chip: { fondo: P.brandSurfaceHigh, seleccionado: P.brandGreen, check: SOBRE_VERDE, borde: P.white10 },
    expansion: { expandido: P.brandGreenLight, colapsado: P.brandMuted, texto: P.brandText },
    raised: {
      backgroundColor: P.brandGreen,
      color: SOBRE_VERDE,
      minHeight: 50,
      width: '100%',
      borderRadius: 14,
      fontSize: 15,
      fontWeight: 600,
      '&:hover': { backgroundColor: P.brandGreen },
    },
    raisedDisabled: { backgroundColor: P.brandSurfaceHighest, color: P.brandMuted },
    filled: { fondo: P.brandGreen, texto: SOBRE_VERDE },
    outlined: {
      color: P.brandGreenLight,
      border: `1px solid ${P.brandGreen}`,
      minHeight: 50,
      width: '100%',
      borderRadius: 14,
    },
    textButton: P.brandGreenLight,
    divider: P.white10,
    progreso: { color: P.brandGreen, pista: P.brandSurfaceHighest },
    sheet: '#1A1320',
    dialog: { fondo: '#1F1727', borde: P.white10, contenido: P.brandMuted },
    snack: { fondo: '#2A1F33', accion: P.brandGreenLight, borde: P.white10 },
    seleccion: { cursor: P.brandGreen, seleccion: conOpacidad(P.brandGreen, 0.35) },
  });
}

function portal(): Theme {
  return construir({
    aspecto: 'portal',
    esquema: esquemaPortal,
    fondo: P.portalBackground,
    appBarBorde: 'none',
    card: { color: P.portalSurface, radio: 20, borde: P.portalBorder },
    chip: { fondo: P.portalSurface, seleccionado: P.portalAccent, check: P.portalOnAccent, borde: P.portalBorder },
    expansion: { expandido: P.portalAccent, colapsado: P.portalMuted, texto: '#FFFFFF', radio: 20 },
    raised: {
      backgroundColor: P.portalAccent,
      color: P.portalOnAccent,
      minHeight: 48,
      borderRadius: 14,
      fontSize: 14.5,
      fontWeight: 600,
      '&:hover': { backgroundColor: P.portalAccent },
    },
    filled: { fondo: P.portalAccent, texto: P.portalOnAccent },
    outlined: { color: P.portalAccent, border: `1px solid ${P.portalBorder}`, borderRadius: 14 },
    textButton: P.portalAccent,
    divider: P.portalBorder,
    progreso: { color: P.portalAccent, pista: P.portalSurfaceHigh },
    sheet: P.portalSheet,
    dialog: { fondo: P.portalSheet, borde: P.portalBorder, contenido: P.portalMuted },
    snack: { fondo: P.portalSurfaceHigh, accion: P.portalAccent, borde: P.portalBorder },
    seleccion: { cursor: P.portalAccent, seleccion: P.greenDeep },
  });
}

/** The application's two looks: the institutional brand and the portal derived from it. */
export const AppTheme = Object.freeze({ brand, portal });

let temaPortal: Theme | undefined;

/** The one portal theme of the process, built on first use. */
export function temaPortalUnico(): Theme {
  temaPortal ??= AppTheme.portal();
  return temaPortal;
}
