import { createStore, type StoreApi } from 'zustand/vanilla';
import { isCancel, isHttpError } from '@/core/api/http_client';
import { RAIZ_PORTAL } from '@/core/state/claves_consultas';
import { proveedor } from '@/core/state/contenedor';
import { CopiaLocal } from '@/core/state/copia_local';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { SecureStorage } from '@/core/storage/secure_storage';
import { AuthService } from '@/features/auth/data/auth_service';
import type { UserModel } from '@/shared/models/user_model';
import { recordarLadoDeArranque } from '@/core/platform/lado_de_arranque';

/** The stored token has not been checked yet. */
export class AuthInitial {
  readonly tipo = 'initial' as const;
}
/** A sign-in is under way. */
export class AuthLoading {
  readonly tipo = 'loading' as const;
}
/**
 * A student is signed in. `guardada`: the launch found no server to ask, and the session is the
 * one kept on the device (the server confirms it once the connection is back).
 */
export class AuthAuthenticated {
  readonly tipo = 'authenticated' as const;
  constructor(
    readonly user: UserModel,
    readonly guardada = false,
  ) {}
}
/** Nobody is signed in; `expirada` when the server ended the session of a signed-in student. */
export class AuthUnauthenticated {
  readonly tipo = 'unauthenticated' as const;
  constructor(readonly expirada = false) {}
}
/** The last sign-in failed with this message. */
export class AuthError {
  readonly tipo = 'error' as const;
  constructor(readonly message: string) {}
}
export type AuthState = AuthInitial | AuthLoading | AuthAuthenticated | AuthUnauthenticated | AuthError;

/** The state holder: its `estado` is the current session state; every assignment notifies. */
export interface AuthNotifier {
  estado: AuthState;
  /** Never fails: the outcome is in `estado`. */
  login(email: string, password: string): Promise<void>;
  /** Completes once `estado` is `AuthUnauthenticated`, also offline. */
  logout(): Promise<void>;
  clearError(): void;
  /** A session opened by another call than `login` (a new password): signed in as `user`. */
  sesionAbierta(user: UserModel): void;
  /** The server refused the session of the student signed in (a 401): signed out, `expirada`. */
  expirar(): void;
}

export const authServiceProvider = proveedor('authService', () => new AuthService());

/** What the session holder keeps on the device, and what it does as a session starts. */
export interface OpcionesSesion {
  /** The device's copy of the student's portal. */
  copia?: Pick<typeof CopiaLocal, 'leerSesion' | 'guardarSesion' | 'borrar'>;
  /** A new session is about to start (a sign-in, a new password): nothing of the last one may show. */
  alEmpezarSesion?: () => void;
}

function textoDeFallo(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Device registration for push runs on its own; its failures are not the student's concern. */
function registrarDispositivo(): void {
  PushNotificaciones.registrarDispositivo().catch((e: unknown) => {
    console.debug('Registro del dispositivo fallido: ' + String(e));
  });
}

async function borrarTokenGuardado(): Promise<void> {
  try {
    await SecureStorage.deleteToken();
  } catch (e) {
    console.debug('No se pudo borrar el token guardado: ' + String(e));
  }
}

/** Whether a failed call was the server refusing the session (a 401). */
export function sesionRechazada(e: unknown): boolean {
  const causa = e instanceof Error ? e.cause : undefined;
  return isHttpError(causa) && causa.response?.status === 401;
}

/**
 * Builds the session holder and starts checking the stored token. Every assignment sets a new
 * state object, so listeners hear each one, also a second `AuthError` after the first. What the
 * device keeps of a session (the copy) is wiped whenever one ends or another starts.
 */
export function crearAuthNotifier(servicio: AuthService, opciones: OpcionesSesion = {}): StoreApi<AuthNotifier> {
  const copia = opciones.copia ?? CopiaLocal;
  const empezarSesion = () => {
    opciones.alEmpezarSesion?.();
    void copia.borrar();
  };
  /** The state of a student the server has just confirmed, who is kept for a launch without connection. */
  const confirmado = (user: UserModel) => {
    copia.guardarSesion({ ...user });
    return new AuthAuthenticated(user);
  };
  const store = createStore<AuthNotifier>((set, get) => ({
    estado: new AuthInitial(),

    async login(email, password) {
      empezarSesion();
      set({ estado: new AuthLoading() });
      try {
        const user = await servicio.login(email, password);
        set({ estado: confirmado(user) });
        registrarDispositivo();
      } catch (e) {
        set({ estado: new AuthError(textoDeFallo(e)) });
      }
    },

    async logout() {
      try {
        await servicio.logout();
      } catch (e) {
        // Only the secure store can fail here; the session ends on this phone all the same.
        console.debug('Cierre de sesión local incompleto: ' + String(e));
      }
      await copia.borrar();
      set({ estado: new AuthUnauthenticated() });
    },

    clearError() {
      if (get().estado instanceof AuthError) set({ estado: new AuthUnauthenticated() });
    },

    expirar() {
      if (!(get().estado instanceof AuthAuthenticated)) return;
      void copia.borrar();
      set({ estado: new AuthUnauthenticated(true) });
    },

    sesionAbierta(user) {
      empezarSesion();
      set({ estado: confirmado(user) });
      registrarDispositivo();
    },
  }));

  // The check only settles a state nobody has changed yet: a sign-in started meanwhile (the
  // login opened by a deep link) owns the session, and its fresh token must not be deleted by the
  // failure of the old one.
  const sinCambios = () => store.getState().estado instanceof AuthInitial;
  const cerrar = async () => {
    if (!sinCambios()) return;
    await borrarTokenGuardado();
    await copia.borrar();
    if (sinCambios()) store.setState({ estado: new AuthUnauthenticated() });
  };

  void (async () => {
    let hayToken: boolean;
    try {
      hayToken = await SecureStorage.hasToken();
    } catch (e) {
      // An unreadable store is treated like any other failed check: signed out.
      console.debug('No se pudo leer la sesión guardada: ' + String(e));
      await cerrar();
      return;
    }
    if (!hayToken) {
      // A copy left from a session whose token went with a 401 goes too, once the launch is over.
      void copia.borrar({ luego: true });
      if (sinCambios()) store.setState({ estado: new AuthUnauthenticated() });
      return;
    }
    try {
      const user = await servicio.me();
      if (!sinCambios()) return;
      store.setState({ estado: confirmado(user) });
      registrarDispositivo();
    } catch (e) {
      // A check the browser cut short (the page is being left or reloaded) says nothing of the
      // session: its token stays for the page that comes next.
      if (e instanceof Error && isCancel(e.cause)) return;
      if (!sesionRechazada(e)) {
        console.debug('Sesión sin confirmar por el servidor: ' + textoDeFallo(e));
        // Its module is loaded only then: a launch with a connection never needs it.
        const { abrirSinServidor } = await import('@/features/auth/presentation/sesion_sin_servidor');
        await abrirSinServidor({ store, servicio, copia, sinCambios, cerrar, confirmado, registrarDispositivo });
        return;
      }
      console.debug('Sesión guardada no válida: ' + textoDeFallo(e));
      await cerrar();
    }
  })();

  return store;
}

/** The session state of the whole app, created (and checked) on first read. */
export const authProvider = proveedor<StoreApi<AuthNotifier>>('auth', (c) => {
  const store = crearAuthNotifier(c.leer(authServiceProvider), {
    // A session starts with none of the portal's answers kept: the student signing in on this
    // phone must never be shown the last one's (no portal screen is on show then).
    alEmpezarSesion: () => c.queryClient.removeQueries({ queryKey: RAIZ_PORTAL }),
  });
  store.subscribe(({ estado }) => {
    // The side the next launch will most likely open, for its early downloads.
    if (estado instanceof AuthAuthenticated) recordarLadoDeArranque('portal');
    else if (estado instanceof AuthUnauthenticated) recordarLadoDeArranque('publico');
  });
  return store;
});
