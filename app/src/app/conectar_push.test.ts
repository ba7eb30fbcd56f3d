import { describe, expect, it, vi } from 'vitest';
import { sesionPushProvider } from '@/core/push/sesion_push';
import { Contenedor } from '@/core/state/contenedor';
import { UserModel } from '@/shared/models/user_model';
import { USUARIO_JSON } from '@/testing/datos';
import { conectarPush } from '@/app/conectar_push';
import { AuthAuthenticated, AuthUnauthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import { notificacionesServiceProvider } from '@/features/portal/notificaciones/presentation/notificaciones_provider';

describe('what the push coordinator reads through the container', () => {
  it('no session until the session holder exists and is signed in; marks through the inbox service', async () => {
    const contenedor = new Contenedor();
    conectarPush(contenedor);
    const sesion = () => contenedor.leer(sesionPushProvider).getState();

    // Asking must not create the holder (that would start a token check before the splash).
    expect(sesion().conSesion()).toBe(false);
    expect(contenedor.existe(authProvider)).toBe(false);

    const auth = contenedor.leer(authProvider);
    auth.setState({ estado: new AuthAuthenticated(UserModel.fromJson(USUARIO_JSON)) });
    expect(sesion().conSesion()).toBe(true);
    auth.setState({ estado: new AuthUnauthenticated() });
    expect(sesion().conSesion()).toBe(false);

    const marcar = vi.spyOn(contenedor.leer(notificacionesServiceProvider), 'marcarTocada').mockResolvedValue(3);
    await expect(sesion().marcarTocada(9)).resolves.toBe(3);
    expect(marcar).toHaveBeenCalledWith(9);
  });
});
