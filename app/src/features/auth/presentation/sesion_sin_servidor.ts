// A launch whose check of the stored token got no answer of the server (no connection, a
// time-out, a server in trouble): the token stays and the portal opens with the student kept on
// the device, whom the server confirms once the connection is back. Loaded only then.
import type { StoreApi } from 'zustand/vanilla';
import { Conexion } from '@/core/api/conexion';
import type { CopiaLocal } from '@/core/state/copia_local';
import type { AuthService } from '@/features/auth/data/auth_service';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  sesionRechazada,
  type AuthNotifier,
} from '@/features/auth/presentation/auth_provider';
import type { Json } from '@/core/utils/json_helpers';
import { UserModel } from '@/shared/models/user_model';

/** How long after a server in trouble the session kept on the device is confirmed again. */
const REINTENTO_CONFIRMACION_MS = 30_000;

/** What the session holder hands over for it. */
export interface SesionSinServidor {
  store: StoreApi<AuthNotifier>;
  servicio: AuthService;
  copia: Pick<typeof CopiaLocal, 'leerSesion'>;
  /** Whether the state is still the launch's (no sign-in started meanwhile). */
  sinCambios(): boolean;
  /** Signs out: the token and the copy go. */
  cerrar(): Promise<void>;
  /** The state of a student the server confirmed (kept for the next launch). */
  confirmado(user: UserModel): AuthAuthenticated;
  registrarDispositivo(): void;
}

/**
 * Once the connection is back, the server confirms the session kept on the device (or ends it
 * with a 401). A server that answered but was in trouble is asked again a while later.
 */
function confirmarAlVolver(s: SesionSinServidor): void {
  const confirmar = () =>
    void s.servicio.me().then(
      (user) => {
        const e = s.store.getState().estado;
        if (!(e instanceof AuthAuthenticated) || !e.guardada) return;
        s.store.setState({ estado: s.confirmado(user) });
        s.registrarDispositivo();
      },
      (e: unknown) => {
        if (sesionRechazada(e)) s.store.getState().expirar();
        else if (s.store.getState().estado instanceof AuthAuthenticated) confirmarAlVolver(s);
      },
    );
  if (Conexion.enLinea()) {
    setTimeout(confirmar, REINTENTO_CONFIRMACION_MS);
    return;
  }
  const dejar = Conexion.suscribir((enLinea) => {
    if (!enLinea) return;
    dejar();
    confirmar();
  });
}

/** The student kept on the device (the model's own fields), read as the server's user is. */
function usuarioGuardado(u: Json): UserModel {
  return UserModel.fromJson({
    id: u.id,
    name: u.name,
    first_name: u.firstName,
    last_name: u.lastName,
    email: u.email,
    cedula: u.cedula,
  });
}

/**
 * The portal with the student kept on the device; more than 30 days after the server last
 * confirmed the session, it ends; with nothing kept, the public side opens (the token stays for
 * the next launch).
 */
export async function abrirSinServidor(s: SesionSinServidor): Promise<void> {
  let guardada: Awaited<ReturnType<typeof s.copia.leerSesion>>;
  let user: UserModel | undefined;
  try {
    guardada = await s.copia.leerSesion();
    user = typeof guardada === 'object' ? usuarioGuardado(guardada.usuario) : undefined;
  } catch (e) {
    console.debug('Sesión del dispositivo ilegible: ' + String(e));
  }
  if (guardada === 'vencida') {
    await s.cerrar();
  } else if (!s.sinCambios()) {
    return;
  } else if (user) {
    s.store.setState({ estado: new AuthAuthenticated(user, true) });
    confirmarAlVolver(s);
  } else {
    s.store.setState({ estado: new AuthUnauthenticated() });
  }
}
