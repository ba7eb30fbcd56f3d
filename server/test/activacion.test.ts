// A student's first sign-in and a forgotten password, by a code that the test reads from its own
// SMTP server: the code's life (tries, expiry, replacement), the limits it shares with sign-in, the
// answers that must not tell an enrolled address from any other, and the new password's effects.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearServicioCorreo } from '../src/correo/servicio_correo.js';
import {
  CODIGO_AGOTADO,
  CODIGO_ENVIADO,
  CODIGO_VENCIDO,
  PERMISO_VENCIDO,
  codigoIncorrecto,
} from '../src/routes/activacion.js';
import { CONTRASENA_COMUN, CONTRASENA_CORTA } from '../src/nucleo/contrasenas.js';
import { abrirBuzonSmtp, type BuzonSmtp } from './buzon_smtp.js';
import {
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  estudianteSinCuenta,
  iniciarSesion,
  type AppPrueba,
  type OpcionesPrueba,
} from './helpers.js';

const NUEVA = 'girasol-del-Cotopaxi-7';

let buzon: BuzonSmtp;
beforeAll(async () => {
  buzon = await abrirBuzonSmtp();
});
afterAll(async () => {
  await buzon?.cerrar();
});

/** A portal whose mail goes to the test's SMTP server, with a student imported without an account. */
async function portal(opciones: OpcionesPrueba = {}) {
  const p = await crearAppPrueba({ ...opciones, config: { smtpUrl: buzon.url, ...opciones.config } });
  const email = await estudianteSinCuenta(p.db);
  return { p, email };
}

const post = (p: AppPrueba, url: string, payload: object, ip = '10.9.0.1') =>
  p.app.inject({ method: 'POST', url: `/api/auth/${url}`, payload, remoteAddress: ip });
const pedir = (p: AppPrueba, email: string, ip?: string) => post(p, 'codigo', { email }, ip);
const verificar = (p: AppPrueba, email: string, codigo: string, ip?: string) =>
  post(p, 'codigo/verificar', { email, codigo }, ip);
const elegir = (p: AppPrueba, permiso: string, password: string) => post(p, 'contrasena', { permiso, password });
const login = (p: AppPrueba, email: string, password: string) =>
  post(p, 'login', { email, password }, `10.8.${Math.floor(Math.random() * 250)}.1`);

/** Asks for a code and reads it from the mail. */
async function codigoPorCorreo(p: AppPrueba, email: string): Promise<string> {
  expect((await pedir(p, email)).statusCode).toBe(200);
  return buzon.esperarCodigo(email);
}

/** A code typed wrong on purpose: any other six digits. */
const otro = (codigo: string) => String((Number(codigo) + 1) % 1_000_000).padStart(6, '0');

describe('primer ingreso de un estudiante importado', () => {
  let p: AppPrueba;
  let email: string;
  beforeAll(async () => {
    ({ p, email } = await portal());
  });
  afterAll(async () => {
    await p?.cerrar();
  });

  it('sin cuenta, iniciar sesión responde el mismo 401 que una contraseña errónea', async () => {
    const sinCuenta = await login(p, email, NUEVA);
    const erronea = await login(p, EMAIL_ALDIA, NUEVA);
    expect(sinCuenta.statusCode).toBe(401);
    expect(sinCuenta.json()).toEqual(erronea.json());
  });

  it('activa la cuenta con el código del correo, elige su contraseña y queda dentro', async () => {
    const r = await pedir(p, `  ${email.toUpperCase()} `);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ message: CODIGO_ENVIADO });
    const correo = await buzon.esperarCorreo(email);
    expect(correo).toMatchObject({ asunto: 'Tu código de acceso a Yavina JORV', usuario: 'portal' });
    expect(correo.de).toContain('no-responder@varelun.edu.ec');
    expect(correo.texto).toContain('Hola, Ana Lucía:');
    expect(correo.texto).toContain('activar tu cuenta');
    const codigo = /\b(\d{6})\b/.exec(correo.texto)![1];
    expect(correo.html).toContain(codigo);

    const mal = await verificar(p, email, otro(codigo));
    expect(mal.statusCode).toBe(422);
    expect(mal.json()).toEqual({ message: codigoIncorrecto(4), errors: { codigo: [codigoIncorrecto(4)] } });
    expect(codigoIncorrecto(4)).toBe('Código incorrecto. Te quedan 4 intentos.');

    // Typed as the mail shows it, with a space in the middle.
    const bien = await verificar(p, email, `${codigo.slice(0, 3)} ${codigo.slice(3)}`);
    expect(bien.statusCode).toBe(200);
    const { permiso } = bien.json().data;

    for (const [password, mensaje] of [
      ['corta-123', CONTRASENA_CORTA],
      ['1234567890', CONTRASENA_COMUN],
      ['Password123', CONTRASENA_COMUN],
    ]) {
      const debil = await elegir(p, permiso, password);
      expect(debil.statusCode, password).toBe(422);
      expect(debil.json()).toEqual({ message: mensaje, errors: { password: [mensaje] } });
    }

    // A weak password did not use up the permit.
    const hecho = await elegir(p, permiso, NUEVA);
    expect(hecho.statusCode).toBe(200);
    const { token, user } = hecho.json();
    expect(user).toMatchObject({ first_name: 'Ana Lucía', last_name: 'Importada' });
    expect(user.email.toLowerCase()).toBe(email);
    const me = await conToken(p.app, token, { method: 'GET', url: '/api/auth/me' });
    expect(me.json().data).toEqual(user);

    expect((await login(p, email, NUEVA)).statusCode).toBe(200);
    // The permit served once.
    expect((await elegir(p, permiso, NUEVA + 'x')).json()).toEqual({
      message: PERMISO_VENCIDO,
      errors: { permiso: [PERMISO_VENCIDO] },
    });
    expect((await verificar(p, email, codigo)).json().message).toBe(CODIGO_VENCIDO);
  });

  it('un correo que no es de ningún estudiante recibe las mismas respuestas, y ningún correo', async () => {
    const desconocido = `nadie.${Math.random().toString(36).slice(2)}@varelun.edu.ec`;
    const a = await pedir(p, desconocido);
    expect(a.statusCode).toBe(200);
    expect(a.json()).toEqual({ message: CODIGO_ENVIADO });
    // Its code fails as a wrong code of a student does, with the same tries left.
    const r = await verificar(p, desconocido, '000000');
    expect(r.statusCode).toBe(422);
    expect(r.json().message).toBe(codigoIncorrecto(4));
    // A student's mail sent after it arrives, and none went to the unknown address.
    await codigoPorCorreo(p, EMAIL_ALDIA);
    expect(buzon.correos.some((c) => c.para.includes(desconocido))).toBe(false);
  });

  it.each([
    ['un correo sin @', 'codigo', { email: 'ana.varelun.edu.ec' }, 'email'],
    ['un código que no tiene 6 dígitos', 'codigo/verificar', { email: EMAIL_ALDIA, codigo: '12345' }, 'codigo'],
  ])('%s responde 422 en su campo', async (_caso, url, cuerpo, campo) => {
    const r = await post(p, url, cuerpo);
    expect(r.statusCode).toBe(422);
    expect(Object.keys(r.json().errors)).toEqual([campo]);
  });
});

describe('contraseña olvidada', () => {
  it('la contraseña nueva cierra todas las sesiones anteriores, olvida los dispositivos de antes y la vieja deja de servir', async () => {
    const { p } = await portal();
    try {
      const viejas = [await iniciarSesion(p.app, EMAIL_ALDIA), await iniciarSesion(p.app, EMAIL_ALDIA)];
      const dispositivos = () => p.db.selectFrom('dispositivos_acceso').select('hash').execute();
      const antes = await dispositivos();
      expect(antes).toHaveLength(2);
      expect((await pedir(p, EMAIL_ALDIA)).statusCode).toBe(200);
      const correo = await buzon.esperarCorreo(EMAIL_ALDIA);
      expect(correo.texto).toContain('crear una contraseña nueva');
      const codigo = /\b(\d{6})\b/.exec(correo.texto)![1];
      const { permiso } = (await verificar(p, EMAIL_ALDIA, codigo)).json().data;
      const { token, dispositivo } = (await elegir(p, permiso, NUEVA)).json();
      // The phone that chose it is the account's one known device now.
      expect(await dispositivos()).toEqual([{ hash: crypto.createHash('sha256').update(dispositivo).digest('hex') }]);
      for (const vieja of viejas)
        expect((await conToken(p.app, vieja, { method: 'GET', url: '/api/auth/me' })).statusCode).toBe(401);
      expect((await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/perfil' })).statusCode).toBe(200);
      expect((await login(p, EMAIL_ALDIA, 'varelun2026')).statusCode).toBe(401);
      expect((await login(p, EMAIL_ALDIA, NUEVA)).statusCode).toBe(200);
    } finally {
      await p.cerrar();
    }
  });
});

describe('vida del código', () => {
  it('vence a los 15 minutos, y un código nuevo anula el anterior y su permiso', async () => {
    const { p, email } = await portal();
    try {
      const primero = await codigoPorCorreo(p, email);
      p.reloj.avanzar(15 * 60 * 1000);
      expect((await verificar(p, email, primero)).json().message).toBe(CODIGO_VENCIDO);

      const segundo = await codigoPorCorreo(p, email);
      const { permiso } = (await verificar(p, email, segundo)).json().data;
      const tercero = await codigoPorCorreo(p, email);
      expect((await verificar(p, email, segundo)).json().message).toMatch(/^Código incorrecto/);
      expect((await elegir(p, permiso, NUEVA)).json().message).toBe(PERMISO_VENCIDO);
      expect((await verificar(p, email, tercero)).statusCode).toBe(200);
    } finally {
      await p.cerrar();
    }
  });

  it('cinco códigos erróneos lo anulan: después ni el correcto sirve', async () => {
    // Limits of sign-in raised, to see the code's own count.
    const { p, email } = await portal({ auth: { maxPorEmail: 50 } });
    try {
      const codigo = await codigoPorCorreo(p, email);
      const mensajes = [];
      for (let i = 0; i < 5; i++) mensajes.push((await verificar(p, email, otro(codigo))).json().message);
      expect(mensajes).toEqual([4, 3, 2, 1, 0].map(codigoIncorrecto));
      expect(mensajes[3]).toBe('Código incorrecto. Te queda 1 intento.');
      expect((await verificar(p, email, codigo)).json().message).toBe(CODIGO_AGOTADO);
      // A new code starts again.
      expect((await verificar(p, email, await codigoPorCorreo(p, email))).statusCode).toBe(200);
    } finally {
      await p.cerrar();
    }
  });

  it('los intentos fallidos cuentan en el límite del inicio de sesión de ese correo', async () => {
    const { p, email } = await portal();
    try {
      const codigo = await codigoPorCorreo(p, email);
      for (let i = 0; i < 5; i++) expect((await verificar(p, email, otro(codigo), `10.7.0.${i}`)).statusCode).toBe(422);
      const r = await verificar(p, email, codigo, '10.7.1.1');
      expect(r.statusCode).toBe(429);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      // They took half of the e-mail's ten guesses: five passwords more, and then none.
      for (let i = 0; i < 5; i++) expect((await login(p, email, `mala-${i}`)).statusCode).toBe(401);
      expect((await login(p, email, NUEVA)).statusCode).toBe(429);
    } finally {
      await p.cerrar();
    }
  });

  it('pedir demasiados códigos para un correo responde 429 sin bloquear su inicio de sesión', async () => {
    const { p } = await portal();
    try {
      for (let i = 0; i < 5; i++) expect((await pedir(p, EMAIL_ALDIA, `10.6.0.${i}`)).statusCode).toBe(200);
      const r = await pedir(p, EMAIL_ALDIA, '10.6.1.1');
      expect(r.statusCode).toBe(429);
      expect(r.json().message).toMatch(/Ya pediste varios códigos/);
      expect((await login(p, EMAIL_ALDIA, 'varelun2026')).statusCode).toBe(200);
      for (let i = 0; i < 5; i++) await buzon.esperarCorreo(EMAIL_ALDIA);
    } finally {
      await p.cerrar();
    }
  });

  it('dos usos del mismo permiso a la vez: solo uno cambia la contraseña', async () => {
    const { p, email } = await portal();
    try {
      const { permiso } = (await verificar(p, email, await codigoPorCorreo(p, email))).json().data;
      const r = await Promise.all([elegir(p, permiso, NUEVA), elegir(p, permiso, NUEVA + '-otra')]);
      expect(r.map((x) => x.statusCode).sort()).toEqual([200, 422]);
      const ganadora = r[0].statusCode === 200 ? NUEVA : NUEVA + '-otra';
      expect((await login(p, email, ganadora)).statusCode).toBe(200);
    } finally {
      await p.cerrar();
    }
  });
});

describe('envío del correo', () => {
  it('la respuesta no espera al servidor de correo', async () => {
    const { p, email } = await portal();
    buzon.pausar();
    try {
      const antes = buzon.correos.length;
      expect((await pedir(p, email)).statusCode).toBe(200);
      expect(buzon.correos.length).toBe(antes);
      buzon.reanudar();
      await buzon.esperarCodigo(email);
    } finally {
      buzon.reanudar();
      await p.cerrar();
    }
  });

  it('un servidor de correo caído se registra sin el texto del mensaje', async () => {
    const errores: string[] = [];
    const correo = crearServicioCorreo(
      { smtpUrl: 'smtp://usuario:secreto@127.0.0.1:1' },
      { error: (m) => errores.push(m) },
    );
    correo.enviar({ para: 'ana@varelun.edu.ec', asunto: 'Asunto', texto: 'Tu código: 654321', html: '<p>654321</p>' });
    await correo.terminar();
    expect(errores).toHaveLength(1);
    expect(errores[0]).toMatch(/^No se pudo enviar el correo «Asunto»/);
    expect(errores[0]).not.toMatch(/654321|secreto/);
  });
});
