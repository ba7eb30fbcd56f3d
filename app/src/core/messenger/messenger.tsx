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
import type { SxProps, Theme } from '@mui/material/styles';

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

/**
 * The root snack-bar host: one bar at a time, floating above the content; a new request replaces
 * the bar on screen.
 */
export const SnackHost = forwardRef<SnackMessenger, { children?: ReactNode }>(function SnackHost({ children }, ref) {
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

  return (
    <ContextoMessenger.Provider value={api.current}>
      {children}
      <Snackbar
        key={actual?.clave}
        open={abierto && actual !== null}
        autoHideDuration={actual?.duracionMs === null ? null : (actual?.duracionMs ?? 4000)}
        onClose={(_, motivo) => {
          if (motivo !== 'clickaway') setAbierto(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 96 } }}
      >
        <SnackbarContent message={actual?.contenido} action={actual?.accion} sx={actual?.sx} role="status" />
      </Snackbar>
    </ContextoMessenger.Provider>
  );
});
