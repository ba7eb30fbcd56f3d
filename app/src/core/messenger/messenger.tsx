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
import { ThemeProvider, type SxProps, type Theme } from '@mui/material/styles';
import { primeraPantalla } from '@/core/platform/pantalla_arranque';
import { diferido, enReposo, useDiferido } from '@/core/utils/diferido';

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

export interface Mostrado extends SnackOpciones {
  clave: number;
}

// The bar itself (MUI's snack bar, its transition and its paper) is not needed to show the first
// screen: it is loaded the first time a bar is asked for, or once the first screen is up and the
// page is idle.
const barraSnack = diferido(() => import('@/core/messenger/barra_snack').then((m) => m.BarraSnack));

/** Loads the bar ahead of its first use, so that the first one shows at once. */
export async function precargarBarraSnack(): Promise<void> {
  await barraSnack.cargar();
}

void primeraPantalla.then(() => enReposo(() => void barraSnack.cargar().catch(() => undefined)));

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
  const [pedida, setPedida] = useState(false);
  const Barra = useDiferido(barraSnack, pedida);
  const contador = useRef(0);

  const mostrar = useCallback((o: SnackOpciones) => {
    contador.current += 1;
    setActual({ ...o, clave: contador.current });
    setAbierto(true);
    setPedida(true);
  }, []);
  const ocultar = useCallback(() => setAbierto(false), []);
  const api = useRef<SnackMessenger>({ mostrar, ocultar });
  useImperativeHandle(ref, () => api.current, []);

  return (
    <ContextoMessenger.Provider value={api.current}>
      {children}
      {Barra && actual && (
        <ThemeProvider theme={tema ?? mismoTema}>
          <Barra actual={actual} abierto={abierto} abajo={abajo} alCerrar={() => setAbierto(false)} />
        </ThemeProvider>
      )}
    </ContextoMessenger.Provider>
  );
});
