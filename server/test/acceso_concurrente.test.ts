// The sign-in limit under bursts (attempts that arrive together, in one or two server processes
// on one database), the password hashes' cost and their upgrade, and the sessions an account keeps.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { VENTANA_INTENTOS_MS } from '../src/domain/limite_acceso.js';
import { abrirSesion, MAX_TOKENS_POR_CUENTA, sesionDeToken } from '../src/domain/sesiones.js';
import { COSTO_SCRYPT, hashToken, HashesOcupados, Semaforo } from '../src/seguridad.js';
import {
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  iniciarSesion,
  PASSWORD_DEMO,
  type AppPrueba,
} from './helpers.js';
import { ingresarPassword, SECRETARIA } from './personal_apoyo.js';

/**
 * Close functions of the apps the running test has opened. The list is emptied after each test, so
 * a test closes only what it opened itself.
 */
const abiertas: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list before the first close runs, so a close that fails leaves nothing
  // behind for the next test. Reverse order closes a second server before the app whose database
  // it also uses.
  for (const cerrar of abiertas.splice(0).reverse()) await cerrar();
});

/**
 * The close is registered as soon as the app exists, so a failed assertion later in the test still
 * releases it and the tests here need no try/finally of their own.
 */
async function nueva(opciones: Parameters<typeof crearAppPrueba>[0] = {}): Promise<AppPrueba> {
  const p = await crearAppPrueba(opciones);
  abiertas.push(p.cerrar);
  return p;
}

/**
 * inject answers without opening a port, and remoteAddress sets the client address the app sees.
 * Choosing it per call lets a test fill the count of an email without filling that of an address,
 * or the reverse.
 */
const login = (app: FastifyInstance, email: string, password: string, ip = '10.7.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });

/**
 * Tallies responses by status, so an assertion does not depend on which requests of a burst got
 * in. Comparing the whole tally also rules out stray statuses: a single 500 would add a key and
 * fail it.
 */
const estados = (rs: Array<{ statusCode: number }>) => {
  const cuenta: Record<number, number> = {};
  for (const r of rs) cuenta[r.statusCode] = (cuenta[r.statusCode] ?? 0) + 1;
  return cuenta;
};

describe('ráfagas de inicios de sesión', () => {
  it('cien contraseñas erróneas a la vez desde cien direcciones: solo diez se comprueban, y la correcta espera a que pase la ventana', async () => {
    const p = await nueva();
    const rs = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(p.app, EMAIL_DEMO, 'equivocada', `10.7.0.${i}`)),
    );
    expect(estados(rs)).toEqual({ 401: 10, 429: 90 });
    for (const r of rs.filter((x) => x.statusCode === 429)) {
      expect(r.json().message).toMatch(/^Demasiados intentos/);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    }

    expect((await login(p.app, EMAIL_DEMO, PASSWORD_DEMO, '10.7.9.1')).statusCode).toBe(429);
    p.reloj.avanzar(VENTANA_INTENTOS_MS - 1000);
    expect((await login(p.app, EMAIL_DEMO, PASSWORD_DEMO, '10.7.9.2')).statusCode).toBe(429);
    p.reloj.avanzar(1000);
    expect((await login(p.app, EMAIL_DEMO, PASSWORD_DEMO, '10.7.9.2')).statusCode).toBe(200);
  });

  it('cien a la vez desde una dirección: pasan los cinco sin espera y el que la fija, el resto espera su turno', async () => {
    const p = await nueva();
    const rs = await Promise.all(Array.from({ length: 100 }, () => login(p.app, EMAIL_DEMO, 'equivocada')));
    expect(estados(rs)).toEqual({ 401: 6, 429: 94 });
  });

  it('dos procesos del servidor sobre la misma base cuentan juntos los intentos', async () => {
    const p = await nueva();
    // A second server on the same database, as a second process would be.
    const db2 = abrirBaseDatos({ dataDir: p.dataDir, databaseUrl: p.config.databaseUrl });
    const app2 = await construirApp({ config: p.config, db: db2, reloj: p.reloj });
    abiertas.push(async () => {
      await app2.close();
      await db2.destroy();
    });
    const rs = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(i % 2 ? app2 : p.app, EMAIL_ALDIA, 'equivocada', `10.7.1.${i}`)),
    );
    expect(estados(rs)).toEqual({ 401: 10, 429: 50 });
  });

  it('cien correos distintos desde una dirección: solo veinte se comprueban', async () => {
    const p = await nueva();
    // Each email is tried once, far from the five allowed per email, so the refusals come from the
    // address count alone. Emails without an account count too.
    const rs = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(p.app, `nadie${i}@varelun.edu.ec`, 'x', '10.7.2.1')),
    );
    expect(estados(rs)).toEqual({ 401: 20, 429: 80 });
  });

  it('un inicio correcto devuelve su propio lugar y deja los fallos que contaron los demás', async () => {
    const p = await nueva();
    const a_la_vez = await Promise.all([
      login(p.app, EMAIL_DEMO, 'mal-1', '10.7.3.1'),
      login(p.app, EMAIL_DEMO, PASSWORD_DEMO, '10.7.3.2'),
      login(p.app, EMAIL_DEMO, 'mal-2', '10.7.3.3'),
      login(p.app, EMAIL_DEMO, 'mal-3', '10.7.3.4'),
    ]);
    expect(a_la_vez.map((r) => r.statusCode).sort()).toEqual([200, 401, 401, 401]);
    // Three failures stand: seven more are checked, the next is refused.
    const despues = [];
    for (let i = 0; i < 8; i++) despues.push((await login(p.app, EMAIL_DEMO, 'mal', `10.7.4.${i}`)).statusCode);
    expect(despues).toEqual([401, 401, 401, 401, 401, 401, 401, 429]);
  });

  it('los inicios correctos desde una dirección no la bloquean', async () => {
    // With a limit of two, the third sign-in would get 429 if successes kept their place.
    const p = await nueva({ auth: { maxPorDireccion: 2 } });
    for (let i = 0; i < 3; i++)
      expect((await login(p.app, EMAIL_ALDIA, PASSWORD_DEMO, '10.7.5.1')).statusCode).toBe(200);
  });
});

describe('hashes de contraseña', () => {
  const scrypt = promisify(crypto.scrypt) as (
    p: string,
    s: Buffer,
    n: number,
    o: crypto.ScryptOptions,
  ) => Promise<Buffer>;
  // Builds a stored hash with p=1 instead of 5. The string carries its own N, r and p before the
  // salt and the result, so it can be checked with the cost it was made with.
  const hashAntiguo = async (password: string) => {
    const sal = crypto.randomBytes(16);
    const h = await scrypt(password, sal, 32, { N: 16384, r: 8, p: 1 });
    return ['scrypt', 16384, 8, 1, sal.toString('base64'), h.toString('base64')].join('$');
  };
  const hashDe = async (p: AppPrueba, email: string) =>
    (await p.db.selectFrom('cuentas').select('password_hash').where('email', '=', email).executeTakeFirstOrThrow())
      .password_hash;

  it('las cuentas nuevas llevan el costo N=2^14, r=8, p=5', async () => {
    const p = await nueva();
    expect(COSTO_SCRYPT).toEqual({ N: 16384, r: 8, p: 5 });
    expect(await hashDe(p, EMAIL_DEMO)).toMatch(/^scrypt\$16384\$8\$5\$/);
  });

  // Students and staff sign in through the same check and upgrade.
  it.each([
    {
      quien: 'un estudiante',
      entrar: (p: AppPrueba, clave: string) => login(p.app, EMAIL_DEMO, clave),
      hash: (p: AppPrueba) => hashDe(p, EMAIL_DEMO),
      poner: (p: AppPrueba, h: string) =>
        p.db.updateTable('cuentas').set({ password_hash: h }).where('email', '=', EMAIL_DEMO).execute(),
    },
    {
      quien: 'el personal',
      entrar: (p: AppPrueba, clave: string) => ingresarPassword(p.app, SECRETARIA, clave),
      hash: async (p: AppPrueba) =>
        (
          await p.db
            .selectFrom('personal')
            .select('password_hash')
            .where('correo', '=', SECRETARIA)
            .executeTakeFirstOrThrow()
        ).password_hash,
      poner: (p: AppPrueba, h: string) =>
        p.db.updateTable('personal').set({ password_hash: h }).where('correo', '=', SECRETARIA).execute(),
    },
  ])(
    'un hash de costo anterior sigue sirviendo y se rehace al siguiente inicio correcto, no con uno fallido ($quien)',
    async ({ entrar, hash, poner }) => {
      const p = await nueva();
      const antiguo = await hashAntiguo(PASSWORD_DEMO);
      await poner(p, antiguo);

      expect((await entrar(p, 'otra')).statusCode).toBe(401);
      expect(await hash(p)).toBe(antiguo);

      expect((await entrar(p, PASSWORD_DEMO)).statusCode).toBe(200);
      const nuevo = await hash(p);
      expect(nuevo).toMatch(/^scrypt\$16384\$8\$5\$/);
      expect((await entrar(p, PASSWORD_DEMO)).statusCode).toBe(200);
      expect(await hash(p)).toBe(nuevo);
    },
  );

  it('no más de los hashes permitidos a la vez; quien espera demasiado se rinde', async () => {
    const s = new Semaforo(2);
    let dentro = 0;
    let maximo = 0;
    // Each task that gets in leaves its resolve function here and stays inside until the test
    // calls it.
    const soltar: Array<() => void> = [];
    const tarea = () =>
      s.con(async () => {
        dentro++;
        maximo = Math.max(maximo, dentro);
        await new Promise<void>((r) => soltar.push(r));
        dentro--;
      });
    const cinco = Array.from({ length: 5 }, tarea);
    // Lets the pending promise callbacks run, so the admitted tasks have reached their wait before
    // the counts are read.
    await new Promise((r) => setImmediate(r));
    expect([dentro, s.enEspera]).toEqual([2, 3]);
    const impaciente = s.con(async () => 'nunca', 5);
    await expect(impaciente).rejects.toBeInstanceOf(HashesOcupados);
    // The one that gave up has left the queue; otherwise this would be four.
    expect(s.enEspera).toBe(3);
    // Each release admits a waiting task, which adds its own resolve function. Without the pause
    // the list could run empty after two releases with three tasks still queued, and the
    // Promise.all below would never settle.
    while (soltar.length) {
      soltar.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(cinco);
    expect(maximo).toBe(2);
  });
});

describe('sesiones por cuenta', () => {
  it(`cada cuenta conserva sus ${MAX_TOKENS_POR_CUENTA} sesiones más nuevas`, async () => {
    const p = await nueva();
    const cuenta = await p.db
      .selectFrom('cuentas')
      .select('id')
      .where('email', '=', EMAIL_ALDIA)
      .executeTakeFirstOrThrow();
    const tokens: string[] = [];
    // One more than the limit, plus the sign-in below, makes two too many. So tokens 0 and 1 must
    // go and token 2 is the oldest that still works. The clock is not advanced in between, so the
    // order of opening has to decide.
    for (let i = 0; i < MAX_TOKENS_POR_CUENTA + 1; i++) tokens.push(await abrirSesion(p.db, p.reloj(), cuenta.id));
    const r = await login(p.app, EMAIL_ALDIA, PASSWORD_DEMO);
    expect(r.statusCode).toBe(200);
    tokens.push(r.json().token);
    const filas = await p.db.selectFrom('tokens').select('id').where('cuenta_id', '=', cuenta.id).execute();
    expect(filas).toHaveLength(MAX_TOKENS_POR_CUENTA);
    const me = async (t: string) => (await conToken(p.app, t, { method: 'GET', url: '/api/auth/me' })).statusCode;
    expect([await me(tokens[0]), await me(tokens[1]), await me(tokens[2]), await me(tokens.at(-1) as string)]).toEqual([
      401, 401, 200, 200,
    ]);
  });
});

describe('sesiones consultadas a la vez', () => {
  it('muchas peticiones juntas: cada una recibe a su estudiante, y un cierre de sesión se ve en la siguiente', async () => {
    const p = await nueva();
    const demo = await iniciarSesion(p.app, EMAIL_DEMO);
    const aldia = await iniciarSesion(p.app, EMAIL_ALDIA);
    const cerrada = await iniciarSesion(p.app, EMAIL_ALDIA);
    expect((await conToken(p.app, cerrada, { method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(200);
    // Gives the email or the status, so one array shows both refusals and a session handed to the
    // wrong request.
    const quien = async (t: string) => {
      const r = await conToken(p.app, t, { method: 'GET', url: '/api/auth/me' });
      return r.statusCode === 200 ? (r.json().data.email as string) : r.statusCode;
    };
    // The same token more than once, tokens of two students, a closed one and an unknown one,
    // all in the same moment.
    const tokens = [demo, aldia, demo, cerrada, 'desconocido', aldia, demo];
    const esperado = [EMAIL_DEMO, EMAIL_ALDIA, EMAIL_DEMO, 401, 401, EMAIL_ALDIA, EMAIL_DEMO];
    for (let ronda = 0; ronda < 3; ronda++) expect(await Promise.all(tokens.map(quien))).toEqual(esperado);

    // A sign-out between two bursts: the next burst already refuses the token.
    expect((await conToken(p.app, aldia, { method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(200);
    expect(await Promise.all([demo, aldia, demo].map(quien))).toEqual([EMAIL_DEMO, 401, EMAIL_DEMO]);
  });

  it('un texto que no es el resumen de un token no nombra ninguna sesión, ni la de los resúmenes que contiene', async () => {
    const p = await nueva();
    const demo = hashToken(await iniciarSesion(p.app, EMAIL_DEMO));
    const aldia = hashToken(await iniciarSesion(p.app, EMAIL_ALDIA));
    // Looked up in the same moment, so that on PostgreSQL they share one query.
    const hashes = [demo, `${demo},${aldia}`, `{${aldia}}`, `"${demo}"`, demo.toUpperCase(), aldia];
    const sesiones = await Promise.all(hashes.map((h) => sesionDeToken(p.app.db, p.reloj(), h)));
    expect(sesiones.map((s) => s !== undefined)).toEqual([true, false, false, false, false, true]);
  });
});
