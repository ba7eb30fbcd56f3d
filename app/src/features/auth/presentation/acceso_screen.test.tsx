import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { AccesoScreen } from '@/features/auth/presentation/acceso_screen';
import { validarCodigo, validarConfirmacion, validarNueva } from '@/features/auth/presentation/acceso_flujo';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import { LoginScreen } from '@/features/auth/presentation/login_screen';
import { almacenDePrueba } from '@/testing/almacenes';
import { USUARIO_JSON } from '@/testing/datos';
import { montarRutas } from '@/testing/montar';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();
const CODIGO = '246810';
const ENVIADO = 'Si el correo es de un estudiante del instituto, te enviamos un código de 6 dígitos.';
const fallo422 = (campo: string, message: string) =>
  HttpResponse.json({ message, errors: { [campo]: [message] } }, { status: 422 });

/** What the server was sent, call by call. */
let llamadas: Array<{ ruta: string; cuerpo: Record<string, string> }> = [];

/**
 * The server's three steps, as far as the screen goes: `CODIGO` is the right code, a password
 * with "123456" in it is too common, and `permiso` says what the password step answers.
 */
function servidorDeCodigos({ permisoVencido = false } = {}) {
  const anotar = async (ruta: string, request: Request) => {
    const cuerpo = (await request.json()) as Record<string, string>;
    llamadas.push({ ruta, cuerpo });
    return cuerpo;
  };
  servidor.use(
    http.post(api('auth/codigo'), async ({ request }) => {
      await anotar('codigo', request);
      return HttpResponse.json({ message: ENVIADO });
    }),
    http.post(api('auth/codigo/verificar'), async ({ request }) => {
      const { codigo } = await anotar('verificar', request);
      if (codigo !== CODIGO) return fallo422('codigo', 'Código incorrecto. Te quedan 4 intentos.');
      return HttpResponse.json({ data: { permiso: 'permiso-1', expira_en: '2026-03-04T15:15:00.000Z' } });
    }),
    http.post(api('auth/contrasena'), async ({ request }) => {
      const { password } = await anotar('contrasena', request);
      if (permisoVencido) return fallo422('permiso', 'Pasó demasiado tiempo desde que escribiste el código.');
      if (password.includes('123456')) return fallo422('password', 'Esa contraseña es de las más usadas.');
      return HttpResponse.json({ token: 'tok-nuevo', user: USUARIO_JSON });
    }),
  );
}

beforeEach(() => {
  llamadas = [];
  vi.spyOn(PushNotificaciones, 'registrarDispositivo').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const RUTAS = [
  { path: '/login', element: <LoginScreen /> },
  { path: '/acceso', element: <AccesoScreen emailInicial="ana@varelun.edu.ec" /> },
  { path: '/portal', element: <p>Portal</p> },
  { path: '/', element: <p>Inicio</p> },
];

function montar(entradas = ['/login', '/acceso']) {
  const vista = montarRutas(RUTAS, entradas);
  const mostrar = vi.spyOn(PushNotificaciones.messengerKey.current!, 'mostrar');
  return { ...vista, mostrar };
}

const boton = (name: string) => screen.getByRole('button', { name });
const campo = (label: string) => screen.getByLabelText(label, { selector: 'input' });

describe('validadores', () => {
  it.each<[string, string | null]>([
    ['', 'El código es obligatorio'],
    ['12345', 'El código tiene 6 dígitos'],
    ['12a456', 'El código tiene 6 dígitos'],
    ['123 456', null],
    ['123-456', null],
  ])('código %j → %j', (v, esperado) => expect(validarCodigo(v)).toBe(esperado));

  it.each<[string, string | null]>([
    ['', 'La contraseña es obligatoria'],
    ['nueve1234', 'Debe tener al menos 10 caracteres'],
    // Ten characters typed with decomposed accents: the server counts ten too.
    ['a\u0301'.repeat(10), null],
  ])('contraseña %j → %j', (v, esperado) => expect(validarNueva(v)).toBe(esperado));

  it('la repetición debe ser igual', () => {
    expect(validarConfirmacion('girasol-azul', 'girasol-azu')).toBe('Las contraseñas no coinciden');
    expect(validarConfirmacion('girasol-azul', 'girasol-azul')).toBeNull();
  });
});

describe('AccesoScreen', () => {
  it('el botón del login abre la pantalla con el correo escrito, y Volver regresa', async () => {
    almacenDePrueba();
    const u = userEvent.setup();
    const { router } = montar(['/login']);
    await u.type(campo('Correo electrónico'), '  ana@varelun.edu.ec ');
    await u.click(boton('¿Primera vez o olvidaste tu contraseña?'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/acceso'));
    expect(router.state.location.state).toMatchObject({ empujada: true, extra: 'ana@varelun.edu.ec' });
    expect(llamadas).toEqual([]);
    await u.click(boton('Volver'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  it('correo → código → contraseña: entra al portal con la sesión nueva', async () => {
    const { datos } = almacenDePrueba({ saved_email: 'Ana@varelun.edu.ec', saved_password: 'la-vieja' });
    servidorDeCodigos();
    const u = userEvent.setup();
    const { router, contenedor } = montar();
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();
    expect(campo('Correo electrónico')).toHaveValue('ana@varelun.edu.ec');
    await u.click(boton('Enviar código'));

    expect(await screen.findByText('Paso 2 de 3')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(ENVIADO);
    expect(campo('Código de 6 dígitos')).toHaveFocus();
    expect(campo('Código de 6 dígitos')).toHaveAttribute('autocomplete', 'one-time-code');
    await u.type(campo('Código de 6 dígitos'), '111111{Enter}');
    expect(await screen.findByText('Código incorrecto. Te quedan 4 intentos.')).toBeInTheDocument();
    await u.clear(campo('Código de 6 dígitos'));
    await u.type(campo('Código de 6 dígitos'), '246 810{Enter}');

    expect(await screen.findByText('Paso 3 de 3')).toBeInTheDocument();
    expect(campo('Contraseña nueva')).toHaveAttribute('autocomplete', 'new-password');
    await u.type(campo('Contraseña nueva'), 'corta{Enter}');
    expect(campo('Repite la contraseña')).toHaveFocus();
    await u.click(boton('Guardar y entrar'));
    expect(screen.getByText('Debe tener al menos 10 caracteres')).toBeInTheDocument();
    expect(screen.getByText('Las contraseñas no coinciden')).toBeInTheDocument();
    await u.clear(campo('Contraseña nueva'));
    await u.type(campo('Contraseña nueva'), 'ana-1234567');
    await u.type(campo('Repite la contraseña'), 'ana-1234567{Enter}');
    // The server's refusal goes under the password.
    expect(await screen.findByText('Esa contraseña es de las más usadas.')).toBeInTheDocument();
    await u.clear(campo('Contraseña nueva'));
    await u.type(campo('Contraseña nueva'), 'girasol-del-Cotopaxi');
    await u.clear(campo('Repite la contraseña'));
    await u.type(campo('Repite la contraseña'), 'girasol-del-Cotopaxi{Enter}');

    await waitFor(() => expect(router.state.location.pathname).toBe('/portal'));
    expect(contenedor.leer(authProvider).getState().estado).toBeInstanceOf(AuthAuthenticated);
    expect(datos.get('auth_token')).toBe('tok-nuevo');
    // The remembered account of this student keeps working with its new password.
    expect(datos.get('saved_password')).toBe('girasol-del-Cotopaxi');
    expect(llamadas.map((l) => l.ruta)).toEqual(['codigo', 'verificar', 'verificar', 'contrasena', 'contrasena']);
    expect(llamadas[2].cuerpo).toEqual({ email: 'ana@varelun.edu.ec', codigo: '246810' });
    expect(llamadas.at(-1)!.cuerpo).toEqual({ permiso: 'permiso-1', password: 'girasol-del-Cotopaxi' });
  });

  it('«Ya tengo un código» pasa al código sin pedir otro; «Cambiar correo» vuelve al correo', async () => {
    almacenDePrueba();
    servidorDeCodigos();
    const u = userEvent.setup();
    montar();
    await u.click(boton('Ya tengo un código'));
    expect(await screen.findByText('Paso 2 de 3')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('recibiste para ana@varelun.edu.ec');
    expect(llamadas).toEqual([]);
    await u.click(boton('Pedir otro código'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Te enviamos un código nuevo/));
    expect(llamadas.map((l) => l.ruta)).toEqual(['codigo']);
    await u.click(boton('Cambiar correo'));
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();
    expect(campo('Correo electrónico')).toHaveValue('ana@varelun.edu.ec');
  });

  it('un permiso vencido vuelve al código con el mensaje del servidor', async () => {
    almacenDePrueba();
    servidorDeCodigos({ permisoVencido: true });
    const u = userEvent.setup();
    montar();
    await u.click(boton('Ya tengo un código'));
    await u.type(campo('Código de 6 dígitos'), `${CODIGO}{Enter}`);
    await u.type(await screen.findByLabelText('Contraseña nueva', { selector: 'input' }), 'girasol-del-Cotopaxi');
    await u.type(campo('Repite la contraseña'), 'girasol-del-Cotopaxi{Enter}');
    expect(await screen.findByText('Pasó demasiado tiempo desde que escribiste el código.')).toBeInTheDocument();
    expect(screen.getByText('Paso 2 de 3')).toBeInTheDocument();
    expect(campo('Código de 6 dígitos')).toHaveValue('');
  });

  it('un fallo que no es de un campo (demasiados intentos) sale en la barra de error, una vez', async () => {
    almacenDePrueba();
    servidor.use(
      http.post(api('auth/codigo'), () =>
        HttpResponse.json({ message: 'Ya pediste varios códigos. Espera unos minutos.' }, { status: 429 }),
      ),
    );
    const u = userEvent.setup();
    const { mostrar } = montar();
    await u.type(campo('Correo electrónico'), '{Enter}');
    const barra = await screen.findByRole('status');
    expect(within(barra).getByText('Ya pediste varios códigos. Espera unos minutos.')).toBeInTheDocument();
    expect(mostrar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();
  });

  it('valida el correo antes de pedir el código', async () => {
    almacenDePrueba();
    const u = userEvent.setup();
    montar();
    await u.clear(campo('Correo electrónico'));
    await u.type(campo('Correo electrónico'), 'ana.varelun');
    await u.click(boton('Enviar código'));
    expect(await screen.findByText('Correo inválido')).toBeInTheDocument();
    await u.click(boton('Ya tengo un código'));
    expect(screen.getByText('Paso 1 de 3')).toBeInTheDocument();
    expect(llamadas).toEqual([]);
  });
});
