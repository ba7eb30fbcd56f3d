// Sign-in, the session token's life (expiry, sign-out) and the limits on repeated failures.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DURACION_DISPOSITIVO_MS, MAX_DISPOSITIVOS_POR_CUENTA } from '../src/domain/dispositivos_acceso.js';
import { demoraTras, duracionLegible, VENTANA_INTENTOS_MS } from '../src/domain/limite_acceso.js';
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
 * Shared by the tests that stay far below the failure limits. The counts and the clock belong to
 * one app, so a test that fills a limit or advances time builds its own `q` and closes it in
 * `finally`. Done on `p`, it would change the answers that later tests get.
 */
let p: AppPrueba;
beforeAll(async () => {
  p = await crearAppPrueba();
});
afterAll(async () => {
  // `p` is still undefined if `beforeAll` failed; the `?.` keeps the teardown from adding a second
  // error to that one.
  await p?.cerrar();
});

/**
 * `inject` hands the request to Fastify without a network, so `remoteAddress` decides the address
 * the limits count by. Calls that leave out `ip` share one address.
 */
const login = (app: AppPrueba['app'], email: string, password: string, ip = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });

describe('inicio de sesión', () => {
  it('devuelve el token y el usuario, y el token abre auth/me', async () => {
    // Typed with outer spaces and capitals, the email must still find the account stored as
    // EMAIL_DEMO.
    const r = await login(p.app, '  Demo.Estudiante@Varelun.edu.ec ', PASSWORD_DEMO);
    expect(r.statusCode).toBe(200);
    const { token, user } = r.json();
    // Base64url carries 6 bits a character, so 256 bits take 43 characters (42.67 rounded up),
    // here without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 32 random bytes
    expect(user).toMatchObject({ id: p.ids.estudiantes.demo, email: EMAIL_DEMO, cedula: '1712345678' });
    const me = await conToken(p.app, token, { method: 'GET', url: '/api/auth/me' });
    expect(me.statusCode).toBe(200);
    expect(me.json().data).toEqual(user);
  });

  it('guarda solo el hash SHA-256 del token', async () => {
    const token = await iniciarSesion(p.app, EMAIL_ALDIA);
    const hash = crypto.createHash('sha256').update(token).digest('hex');
    const filas = await p.db.selectFrom('tokens').select('hash').execute();
    expect(filas.some((f) => f.hash === hash)).toBe(true);
    // Searches for the token inside each value, so a hash stored together with the plain token
    // would fail here even though the check above might pass.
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
    // Separate addresses keep the two failures in separate address counts. The whole bodies are
    // compared below, because any difference would tell a caller which emails have an account.
    const desconocido = await login(p.app, 'nadie@varelun.edu.ec', PASSWORD_DEMO, '10.0.0.2');
    const erronea = await login(p.app, EMAIL_NUEVO, 'otra-cosa', '10.0.0.3');
    expect(desconocido.statusCode).toBe(401);
    expect(erronea.statusCode).toBe(401);
    expect(desconocido.json()).toEqual(erronea.json());
    expect(desconocido.json().message).toBe('Correo o contraseña incorrectos.');
  });
});

describe('intentos repetidos sin un dispositivo conocido', () => {
  it('tras diez fallos con un correo desde cualquier dirección responde 429, también a la contraseña correcta, y dice cuánto esperar', async () => {
    const q = await crearAppPrueba();
    try {
      // One failure from each of ten addresses: no pair of email and address reaches its delay and
      // no address nears its own limit, so the 429 below comes from the email's count.
      for (let i = 0; i < 10; i++) expect((await login(q.app, EMAIL_DEMO, 'mal', `10.1.0.${i}`)).statusCode).toBe(401);
      const r = await login(q.app, EMAIL_DEMO, PASSWORD_DEMO, '10.1.1.1');
      expect(r.statusCode).toBe(429);
      // The test clock has not moved since the first failure, so the whole window is still to
      // wait: 900 seconds.
      expect(r.headers['retry-after']).toBe(String(VENTANA_INTENTOS_MS / 1000));
      expect(r.json().message).toBe('Demasiados intentos de inicio de sesión. Espera 15 minutos e inténtalo de nuevo.');
      // Another account is not affected.
      expect((await login(q.app, EMAIL_ALDIA, PASSWORD_DEMO, '10.1.1.2')).statusCode).toBe(200);
    } finally {
      await q.cerrar();
    }
  });

  it('muchos fallos desde una dirección la bloquean para cualquier correo sin su dispositivo', async () => {
    // With the limit lowered to 3, three emails failing once each fill the address's count while
    // every email's own count stays at one.
    const q = await crearAppPrueba({ auth: { maxPorDireccion: 3 } });
    try {
      for (const email of ['a@varelun.edu.ec', 'b@varelun.edu.ec', 'c@varelun.edu.ec']) {
        expect((await login(q.app, email, 'mal', '10.2.0.1')).statusCode).toBe(401);
      }
      expect((await login(q.app, EMAIL_DEMO, PASSWORD_DEMO, '10.2.0.1')).statusCode).toBe(429);
      // The same account enters from another address, which shows that the refusal above was for
      // the address and not for the email.
      expect((await login(q.app, EMAIL_DEMO, PASSWORD_DEMO, '10.2.0.2')).statusCode).toBe(200);
    } finally {
      await q.cerrar();
    }
  });

  it('un correo desde una dirección espera tras cinco fallos, y cada fallo más duplica la espera; otra dirección no espera', async () => {
    // The test makes 14 failures with this email (6 + 1 + 1 + 6), more than the ten accepted by
    // default. The raised limit leaves the delay of the email and address pair as the cause of
    // each 429.
    const q = await crearAppPrueba({ auth: { maxPorEmail: 100 } });
    try {
      const desde = (ip: string, password = 'mal') => login(q.app, EMAIL_DEMO, password, ip);
      // Five failures carry no delay, so the sixth is still answered at once; it is the sixth that
      // starts the first wait, of 2 seconds.
      for (let i = 0; i < 6; i++) expect((await desde('10.3.0.1')).statusCode).toBe(401);
      const espera = await desde('10.3.0.1', PASSWORD_DEMO);
      expect([espera.statusCode, espera.headers['retry-after'], espera.json().message]).toEqual([
        429,
        '2',
        'Demasiados intentos de inicio de sesión. Espera 2 segundos e inténtalo de nuevo.',
      ]);
      expect((await desde('10.3.0.2')).statusCode).toBe(401);
      q.reloj.avanzar(2000);
      // The seventh failure, accepted because the 2 seconds have passed. The next wait is 4
      // seconds and not 8, so the attempt refused during the wait did not count as a failure.
      expect((await desde('10.3.0.1')).statusCode).toBe(401);
      expect((await desde('10.3.0.1')).headers['retry-after']).toBe('4');
      q.reloj.avanzar(4000);
      // A success forgets the pair's failures: five more go through at once again.
      expect((await desde('10.3.0.1', PASSWORD_DEMO)).statusCode).toBe(200);
      for (let i = 0; i < 6; i++) expect((await desde('10.3.0.1')).statusCode).toBe(401);
      expect((await desde('10.3.0.1')).statusCode).toBe(429);
    } finally {
      await q.cerrar();
    }
  });

  // From the sixth failure the wait is 2000 × 2^(fallos − 6): ten give 2000 × 16 = 32,000 and
  // fourteen 512,000. Fifteen would give 1,024,000, so the maximum applies, and 200 checks that a
  // huge power still ends there.
  it.each([
    [5, 0],
    [6, 2000],
    [7, 4000],
    [10, 32_000],
    [14, 512_000],
    [15, 600_000],
    [200, 600_000],
  ])('tras %i fallos la espera es de %i ms', (fallos, ms) => {
    expect(demoraTras(fallos, { sinDemora: 5, baseMs: 2000, maximaMs: 600_000 })).toBe(ms);
  });

  // Durations round up, so the text does not promise less than the real wait: 400 ms is a whole
  // second and 61,000 ms is two minutes. From 60,000 ms on the unit is minutes.
  it.each([
    [400, '1 segundo'],
    [45_000, '45 segundos'],
    [60_000, '1 minuto'],
    [61_000, '2 minutos'],
    [VENTANA_INTENTOS_MS, '15 minutos'],
  ])('una espera de %i ms se dice "%s"', (ms, texto) => {
    expect(duracionLegible(ms)).toBe(texto);
  });
});

describe('dispositivos conocidos', () => {
  // `login` plus the device token that an earlier sign-in returned. Its default address differs
  // from that of `login`, so failures sent through one do not add to the other's address.
  const conDispositivo = (
    app: AppPrueba['app'],
    email: string,
    password: string,
    dispositivo: string,
    ip = '10.4.0.1',
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password, dispositivo },
      remoteAddress: ip,
    });

  it('el inicio correcto entrega un token de dispositivo, guardado solo como hash, que al volver se renueva y sigue igual', async () => {
    const q = await crearAppPrueba();
    try {
      const primero = await login(q.app, EMAIL_ALDIA, PASSWORD_DEMO);
      const dispositivo = primero.json().dispositivo as string;
      expect(dispositivo).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const filas = await q.db.selectFrom('dispositivos_acceso').selectAll().execute();
      // Comparing the whole list also proves that one sign-in leaves exactly one row, which the
      // later read of a single `expira_en` relies on.
      expect(filas.map((f) => f.hash)).toEqual([crypto.createHash('sha256').update(dispositivo).digest('hex')]);
      expect(new Date(filas[0].expira_en).getTime() - q.reloj().getTime()).toBe(DURACION_DISPOSITIVO_MS);

      // Without this minute the expiry check below would pass even if the row had not been
      // renewed.
      q.reloj.avanzar(60_000);
      const otra = await conDispositivo(q.app, EMAIL_ALDIA, PASSWORD_DEMO, dispositivo);
      expect(otra.json().dispositivo).toBe(dispositivo);
      const renovado = await q.db.selectFrom('dispositivos_acceso').select('expira_en').executeTakeFirstOrThrow();
      expect(new Date(renovado.expira_en).getTime() - q.reloj().getTime()).toBe(DURACION_DISPOSITIVO_MS);

      // Each sign-in without one is another device; the account keeps its most recent ones.
      for (let i = 0; i < MAX_DISPOSITIVOS_POR_CUENTA + 2; i++) await login(q.app, EMAIL_ALDIA, PASSWORD_DEMO);
      // The first sign-in and the loop create MAX_DISPOSITIVOS_POR_CUENTA + 3 devices, so three
      // must have been dropped.
      expect(await q.db.selectFrom('dispositivos_acceso').select('id').execute()).toHaveLength(
        MAX_DISPOSITIVOS_POR_CUENTA,
      );
    } finally {
      await q.cerrar();
    }
  });

  it('los fallos de un compañero, desde muchas direcciones, no dejan fuera al estudiante en su dispositivo', async () => {
    const q = await crearAppPrueba();
    try {
      // Taken before the failures, because once the email's count is full a sign-in without a
      // device is refused and returns no token.
      const dispositivo = (await login(q.app, EMAIL_DEMO, PASSWORD_DEMO, '10.5.9.9')).json().dispositivo as string;
      // The answers are not checked: after the first ten failures the email is blocked and the
      // rest are refused.
      for (let i = 0; i < 30; i++) await login(q.app, EMAIL_DEMO, `mal-${i}`, `10.5.0.${i}`);
      // This address has had a success and no failures, yet it is refused: what identifies a known
      // device is its token, not where it connects from.
      expect((await login(q.app, EMAIL_DEMO, PASSWORD_DEMO, '10.5.9.9')).statusCode).toBe(429);
      expect((await conDispositivo(q.app, EMAIL_DEMO, PASSWORD_DEMO, dispositivo, '10.5.9.9')).statusCode).toBe(200);

      // The device has a count of its own: its failures reach only its limit.
      for (let i = 0; i < 10; i++)
        expect((await conDispositivo(q.app, EMAIL_DEMO, 'mal', dispositivo)).statusCode).toBe(401);
      // The ten failures above all got 401 from one address, so the growing delay after five does
      // not apply to a known device. Its own limit of ten does, and then refuses the right
      // password too.
      const fuera = await conDispositivo(q.app, EMAIL_DEMO, PASSWORD_DEMO, dispositivo);
      expect(fuera.statusCode).toBe(429);
      expect(fuera.json().message).toMatch(/Espera 15 minutos/);
    } finally {
      await q.cerrar();
    }
  });

  it('una dirección compartida llena de fallos deja entrar a quien trae su dispositivo', async () => {
    const q = await crearAppPrueba();
    const nat = '10.6.0.1';
    try {
      const dispositivo = (await login(q.app, EMAIL_ALDIA, PASSWORD_DEMO, nat)).json().dispositivo as string;
      // Twenty different emails, one failure each, so it is the address's count that fills and not
      // EMAIL_ALDIA's.
      for (let i = 0; i < 20; i++) await login(q.app, `otro${i}@varelun.edu.ec`, 'mal', nat);
      expect((await login(q.app, EMAIL_ALDIA, PASSWORD_DEMO, nat)).statusCode).toBe(429);
      expect((await conDispositivo(q.app, EMAIL_ALDIA, PASSWORD_DEMO, dispositivo, nat)).statusCode).toBe(200);
    } finally {
      await q.cerrar();
    }
  });

  it('un token de dispositivo de otra cuenta, vencido o inventado cuenta como ninguno', async () => {
    const q = await crearAppPrueba();
    try {
      const deAldia = (await login(q.app, EMAIL_ALDIA, PASSWORD_DEMO)).json().dispositivo as string;
      const deDemo = (await login(q.app, EMAIL_DEMO, PASSWORD_DEMO)).json().dispositivo as string;
      // Fills the email's count so that the token decides the answer: a valid one gives 200, and
      // one that counts as none gives 429.
      for (let i = 0; i < 10; i++) await login(q.app, EMAIL_DEMO, 'mal', `10.7.0.${i}`);
      expect((await conDispositivo(q.app, EMAIL_DEMO, PASSWORD_DEMO, deAldia)).statusCode).toBe(429);
      // The right length and alphabet but no stored hash, so it is refused for being unknown and
      // not for its shape.
      expect((await conDispositivo(q.app, EMAIL_DEMO, PASSWORD_DEMO, 'x'.repeat(43))).statusCode).toBe(429);
      expect((await conDispositivo(q.app, EMAIL_DEMO, PASSWORD_DEMO, deDemo)).statusCode).toBe(200);

      // The sign-in just above renewed the token at the present clock, so this lands exactly on
      // its expiry, an instant that already counts as expired.
      q.reloj.avanzar(DURACION_DISPOSITIVO_MS);
      for (let i = 0; i < 10; i++) await login(q.app, EMAIL_DEMO, 'mal', `10.7.1.${i}`);
      expect((await conDispositivo(q.app, EMAIL_DEMO, PASSWORD_DEMO, deDemo)).statusCode).toBe(429);
      // A whole window later the failures no longer count, so the expired token is no obstacle to
      // the right password; the sign-in is treated as a new device and gets another token.
      q.reloj.avanzar(VENTANA_INTENTOS_MS);
      const nuevo = await conDispositivo(q.app, EMAIL_DEMO, PASSWORD_DEMO, deDemo);
      expect(nuevo.statusCode).toBe(200);
      expect(nuevo.json().dispositivo).not.toBe(deDemo);
    } finally {
      await q.cerrar();
    }
  });
});

describe('vida del token', () => {
  it.each([
    ['sin cabecera', undefined],
    ['token desconocido', 'Bearer ' + 'x'.repeat(43)],
    ['esquema distinto de Bearer', 'Basic abc'],
  ])('%s: 401 con mensaje', async (_caso, cabecera) => {
    // An undefined `cabecera` sends no authorization header at all, rather than an empty one.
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
    // Changes the row directly, without going through the server, so nothing tells it to forget a
    // session it may be holding.
    await p.db
      .updateTable('tokens')
      .set({ expira_en: new Date(p.reloj().getTime() - 1000).toISOString() })
      .where('hash', '=', hash)
      .execute();
    for (const url of ['/api/auth/me', '/api/estudiante/dashboard']) {
      const r = await conToken(p.app, token, { method: 'GET', url });
      expect(r.statusCode).toBe(401);
      expect(r.json().message).toBe('Sesión expirada. Inicia sesión nuevamente.');
    }
  });

  it('un token dura treinta días del reloj del servidor, no del día en que corre la prueba', async () => {
    // Advancing the clock of `p` by thirty days would expire the sessions of the other tests.
    const q = await crearAppPrueba();
    try {
      const token = await iniciarSesion(q.app, EMAIL_NUEVO);
      const me = () => conToken(q.app, token, { method: 'GET', url: '/api/auth/me' });
      q.reloj.avanzar(DURACION_TOKEN_MS - 1000);
      expect((await me()).statusCode).toBe(200);
      // Reaches the exact expiry instant, which is already too late. The request one second
      // earlier did not extend the session, unlike a sign-in with a known device, which renews
      // that device's expiry.
      q.reloj.avanzar(1000);
      expect((await me()).statusCode).toBe(401);
    } finally {
      await q.cerrar();
    }
  });

  it('cerrar sesión borra el token y solo ese', async () => {
    // Two sessions of one account, so that deleting by account instead of by token would show in
    // the check on `otro`.
    const uno = await iniciarSesion(p.app, EMAIL_DEMO);
    const otro = await iniciarSesion(p.app, EMAIL_DEMO);
    const registro = await conToken(p.app, uno, {
      method: 'POST',
      url: '/api/estudiante/dispositivo',
      payload: { token: 'fcm-token-de-prueba', plataforma: 'android', app_version: '1.2.0' },
    });
    expect(registro.statusCode).toBe(200);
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
    // Fastify's default JSON parser answers 400 to an empty body with this content type, so the
    // server has to accept that case itself. The 401 below confirms that the session was really
    // closed.
    expect(vacio.statusCode).toBe(200);
    expect((await conToken(p.app, otro, { method: 'GET', url: '/api/auth/me' })).statusCode).toBe(401);
  });
});
