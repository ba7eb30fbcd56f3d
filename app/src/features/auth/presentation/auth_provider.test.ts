import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import type { StoreApi } from 'zustand/vanilla';
import { Conexion } from '@/core/api/conexion';
import { Contenedor } from '@/core/state/contenedor';
import { CopiaLocal } from '@/core/state/copia_local';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { almacenDePrueba } from '@/testing/almacenes';
import { copiaDePrueba } from '@/testing/copia_de_prueba';
import { USUARIO_JSON } from '@/testing/datos';
import { api, servidorApi } from '@/testing/servidor_api';
import { UserModel } from '@/shared/models/user_model';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  authProvider,
  type AuthNotifier,
  type AuthState,
} from '@/features/auth/presentation/auth_provider';

const servidor = servidorApi();
const peticiones: string[] = [];

beforeEach(() => {
  peticiones.length = 0;
  servidor.events.on('request:start', ({ request }) => {
    peticiones.push(request.method + ' ' + new URL(request.url).pathname);
  });
  vi.spyOn(PushNotificaciones, 'registrarDispositivo').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Creates the session holder in a fresh container and records every state it is given. */
function crearSesion(): { store: StoreApi<AuthNotifier>; estados: AuthState[] } {
  const store = new Contenedor().leer(authProvider);
  const estados: AuthState[] = [store.getState().estado];
  store.subscribe((s) => estados.push(s.estado));
  return { store, estados };
}

async function hastaQueSalga(store: StoreApi<AuthNotifier>, de: string = 'initial'): Promise<AuthState> {
  await vi.waitFor(() => expect(store.getState().estado.tipo).not.toBe(de));
  return store.getState().estado;
}

const tipos = (estados: AuthState[]) => estados.map((e) => e.tipo);
const UserModelDe = (json: unknown) => UserModel.fromJson(json);

const me = () => http.get(api('auth/me'), () => HttpResponse.json({ data: USUARIO_JSON }));

describe('token check at start', () => {
  it('without a stored token ends signed out and asks the server nothing', async () => {
    almacenDePrueba();
    servidor.use(me());
    const { store, estados } = crearSesion();
    await hastaQueSalga(store);
    expect(tipos(estados)).toEqual(['initial', 'unauthenticated']);
    expect(peticiones).toEqual([]);
  });

  it('with a valid token signs in with the user of auth/me and registers the device', async () => {
    const { datos } = almacenDePrueba({ auth_token: 'tok-1' });
    let autorizacion: string | null = null;
    servidor.use(
      http.get(api('auth/me'), ({ request }) => {
        autorizacion = request.headers.get('Authorization');
        return HttpResponse.json({ data: USUARIO_JSON });
      }),
    );
    const { store, estados } = crearSesion();
    const estado = await hastaQueSalga(store);
    expect(tipos(estados)).toEqual(['initial', 'authenticated']);
    expect(estado).toBeInstanceOf(AuthAuthenticated);
    expect((estado as AuthAuthenticated).user.email).toBe(USUARIO_JSON.email);
    expect(autorizacion).toBe('Bearer tok-1');
    expect(datos.get('auth_token')).toBe('tok-1');
    expect(PushNotificaciones.registrarDispositivo).toHaveBeenCalledTimes(1);
  });

  describe('a check that gets no answer keeps the session', () => {
    const DIA = 24 * 3_600_000;
    let ahora = Date.now();

    /** The device kept the student (as the server confirmed them `haceDias` ago) and the token. */
    async function sesionDelDispositivo(haceDias: number) {
      const { datos } = almacenDePrueba({ auth_token: 'tok-1' });
      ahora = Date.now() - haceDias * DIA;
      const copia = copiaDePrueba(() => ahora);
      CopiaLocal.guardarSesion({ ...UserModel.fromJson(USUARIO_JSON) });
      await CopiaLocal.enCalma();
      ahora = Date.now();
      return { datos, copia };
    }

    it.each([
      ['offline', () => HttpResponse.error()],
      ['the server is in trouble', () => HttpResponse.json({ message: 'Caído' }, { status: 503 })],
      ['the answer has no user', () => HttpResponse.json({ data: { id: 7 } })],
    ])(
      '%s: the portal opens with the student kept on the device; back online, the server confirms it',
      async (_caso, respuesta) => {
        const { datos } = await sesionDelDispositivo(29);
        servidor.use(http.get(api('auth/me'), respuesta));
        vi.useFakeTimers({ shouldAdvanceTime: true });
        const { store, estados } = crearSesion();
        const estado = await hastaQueSalga(store);
        expect(tipos(estados)).toEqual(['initial', 'authenticated']);
        expect(estado).toEqual(new AuthAuthenticated(UserModelDe(USUARIO_JSON), true));
        expect(datos.get('auth_token')).toBe('tok-1');
        expect(PushNotificaciones.registrarDispositivo).not.toHaveBeenCalled();

        servidor.use(me());
        // Offline: when the browser says the connection is back; a server in trouble: a while later.
        if (Conexion.enLinea()) await vi.advanceTimersByTimeAsync(30_000);
        else window.dispatchEvent(new Event('online'));
        await vi.waitFor(
          () => expect(store.getState().estado).toEqual(new AuthAuthenticated(UserModelDe(USUARIO_JSON))),
          {
            timeout: 5000,
          },
        );
        expect(PushNotificaciones.registrarDispositivo).toHaveBeenCalled();
      },
    );

    it('once the connection is back a 401 ends it and wipes the copy', async () => {
      const { copia } = await sesionDelDispositivo(1);
      servidor.use(http.get(api('auth/me'), () => HttpResponse.error()));
      const { store } = crearSesion();
      await hastaQueSalga(store);
      servidor.use(http.get(api('auth/me'), () => HttpResponse.json({}, { status: 401 })));
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(store.getState().estado).toEqual(new AuthUnauthenticated(true)), { timeout: 5000 });
      await CopiaLocal.enCalma();
      expect(copia.datos.size).toBe(0);
    });

    it.each([
      [
        'the server refuses the token (401)',
        1,
        () => HttpResponse.json({ message: 'Token inválido' }, { status: 401 }),
      ],
      ['offline, more than 30 days after the server last confirmed it', 31, () => HttpResponse.error()],
    ])('it ends, token and copy of the portal deleted, when %s', async (_caso, dias, respuesta) => {
      const { datos, copia } = await sesionDelDispositivo(dias);
      servidor.use(http.get(api('auth/me'), respuesta));
      const { store, estados } = crearSesion();
      await hastaQueSalga(store);
      expect(tipos(estados)).toEqual(['initial', 'unauthenticated']);
      expect(datos.has('auth_token')).toBe(false);
      await CopiaLocal.enCalma();
      expect(copia.datos.size).toBe(0);
      expect(PushNotificaciones.registrarDispositivo).not.toHaveBeenCalled();
    });

    it('with no student kept, the public side opens and the token stays for the next launch', async () => {
      const { datos } = almacenDePrueba({ auth_token: 'tok-1' });
      copiaDePrueba();
      servidor.use(http.get(api('auth/me'), () => HttpResponse.error()));
      const { store, estados } = crearSesion();
      await hastaQueSalga(store);
      expect(tipos(estados)).toEqual(['initial', 'unauthenticated']);
      expect(datos.get('auth_token')).toBe('tok-1');
    });
  });

  it('keeps the token when the browser cuts the check short, as it does when the page is left', async () => {
    const { datos } = almacenDePrueba({ auth_token: 'tok-1' });
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new DOMException('The user aborted a request.', 'AbortError'));
    const { store, estados } = crearSesion();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(tipos(estados)).toEqual(['initial']);
    expect(datos.get('auth_token')).toBe('tok-1');
    expect(store.getState().estado).toBeInstanceOf(AuthInitial);
  });

  it('ends signed out when the secure store cannot be read, and deletes the token', async () => {
    const almacen = almacenDePrueba({ auth_token: 'tok' });
    almacen.leer = () => Promise.reject(new Error('Keystore no disponible'));
    const { store, estados } = crearSesion();
    await hastaQueSalga(store);
    expect(tipos(estados)).toEqual(['initial', 'unauthenticated']);
    expect(almacen.datos.has('auth_token')).toBe(false);
    expect(peticiones).toEqual([]);
  });

  it('still ends signed out when the failed token cannot even be deleted', async () => {
    const almacen = almacenDePrueba({ auth_token: 'tok' });
    almacen.leer = () => Promise.reject(new Error('Keystore no disponible'));
    almacen.borrar = () => Promise.reject(new Error('Keystore no disponible'));
    const { store } = crearSesion();
    expect(await hastaQueSalga(store)).toBeInstanceOf(AuthUnauthenticated);
  });

  it('does not undo a sign-in started while the old token was being checked', async () => {
    const { datos } = almacenDePrueba({ auth_token: 'tok-viejo' });
    let responderMe: (() => void) | undefined;
    servidor.use(
      http.get(api('auth/me'), async () => {
        await new Promise<void>((ok) => (responderMe = ok));
        return HttpResponse.error();
      }),
      http.post(api('auth/login'), () => HttpResponse.json({ token: 'tok-nuevo', user: USUARIO_JSON })),
    );
    const { store } = crearSesion();
    await vi.waitFor(() => expect(responderMe).toBeDefined());
    await store.getState().login('demo.estudiante@varelun.edu.ec', 'varelun2026');
    expect(store.getState().estado).toBeInstanceOf(AuthAuthenticated);
    responderMe!();
    // The check is over once it has logged the failure of the old token.
    await vi.waitFor(() =>
      expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Sesión sin confirmar por el servidor: /)),
    );
    expect(store.getState().estado).toBeInstanceOf(AuthAuthenticated);
    expect(datos.get('auth_token')).toBe('tok-nuevo');
  });
});

describe('sign-in', () => {
  it('goes through AuthLoading to AuthAuthenticated, storing the token and sending the fields as given', async () => {
    const { datos } = almacenDePrueba();
    let cuerpo: unknown;
    servidor.use(
      http.post(api('auth/login'), async ({ request }) => {
        cuerpo = await request.json();
        return HttpResponse.json({ token: 'tok-2', user: USUARIO_JSON });
      }),
    );
    const { store, estados } = crearSesion();
    await hastaQueSalga(store);
    await store.getState().login(' demo.estudiante@varelun.edu.ec ', ' clave con espacios ');
    expect(tipos(estados)).toEqual(['initial', 'unauthenticated', 'loading', 'authenticated']);
    expect(cuerpo).toEqual({ email: ' demo.estudiante@varelun.edu.ec ', password: ' clave con espacios ' });
    expect(datos.get('auth_token')).toBe('tok-2');
    expect(PushNotificaciones.registrarDispositivo).toHaveBeenCalledTimes(1);
  });

  it('sends the device token kept for the e-mail and keeps the one the server answers', async () => {
    const { datos } = almacenDePrueba({
      device_tokens: JSON.stringify({ 'demo.estudiante@varelun.edu.ec': 'disp-1', 'otra@varelun.edu.ec': 'disp-x' }),
    });
    const cuerpos: unknown[] = [];
    servidor.use(
      http.post(api('auth/login'), async ({ request }) => {
        cuerpos.push(await request.json());
        return HttpResponse.json({ token: 'tok-4', user: USUARIO_JSON, dispositivo: 'disp-2' });
      }),
    );
    const { store } = crearSesion();
    await hastaQueSalga(store);
    await store.getState().login(' Demo.Estudiante@varelun.edu.ec', 'varelun2026');
    await store.getState().login('nueva@varelun.edu.ec', 'varelun2026');
    expect(cuerpos).toEqual([
      { email: ' Demo.Estudiante@varelun.edu.ec', password: 'varelun2026', dispositivo: 'disp-1' },
      { email: 'nueva@varelun.edu.ec', password: 'varelun2026' },
    ]);
    expect(JSON.parse(datos.get('device_tokens') ?? '')).toEqual({
      'otra@varelun.edu.ec': 'disp-x',
      'demo.estudiante@varelun.edu.ec': 'disp-2',
      'nueva@varelun.edu.ec': 'disp-2',
    });
  });

  it('signs in without the device token when the store cannot read or keep it', async () => {
    const almacen = almacenDePrueba();
    const leer = almacen.leer.bind(almacen);
    almacen.leer = (clave) =>
      clave === 'device_tokens' ? Promise.reject(new Error('Keystore bloqueado')) : leer(clave);
    almacen.escribir = async (clave, valor) => {
      if (clave === 'device_tokens') throw new Error('Keystore lleno');
      almacen.datos.set(clave, valor);
    };
    let cuerpo: unknown;
    servidor.use(
      http.post(api('auth/login'), async ({ request }) => {
        cuerpo = await request.json();
        return HttpResponse.json({ token: 'tok-5', user: USUARIO_JSON, dispositivo: 'disp-3' });
      }),
    );
    const { store } = crearSesion();
    await hastaQueSalga(store);
    await store.getState().login('demo.estudiante@varelun.edu.ec', 'varelun2026');
    expect(store.getState().estado).toBeInstanceOf(AuthAuthenticated);
    expect(cuerpo).toEqual({ email: 'demo.estudiante@varelun.edu.ec', password: 'varelun2026' });
    expect(almacen.datos.get('auth_token')).toBe('tok-5');
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Token de dispositivo no disponible: /));
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Token de dispositivo no guardado: /));
  });

  it("carries the server's message, and a repeated failure notifies again", async () => {
    almacenDePrueba();
    servidor.use(
      http.post(api('auth/login'), () => HttpResponse.json({ message: 'Credenciales incorrectas.' }, { status: 401 })),
    );
    const { store, estados } = crearSesion();
    await hastaQueSalga(store);
    await store.getState().login('demo.estudiante@varelun.edu.ec', 'mala');
    await store.getState().login('demo.estudiante@varelun.edu.ec', 'mala');
    expect(tipos(estados)).toEqual(['initial', 'unauthenticated', 'loading', 'error', 'loading', 'error']);
    const errores = estados.filter((e) => e instanceof AuthError);
    expect(errores.map((e) => e.message)).toEqual(['Credenciales incorrectas.', 'Credenciales incorrectas.']);
    expect(errores[0]).not.toBe(errores[1]);
    expect(PushNotificaciones.registrarDispositivo).not.toHaveBeenCalled();
  });

  it.each([
    ['offline', () => HttpResponse.error(), 'Sin conexión a Internet.', undefined],
    ['without a token in the answer', () => HttpResponse.json({ user: USUARIO_JSON }), /token/, undefined],
    ['with an unreadable user', () => HttpResponse.json({ token: 'tok-3', user: { id: 1 } }), /name/, 'tok-3'],
  ])('fails %s with a readable message', async (_caso, respuesta, mensaje, tokenGuardado) => {
    const { datos } = almacenDePrueba();
    servidor.use(http.post(api('auth/login'), respuesta));
    const { store } = crearSesion();
    await hastaQueSalga(store);
    await store.getState().login('demo.estudiante@varelun.edu.ec', 'varelun2026');
    const estado = store.getState().estado;
    expect(estado).toBeInstanceOf(AuthError);
    expect((estado as AuthError).message).toMatch(mensaje);
    expect(datos.get('auth_token')).toBe(tokenGuardado);
  });
});

describe('sign-out', () => {
  async function sesionIniciada() {
    const almacen = almacenDePrueba({ auth_token: 'tok-1' });
    servidor.use(me());
    const sesion = crearSesion();
    await hastaQueSalga(sesion.store);
    expect(sesion.store.getState().estado).toBeInstanceOf(AuthAuthenticated);
    return { almacen, datos: almacen.datos, ...sesion };
  }

  it('ends signed out with the token deleted even when the server cannot be reached', async () => {
    const { store, estados, datos } = await sesionIniciada();
    servidor.use(http.post(api('auth/logout'), () => HttpResponse.error()));
    await store.getState().logout();
    expect(tipos(estados)).toEqual(['initial', 'authenticated', 'unauthenticated']);
    expect(datos.has('auth_token')).toBe(false);
  });

  it.each([
    ['with the push token when one is known', 'fcm-123', { token_push: 'fcm-123' }],
    ['with no body when push is unavailable', undefined, null],
  ])('tells the server %s', async (_caso, tokenPush, esperado) => {
    const { store } = await sesionIniciada();
    vi.spyOn(PushNotificaciones, 'tokenActual').mockResolvedValue(tokenPush);
    let cuerpo: unknown = 'sin llamar';
    let autorizacion: string | null = null;
    servidor.use(
      http.post(api('auth/logout'), async ({ request }) => {
        const texto = await request.text();
        cuerpo = texto === '' ? null : JSON.parse(texto);
        autorizacion = request.headers.get('Authorization');
        return HttpResponse.json({ message: 'Sesión cerrada' });
      }),
    );
    await store.getState().logout();
    expect(cuerpo).toEqual(esperado);
    expect(autorizacion).toBe('Bearer tok-1');
  });

  it('ends signed out when the push coordinator and the store both fail', async () => {
    const { store, almacen } = await sesionIniciada();
    vi.spyOn(PushNotificaciones, 'tokenActual').mockRejectedValue(new Error('sin FCM'));
    almacen.borrar = () => Promise.reject(new Error('Keystore no disponible'));
    servidor.use(http.post(api('auth/logout'), () => HttpResponse.json({})));
    await store.getState().logout();
    expect(store.getState().estado).toBeInstanceOf(AuthUnauthenticated);
  });
});

describe('clearError', () => {
  it.each<[string, AuthState, string]>([
    ['AuthError', new AuthError('x'), 'unauthenticated'],
    ['AuthInitial', new AuthInitial(), 'initial'],
    ['AuthLoading', new AuthLoading(), 'loading'],
    ['AuthUnauthenticated', new AuthUnauthenticated(), 'unauthenticated'],
    ['AuthAuthenticated', new AuthAuthenticated({} as never), 'authenticated'],
  ])('from %s leaves %s', async (_nombre, inicial, esperado) => {
    almacenDePrueba();
    const { store } = crearSesion();
    await hastaQueSalga(store);
    store.setState({ estado: inicial });
    const oyente = vi.fn();
    store.subscribe(oyente);
    store.getState().clearError();
    expect(store.getState().estado.tipo).toBe(esperado);
    if (inicial instanceof AuthError) expect(oyente).toHaveBeenCalledTimes(1);
    else {
      expect(oyente).not.toHaveBeenCalled();
      expect(store.getState().estado).toBe(inicial);
    }
  });
});
