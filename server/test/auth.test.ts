// Sign-in, the session token's life (expiry, sign-out) and the limits on repeated failures.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DURACION_TOKEN_MS } from '../src/domain/sesiones.js';
import {
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_NUEVO,
  iniciarSesion,
  PASSWORD_DEMO,
  type AppPrueba,
} from './helpers.js';

/**
 * Shared by the tests that leave the limits and the clock alone. Those that fill a count or
 * advance the clock open their own app, so that they cannot lock out or expire the others'
 * sessions.
 */
let p: AppPrueba;
beforeAll(async () => {
  p = await crearAppPrueba();
});
afterAll(async () => {
  await p?.cerrar();
});

const login = (app: AppPrueba['app'], email: string, password: string, ip = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });

describe('inicio de sesión', () => {
  it('devuelve el token y el usuario, y el token abre auth/me', async () => {
    // Outer spaces and capitals in the email do not matter: the account is found and the answer
    // carries the email in its stored form.
    const r = await login(p.app, '  Demo.Estudiante@Varelun.edu.ec ', PASSWORD_DEMO);
    expect(r.statusCode).toBe(200);
    const { token, user } = r.json();
    // Base64url packs six bits in a character, so 256 bits take 43 characters without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 32 random bytes
    expect(user).toMatchObject({ id: p.ids.estudiantes.demo, email: EMAIL_DEMO, cedula: '1712345678' });
    const me = await conToken(p.app, token, { method: 'GET', url: '/api/auth/me' });
    expect(me.statusCode).toBe(200);
    expect(me.json().data).toEqual(user);
  });

  it('guarda solo el hash SHA-256 del token', async () => {
    const token = await iniciarSesion(p.app, EMAIL_ALDIA);
    // Computed here with node:crypto rather than with the server's own function, so a change in
    // how tokens are stored makes this fail.
    const hash = crypto.createHash('sha256').update(token).digest('hex');
    const filas = await p.db.selectFrom('tokens').select('hash').execute();
    expect(filas.some((f) => f.hash === hash)).toBe(true);
    // Uses includes instead of equality, so the token would also be noticed inside a longer value.
    expect(filas.some((f) => f.hash.includes(token))).toBe(false);
    const cuenta = await p.db
      .selectFrom('cuentas')
      .select('password_hash')
      .where('email', '=', EMAIL_ALDIA)
      .executeTakeFirstOrThrow();
    expect(cuenta.password_hash).toMatch(/^scrypt\$/);
    expect(cuenta.password_hash).not.toContain(PASSWORD_DEMO);
  });

  it('un correo desconocido y una contraseña errónea responden el mismo 401', async () => {
    // Each attempt has its own email and address, so neither comes near a limit and both reach the
    // credentials check.
    const desconocido = await login(p.app, 'nadie@varelun.edu.ec', PASSWORD_DEMO, '10.0.0.2');
    const erronea = await login(p.app, EMAIL_NUEVO, 'otra-cosa', '10.0.0.3');
    expect(desconocido.statusCode).toBe(401);
    expect(erronea.statusCode).toBe(401);
    // The whole body is compared, not just the status: any difference would tell a caller which
    // emails have an account.
    expect(desconocido.json()).toEqual(erronea.json());
    expect(desconocido.json().message).toBe('Correo o contraseña incorrectos.');
  });
});

describe('intentos repetidos', () => {
  it('tras cinco fallos con un correo responde 429, también con la contraseña correcta', async () => {
    const q = await crearAppPrueba();
    try {
      // A different address each time, so only the email's count grows, from one to the five
      // allowed.
      for (let i = 0; i < 5; i++) expect((await login(q.app, EMAIL_DEMO, 'mal', `10.1.0.${i}`)).statusCode).toBe(401);
      // The sixth attempt comes from an address not used before and with the right password, so
      // nothing but the email's count can refuse it.
      const r = await login(q.app, EMAIL_DEMO, PASSWORD_DEMO, '10.1.1.1');
      expect(r.statusCode).toBe(429);
      expect(r.json().message).toMatch(/Demasiados intentos/);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      // Another account is not affected.
      expect((await login(q.app, EMAIL_ALDIA, PASSWORD_DEMO, '10.1.1.2')).statusCode).toBe(200);
    } finally {
      await q.cerrar();
    }
  });

  it('muchos fallos desde una dirección la bloquean para cualquier correo', async () => {
    // Lowered to three so that a few failures are enough. Each email below fails once, which keeps
    // the limit per email out of play.
    const q = await crearAppPrueba({ auth: { maxPorDireccion: 3 } });
    try {
      for (const email of ['a@varelun.edu.ec', 'b@varelun.edu.ec', 'c@varelun.edu.ec']) {
        expect((await login(q.app, email, 'mal', '10.2.0.1')).statusCode).toBe(401);
      }
      expect((await login(q.app, EMAIL_DEMO, PASSWORD_DEMO, '10.2.0.1')).statusCode).toBe(429);
      // Same account and password as the line above, from another address. The account itself is
      // not blocked, and the refused try did not harm it.
      expect((await login(q.app, EMAIL_DEMO, PASSWORD_DEMO, '10.2.0.2')).statusCode).toBe(200);
    } finally {
      await q.cerrar();
    }
  });
});

describe('vida del token', () => {
  // The unknown token has the length of a real one, so it is not its size that gives it away. A
  // missing header and another scheme must end in the same status.
  it.each([
    ['sin cabecera', undefined],
    ['token desconocido', 'Bearer ' + 'x'.repeat(43)],
    ['esquema distinto de Bearer', 'Basic abc'],
  ])('%s: 401 con mensaje', async (_caso, cabecera) => {
    const r = await p.app.inject({
      method: 'GET',
      url: '/api/estudiante/perfil',
      headers: cabecera ? { authorization: cabecera } : {},
    });
    expect(r.statusCode).toBe(401);
    expect(typeof r.json().message).toBe('string');
  });

  it('un token vencido ya no sirve, también el que acaba de usarse', async () => {
    const token = await iniciarSesion(p.app, EMAIL_NUEVO);
    const hash = crypto.createHash('sha256').update(token).digest('hex');
    // Used just before: the server may remember its session, and must notice the change at once.
    expect((await conToken(p.app, token, { method: 'GET', url: '/api/auth/me' })).statusCode).toBe(200);
    // Changes the row directly, without the server taking part. The new expiry is one second
    // before the app's own clock, which need not match the machine's.
    await p.db
      .updateTable('tokens')
      .set({ expira_en: new Date(p.reloj().getTime() - 1000).toISOString() })
      .where('hash', '=', hash)
      .execute();
    // Two routes are tried, so the refusal does not depend on the one that used the token just
    // before.
    for (const url of ['/api/auth/me', '/api/estudiante/dashboard']) {
      const r = await conToken(p.app, token, { method: 'GET', url });
      expect(r.statusCode).toBe(401);
      expect(r.json().message).toBe('Sesión expirada. Inicia sesión nuevamente.');
    }
  });

  it('un token dura treinta días del reloj del servidor, no del día en que corre la prueba', async () => {
    const q = await crearAppPrueba();
    try {
      const token = await iniciarSesion(q.app, EMAIL_NUEVO);
      const me = () => conToken(q.app, token, { method: 'GET', url: '/api/auth/me' });
      // One second before the end the token works; the next second brings its age to exactly
      // DURACION_TOKEN_MS and it is refused. The last valid moment is therefore before the limit,
      // not on it.
      q.reloj.avanzar(DURACION_TOKEN_MS - 1000);
      expect((await me()).statusCode).toBe(200);
      q.reloj.avanzar(1000);
      expect((await me()).statusCode).toBe(401);
    } finally {
      await q.cerrar();
    }
  });

  it('cerrar sesión borra el token y solo ese', async () => {
    // Two sessions of the same account: closing the first must not touch the second, which a
    // deletion by account would do.
    const uno = await iniciarSesion(p.app, EMAIL_DEMO);
    const otro = await iniciarSesion(p.app, EMAIL_DEMO);
    // Gives the sign-out a push registration to remove; without it the empty result checked below
    // would prove nothing.
    const registro = await conToken(p.app, uno, {
      method: 'POST',
      url: '/api/estudiante/dispositivo',
      payload: { token: 'fcm-token-de-prueba', plataforma: 'android', app_version: '1.2.0' },
    });
    expect(registro.statusCode).toBe(200);
    // The body names the push token to remove, while the session to close is the one in the
    // header.
    const r = await conToken(p.app, uno, {
      method: 'POST',
      url: '/api/auth/logout',
      payload: { token_push: 'fcm-token-de-prueba' },
    });
    expect(r.statusCode).toBe(200);
    // The phone's push registration goes with the session.
    expect(
      await p.db.selectFrom('dispositivos').select('id').where('token', '=', 'fcm-token-de-prueba').execute(),
    ).toEqual([]);
    expect((await conToken(p.app, uno, { method: 'GET', url: '/api/auth/me' })).statusCode).toBe(401);
    expect((await conToken(p.app, otro, { method: 'GET', url: '/api/auth/me' })).statusCode).toBe(200);
    // Without a body, as the app sends it when it knows no push token (with or without a JSON content type).
    const vacio = await conToken(p.app, otro, {
      method: 'POST',
      url: '/api/auth/logout',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    // Fastify's default JSON parser answers 400 to an empty body sent with this content type, so
    // this passes only if the app accepts that case itself.
    expect(vacio.statusCode).toBe(200);
    // The sign-out without a body must really end the session, not just answer 200.
    expect((await conToken(p.app, otro, { method: 'GET', url: '/api/auth/me' })).statusCode).toBe(401);
  });
});
