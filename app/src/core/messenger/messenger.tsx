import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider, type SxProps, type Theme } from '@mui/material/styles';

/** What a caller asks the root snack-bar host to show. */
export interface SnackOpciones {
  contenido: ReactNode;
  /** Milliseconds before it hides itself; 4 s by default; null: it stays until replaced or closed. */
  duracionMs?: number | null;
  /** An optional action (a button view) at the end of the bar. */
  accion?: ReactNode;
  /** Extra styling of the bar (colours, border). */
  sx?: SxProps<Theme>;
}

/** The imperative handle of the root snack-bar host, reachable outside the view tree. */
export interface SnackMessenger {
  mostrar(opciones: SnackOpciones): void;
  ocultar(): void;
}

/** A global key to the root messenger: `current` is set while the root is mounted. */
export interface MessengerKey {
  current: SnackMessenger | null;
}

export function crearMessengerKey(): MessengerKey {
  return { current: null };
}

const ContextoMessenger = createContext<SnackMessenger | null>(null);

/** The nearest snack-bar messenger of the view tree, or null outside the root. */
export function useSnackMessenger(): SnackMessenger | null {
  return useContext(ContextoMessenger);
}

interface Mostrado extends SnackOpciones {
  clave: number;
}

/** By default a bar floats this far above the bottom edge: clear of the system's bottom inset. */
export const SNACK_ABAJO = 'calc(env(safe-area-inset-bottom, 0px) + 16px)';

/**
 * The room a screen keeps free below its last line so that a bar of one or two lines, floating
 * at `SNACK_ABAJO`, never hides it once the screen is scrolled to its end.
 */
export const RESERVA_SNACK = 'calc(env(safe-area-inset-bottom, 0px) + 88px)';

const mismoTema = (t: Theme) => t;

export interface SnackHostProps {
  children?: ReactNode;
  /** The look of the bars (the theme of the screen on show); the surrounding theme when absent. */
  tema?: Theme;
  /** How far above the bottom edge the bar floats, as a CSS length (room for a tab bar). */
  abajo?: string;
}

/**
 * The root snack-bar host: one bar at a time, floating above the content; a new request replaces
 * the bar on screen.
 */
export const SnackHost = forwardRef<SnackMessenger, SnackHostProps>(function SnackHost(
  { children, tema, abajo = SNACK_ABAJO },
  ref,
) {
  const [actual, setActual] = useState<Mostrado | null>(null);
  const [abierto, setAbierto] = useState(false);
  const contador = useRef(0);

  const mostrar = useCallback((o: SnackOpciones) => {
    contador.current += 1;
    setActual({ ...o, clave: contador.current });
    setAbierto(true);
  }, []);
  const ocultar = useCallback(() => setAbierto(false), []);
  const api = useRef<SnackMessenger>({ mostrar, ocultar });
  useImperativeHandle(ref, () => api.current, []);

  const barra = (
    <Snackbar
      key={actual?.clave}
      open={abierto && actual !== null}
      autoHideDuration={actual?.duracionMs === null ? null : (actual?.duracionMs ?? 4000)}
      onClose={(_, motivo) => {
        if (motivo !== 'clickaway') setAbierto(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // As wide as the screen on a phone, and as wide as the column on a wider one (where MUI
      // would centre a narrow bar instead). Given from the smallest breakpoint up, so that they
      // come after MUI's own rules for wider screens.
      sx={{ bottom: { xs: abajo }, left: { xs: 8 }, right: { xs: 8 }, transform: { xs: 'none' } }}
    >
      <SnackbarContent
        message={actual?.contenido}
        action={actual?.accion}
        sx={[{ flexGrow: { xs: 1 } }, ...(Array.isArray(actual?.sx) ? actual.sx : [actual?.sx])]}
        role="status"
      />
    </Snackbar>
  );

  return (
    <ContextoMessenger.Provider value={api.current}>
      {children}
      <ThemeProvider theme={tema ?? mismoTema}>{barra}</ThemeProvider>
    </ContextoMessenger.Provider>
  );
});
