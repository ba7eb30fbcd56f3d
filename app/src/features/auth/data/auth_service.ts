import { ApiClient, conMensaje } from '@/core/api/api_client';
import { isHttpError } from '@/core/api/http_client';
import { cuerpoDe, datosObjeto } from '@/core/api/respuesta';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { SecureStorage } from '@/core/storage/secure_storage';
import { esObjeto, jTexto } from '@/core/utils/json_helpers';
import { FALTA_USUARIO, UserModel } from '@/shared/models/user_model';

/** The fields of the access-code steps a refusal of the server can name. */
export type CampoAcceso = 'email' | 'codigo' | 'password' | 'permiso';
const CAMPOS_ACCESO: readonly CampoAcceso[] = ['email', 'codigo', 'password', 'permiso'];

/** A refused access-code step: the server's message, and the field it is about when it names one. */
export class ErrorAcceso extends Error {
  constructor(
    message: string,
    readonly campo: CampoAcceso | null,
  ) {
    super(message);
    this.name = 'ErrorAcceso';
  }
}

/** The service convention, keeping which field a 422 names (its first in `errors`). */
async function conCampo<T>(accion: () => Promise<T>): Promise<T> {
  try {
    return await conMensaje(accion);
  } catch (e) {
    const causa = e instanceof Error ? e.cause : undefined;
    if (!isHttpError(causa)) throw e;
    const cuerpo: unknown = causa.response?.data;
    const errores = esObjeto(cuerpo) && esObjeto(cuerpo.errors) ? Object.keys(cuerpo.errors) : [];
    const campo = CAMPOS_ACCESO.find((c) => c === errores[0]) ?? null;
    throw new ErrorAcceso((e as Error).message, causa.response?.status === 422 ? campo : null);
  }
}

/**
 * A session's answer (sign-in, a new password): its top-level token is stored before the user is
 * read, so a user object the app cannot read still leaves the session usable on the next start;
 * an answer without a token stores nothing.
 */
async function guardarSesion(respuesta: unknown, email?: string, dispositivoEnviado?: string): Promise<UserModel> {
  const cuerpo = cuerpoDe(respuesta);
  const token = cuerpo?.token;
  if (typeof token !== 'string') throw new Error('Respuesta inválida del servidor: falta el token de acceso.');
  await SecureStorage.saveToken(token);
  await guardarDispositivo(cuerpo?.dispositivo, email ?? correoDe(cuerpo?.user), dispositivoEnviado);
  return UserModel.fromJson(cuerpo?.user);
}

const correoDe = (user: unknown) => (esObjeto(user) && typeof user.email === 'string' ? user.email : undefined);

/**
 * Keeps the device token a sign-in answered, for that e-mail's next sign-ins on this phone. A
 * store that cannot keep it does not undo the sign-in: the next attempt goes without one.
 */
async function guardarDispositivo(nuevo: unknown, email: string | undefined, enviado: string | undefined) {
  if (typeof nuevo !== 'string' || nuevo === '' || nuevo === enviado || !email) return;
  await SecureStorage.saveDeviceToken(email, nuevo).catch((e: unknown) => {
    console.debug('Token de dispositivo no guardado: ' + String(e));
  });
}

/**
 * The calls of the session: sign-in, current user and sign-out; and a first sign-in or a
 * forgotten password by a code sent to the institutional e-mail.
 */
export class AuthService {
  /**
   * Signs in (the answer has top-level members, not `data`). The phone's device token for the
   * e-mail goes with the attempt, so that other people's failed attempts do not keep it out.
   */
  async login(email: string, password: string): Promise<UserModel> {
    const dispositivo = await SecureStorage.getDeviceToken(email).catch((e: unknown) => {
      console.debug('Token de dispositivo no disponible: ' + String(e));
      return undefined;
    });
    return conMensaje(async () => {
      const r = await ApiClient.cliente.post<unknown>(
        'auth/login',
        dispositivo ? { email, password, dispositivo } : { email, password },
      );
      return guardarSesion(r.data, email, dispositivo);
    });
  }

  /** Asks for a code sent to `email`; answers the server's message (the same for any address). */
  async pedirCodigo(email: string): Promise<string> {
    return conCampo(async () => {
      const r = await ApiClient.cliente.post<unknown>('auth/codigo', { email });
      return jTexto(cuerpoDe(r.data) ?? {}, 'message', 'Respuesta inválida del servidor: falta el mensaje.');
    });
  }

  /** Checks a code; answers the permit to choose the password with. */
  async verificarCodigo(email: string, codigo: string): Promise<string> {
    return conCampo(async () => {
      const r = await ApiClient.cliente.post<unknown>('auth/codigo/verificar', { email, codigo });
      return jTexto(datosObjeto(r.data), 'permiso', 'Respuesta inválida del servidor: falta el permiso.');
    });
  }

  /** Sets the new password with a permit and signs in, as `login` does. */
  async elegirContrasena(permiso: string, password: string): Promise<UserModel> {
    return conCampo(async () => {
      const r = await ApiClient.cliente.post<unknown>('auth/contrasena', { permiso, password });
      return guardarSesion(r.data);
    });
  }

  /** The user of the stored token. */
  async me(): Promise<UserModel> {
    return conMensaje(async () => {
      const r = await ApiClient.cliente.get<unknown>('auth/me');
      return UserModel.fromJson(datosObjeto(r.data, FALTA_USUARIO));
    });
  }

  /**
   * Tells the server the session is over (with the device's push token, so that it stops sending
   * to this phone) and forgets the stored token. The server's part is best effort: offline, the
   * session still ends here.
   */
  async logout(): Promise<void> {
    let tokenPush: string | undefined;
    try {
      tokenPush = await PushNotificaciones.tokenActual();
    } catch (e) {
      console.debug('Token push no disponible: ' + String(e));
    }
    try {
      await ApiClient.cliente.post('auth/logout', tokenPush ? { token_push: tokenPush } : undefined);
    } catch (e) {
      console.debug('Cierre de sesión no confirmado por el servidor: ' + String(e));
    }
    await SecureStorage.deleteToken();
  }
}
