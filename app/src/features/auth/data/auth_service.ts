import { ApiClient, conMensaje } from '@/core/api/api_client';
import { cuerpoDe, datosObjeto } from '@/core/api/respuesta';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { SecureStorage } from '@/core/storage/secure_storage';
import { FALTA_USUARIO, UserModel } from '@/shared/models/user_model';

/** The three calls of the session: sign-in, current user and sign-out. */
export class AuthService {
  /**
   * Signs in. The token of the answer is stored before the user is read, so a user object the app
   * cannot read still leaves the session usable on the next start; an answer without a token
   * stores nothing. The phone's device token for the e-mail goes with the attempt, so that other
   * people's failed attempts do not keep it out, and the answer's one is kept for the next.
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
      // Sign-in answers with top-level members, not with `data`.
      const cuerpo = cuerpoDe(r.data);
      const token = cuerpo?.token;
      if (typeof token !== 'string') throw new Error('Respuesta inválida del servidor: falta el token de acceso.');
      await SecureStorage.saveToken(token);
      const nuevo = cuerpo?.dispositivo;
      if (typeof nuevo === 'string' && nuevo !== '' && nuevo !== dispositivo) {
        await SecureStorage.saveDeviceToken(email, nuevo).catch((e: unknown) => {
          console.debug('Token de dispositivo no guardado: ' + String(e));
        });
      }
      return UserModel.fromJson(cuerpo?.user);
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
