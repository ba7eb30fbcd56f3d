import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { Contenedor } from '@/core/state/contenedor';
import { AuthAuthenticated, AuthUnauthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import { validarContrasena, validarCorreo } from '@/features/auth/presentation/login_formulario';
import { LoginScreen } from '@/features/auth/presentation/login_screen';
import { almacenDePrueba } from '@/testing/almacenes';
import { USUARIO_JSON } from '@/testing/datos';
import { montarRutas } from '@/testing/montar';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();
let intentos: unknown[] = [];

beforeEach(() => {
  intentos = [];
  vi.spyOn(PushNotificaciones, 'registrarDispositivo').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The server of the demo institute, as far as signing in goes: only one password is right. */
/** The sign-in answer; `espera` holds it back until the promise settles. */
function servidorDeAcceso(espera?: Promise<unknown>) {
  servidor.use(
    http.post(api('auth/login'), async ({ request }) => {
      const cuerpo = (await request.json()) as { email: string; password: string };
      intentos.push(cuerpo);
      if (espera) await espera;
      if (cuerpo.password !== 'varelun2026') {
        return HttpResponse.json({ message: 'Correo o contraseña incorrectos.' }, { status: 401 });
      }
      return HttpResponse.json({ token: 'tok-ok', user: USUARIO_JSON });
    }),
  );
}

const RUTAS = [
  { path: '/login', element: <LoginScreen /> },
  { path: '/portal', element: <p>Portal</p> },
  { path: '/', element: <p>Inicio</p> },
  { path: '/contactanos', element: <p>Contacto</p> },
];

function montar(contenedor = new Contenedor()) {
  const vista = montarRutas(RUTAS, ['/', '/login'], contenedor);
  const mostrar = vi.spyOn(PushNotificaciones.messengerKey.current!, 'mostrar');
  return { ...vista, mostrar };
}

const campoCorreo = () => screen.getByLabelText('Correo electrónico');
const campoContrasena = () => screen.getByLabelText('Contraseña', { selector: 'input' });
const casilla = () => screen.getByRole('checkbox', { name: 'Recordar mi cuenta' });
const ingresar = () => screen.getByRole('button', { name: 'Ingresar' });

/** The animation by which the browser tells that it filled a field in (or took it back). */
function autorrellenar(campo: HTMLElement, animationName: string) {
  act(() => {
    campo.dispatchEvent(Object.assign(new Event('animationstart', { bubbles: true }), { animationName }));
  });
}

describe('validators', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, 'El correo es obligatorio'],
    ['', 'El correo es obligatorio'],
    ['   ', 'El correo es obligatorio'],
    ['demo.estudiante', 'Correo inválido'],
    [' a@b ', null],
  ])('e-mail %j → %j', (v, esperado) => expect(validarCorreo(v)).toBe(esperado));

  it.each<[string | undefined, string | null]>([
    [undefined, 'La contraseña es obligatoria'],
    ['', 'La contraseña es obligatoria'],
    ['   ', null],
    ['x', null],
  ])('password %j → %j', (v, esperado) => expect(validarContrasena(v)).toBe(esperado));
});

describe('LoginScreen', () => {
  it('validates only on submit and then neither stores nor signs in', async () => {
    const almacen = almacenDePrueba();
    const escrituras = [vi.spyOn(almacen, 'escribir'), vi.spyOn(almacen, 'borrar')];
    servidorDeAcceso();
    const u = userEvent.setup();
    montar();
    await u.type(campoCorreo(), 'sin-arroba');
    expect(screen.queryByText('Correo inválido')).not.toBeInTheDocument();
    await u.click(ingresar());
    expect(await screen.findByText('Correo inválido')).toBeInTheDocument();
    expect(screen.getByText('La contraseña es obligatoria')).toBeInTheDocument();
    await u.clear(campoCorreo());
    await u.type(campoCorreo(), '   ');
    await u.click(ingresar());
    expect(await screen.findByText('El correo es obligatorio')).toBeInTheDocument();
    // Nothing was stored nor erased.
    for (const e of escrituras) expect(e).not.toHaveBeenCalled();
    expect(intentos).toEqual([]);
  });

  it('remembers the account when asked: trimmed e-mail, password as typed, then goes to /portal', async () => {
    const { datos } = almacenDePrueba();
    servidorDeAcceso();
    const u = userEvent.setup();
    const { router, unmount, contenedor } = montar();
    expect(casilla()).toHaveAttribute('aria-checked', 'false');
    await u.type(campoCorreo(), '  demo.estudiante@varelun.edu.ec ');
    await u.type(campoContrasena(), 'varelun2026');
    await u.click(screen.getByText('Recordar mi cuenta'));
    expect(casilla()).toHaveAttribute('aria-checked', 'true');
    await u.click(ingresar());
    await waitFor(() => expect(router.state.location.pathname).toBe('/portal'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(intentos).toEqual([{ email: 'demo.estudiante@varelun.edu.ec', password: 'varelun2026' }]);
    expect(datos.get('saved_email')).toBe('demo.estudiante@varelun.edu.ec');
    expect(datos.get('saved_password')).toBe('varelun2026');
    unmount();

    // The next visit finds the form filled and the option ticked.
    contenedor.leer(authProvider).setState({ estado: new AuthUnauthenticated() });
    montar(contenedor);
    await waitFor(() => expect(campoCorreo()).toHaveValue('demo.estudiante@varelun.edu.ec'));
    expect(campoContrasena()).toHaveValue('varelun2026');
    expect(casilla()).toHaveAttribute('aria-checked', 'true');
  });

  it('forgets the stored account when the option is off, even if the sign-in then fails', async () => {
    const { datos } = almacenDePrueba({ saved_email: 'demo.estudiante@varelun.edu.ec', saved_password: 'vieja' });
    servidorDeAcceso();
    const u = userEvent.setup();
    const { mostrar, router } = montar();
    await waitFor(() => expect(casilla()).toHaveAttribute('aria-checked', 'true'));
    expect(campoContrasena()).toHaveValue('vieja');
    fireEvent.keyDown(casilla(), { key: ' ' });
    expect(casilla()).toHaveAttribute('aria-checked', 'false');
    await u.click(ingresar());
    await waitFor(() => expect(mostrar).toHaveBeenCalledTimes(1));
    expect(datos.has('saved_email')).toBe(false);
    expect(datos.has('saved_password')).toBe(false);
    expect(router.state.location.pathname).toBe('/login');
  });

  it("shows the server's message once per failure on the root messenger, and keeps the fields", async () => {
    almacenDePrueba();
    servidorDeAcceso();
    const u = userEvent.setup();
    const { mostrar, contenedor } = montar();
    await u.type(campoCorreo(), 'demo.estudiante@varelun.edu.ec');
    await u.type(campoContrasena(), 'mala');
    await u.click(ingresar());
    const barra = await screen.findByRole('status');
    expect(within(barra).getByText('Correo o contraseña incorrectos.')).toBeInTheDocument();
    expect(mostrar).toHaveBeenCalledTimes(1);
    expect(mostrar.mock.calls[0][0]).toMatchObject({
      duracionMs: 4000,
      sx: { bgcolor: '#2A1630', border: '1px solid #FF8A8A' },
    });
    // The error was cleared, so nothing shows it again...
    expect(contenedor.leer(authProvider).getState().estado).toBeInstanceOf(AuthUnauthenticated);
    expect(campoCorreo()).toHaveValue('demo.estudiante@varelun.edu.ec');
    expect(campoContrasena()).toHaveValue('mala');
    // ...until the same wrong password fails again.
    await u.click(ingresar());
    await waitFor(() => expect(mostrar).toHaveBeenCalledTimes(2));
    expect(intentos).toHaveLength(2);
  });

  it('shows a spinner while signing in and ignores taps and the keyboard meanwhile', async () => {
    almacenDePrueba();
    let responder!: () => void;
    servidorDeAcceso(new Promise<void>((r) => (responder = r)));
    const u = userEvent.setup();
    const { router } = montar();
    await u.type(campoCorreo(), 'demo.estudiante@varelun.edu.ec');
    await u.type(campoContrasena(), 'varelun2026');
    await u.click(ingresar());
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(ingresar()).toHaveAttribute('aria-busy', 'true');
    await u.click(ingresar());
    await u.type(campoContrasena(), '{Enter}');
    responder();
    await waitFor(() => expect(router.state.location.pathname).toBe('/portal'));
    expect(intentos).toHaveLength(1);
  });

  it('moves from the e-mail to the password with the keyboard, and sends from the password', async () => {
    almacenDePrueba();
    servidorDeAcceso();
    const u = userEvent.setup();
    const { router } = montar();
    expect(campoCorreo()).toHaveAttribute('autocomplete', 'email');
    expect(campoCorreo()).toHaveAttribute('enterkeyhint', 'next');
    expect(campoContrasena()).toHaveAttribute('autocomplete', 'current-password');
    expect(campoContrasena()).toHaveAttribute('enterkeyhint', 'done');
    expect(campoCorreo().closest('form')).toBe(campoContrasena().closest('form'));
    await u.type(campoCorreo(), 'demo.estudiante@varelun.edu.ec{Enter}');
    expect(campoContrasena()).toHaveFocus();
    expect(intentos).toEqual([]);
    await u.type(campoContrasena(), 'varelun2026{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/portal'));
  });

  it('shows and hides the password with the eye button', async () => {
    almacenDePrueba();
    const u = userEvent.setup();
    montar();
    expect(campoContrasena()).toHaveAttribute('type', 'password');
    await u.click(screen.getByRole('button', { name: 'Mostrar' }));
    expect(campoContrasena()).toHaveAttribute('type', 'text');
    await u.click(screen.getByRole('button', { name: 'Ocultar' }));
    expect(campoContrasena()).toHaveAttribute('type', 'password');
  });

  it('does not sign in when the student leaves while the account is being stored', async () => {
    const almacen = almacenDePrueba();
    servidorDeAcceso();
    const pendientes: (() => void)[] = [];
    almacen.borrar = () => new Promise<void>((r) => pendientes.push(r));
    const u = userEvent.setup();
    const { router, contenedor } = montar();
    await u.type(campoCorreo(), 'demo.estudiante@varelun.edu.ec');
    await u.type(campoContrasena(), 'varelun2026');
    await u.click(ingresar());
    await waitFor(() => expect(pendientes).toHaveLength(2));
    await u.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    await act(async () => pendientes.forEach((r) => r()));
    await waitFor(() => expect(contenedor.queryClient.isMutating()).toBe(0));
    expect(intentos).toEqual([]);
    expect(contenedor.leer(authProvider).getState().estado).not.toBeInstanceOf(AuthAuthenticated);
  });

  it('ends the submit quietly when the secure store fails', async () => {
    const almacen = almacenDePrueba();
    servidorDeAcceso();
    almacen.borrar = () => Promise.reject(new Error('Keystore no disponible'));
    const u = userEvent.setup();
    const { mostrar } = montar();
    await u.type(campoCorreo(), 'demo.estudiante@varelun.edu.ec');
    await u.type(campoContrasena(), 'varelun2026');
    await u.click(ingresar());
    // The submit is over once it has logged why it stopped.
    await waitFor(() =>
      expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^No se pudieron guardar las credenciales: /)),
    );
    expect(intentos).toEqual([]);
    expect(mostrar).not.toHaveBeenCalled();
  });

  it.each([
    ['Volver', '/'],
    ['Ayuda', '/contactanos'],
  ])('the %s button goes to %s', async (nombre, destino) => {
    almacenDePrueba();
    const u = userEvent.setup();
    const { router } = montar();
    await u.click(screen.getByRole('button', { name: nombre }));
    await waitFor(() => expect(router.state.location.pathname).toBe(destino));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('rests each label inside its empty field and floats it while focused or filled', async () => {
    almacenDePrueba();
    const u = userEvent.setup();
    montar();
    const etiqueta = (texto: string) => screen.getByText(texto, { selector: 'label' });
    const flotan = () => [etiqueta('Correo electrónico'), etiqueta('Contraseña')].map((l) => l.dataset.shrink);
    expect(flotan()).toEqual(['false', 'false']);
    await u.click(campoCorreo());
    expect(flotan()).toEqual(['true', 'false']);
    await u.type(campoCorreo(), 'a@b');
    await u.click(campoContrasena());
    expect(flotan()).toEqual(['true', 'true']);
    await u.click(screen.getByRole('heading', { name: 'Iniciar sesión' }));
    expect(flotan()).toEqual(['true', 'false']);
    await u.clear(campoCorreo());
    await u.click(screen.getByRole('heading', { name: 'Iniciar sesión' }));
    expect(flotan()).toEqual(['false', 'false']);
    // Text the browser fills in by itself, which the page may not read until it is touched.
    autorrellenar(campoContrasena(), 'mui-auto-fill');
    expect(flotan()).toEqual(['false', 'true']);
    autorrellenar(campoContrasena(), 'mui-auto-fill-cancel');
    expect(flotan()).toEqual(['false', 'false']);
  });

  it('falls back to the school icon when the logo cannot be loaded', async () => {
    almacenDePrueba();
    montar();
    fireEvent.error(screen.getByRole('img', { name: /Logo/ }));
    expect(await screen.findByTestId('logo-respaldo')).toBeInTheDocument();
  });
});
