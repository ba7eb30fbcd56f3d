// Staff sign-in: password then second factor (TOTP window, no replay, recovery codes, first-time
// setup), the setup link, sessions that end by disuse or on every device, and the wall between
// staff and student tokens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Secret, TOTP } from 'otpauth';
import { crearMiembro } from '../src/domain/personal/cuentas.js';
import { codigoTotp } from '../src/domain/personal/segundo_factor.js';
import { INACTIVIDAD_MAXIMA_MS } from '../src/domain/personal/sesiones_personal.js';
import { conToken, crearAppPrueba, EMAIL_DEMO, iniciarSesion, type AppPrueba } from './helpers.js';
import {
  ADMIN,
  comoPersonal,
  DOCENTE,
  iniciarSesionPersonal,
  ingresarPassword,
  SECRETARIA,
  verificar,
} from './personal_apoyo.js';

/**
 * Tells whether a token opens a live staff session: 200 when it does, 401 when it does not. The
 * call itself counts as use of the session, which the test of the 12 idle hours depends on.
 */
const yo = (p: AppPrueba, token: string) =>
  comoPersonal(p.app, token, { method: 'GET', url: '/api/secretaria/auth/yo' });

/**
 * Returns the rows for one action from the whole table, without filtering by account or time. On a
 * shared app a test therefore looks for its own email with `some`, and an exact count holds only
 * while no other test of that app causes the same action. The cast lets a plain string stand where
 * the column's own type is expected.
 */
async function auditoria(p: AppPrueba, accion: string) {
  return p.db
    .selectFrom('auditoria_personal')
    .selectAll()
    .where('accion', '=', accion as never)
    .execute();
}

/**
 * Does the password step alone, with the demo password, and stops the test there if it is refused.
 * Unlike `iniciarSesionPersonal` it leaves the clock where it is, so the caller decides which TOTP
 * step its code belongs to.
 */
async function desafioDe(p: AppPrueba, correo: string) {
  const r = await ingresarPassword(p.app, correo);
  expect(r.statusCode).toBe(200);
  return (r.json() as { data: { paso: string; desafio: string } }).data;
}

describe('inicio de sesión del personal', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    // The tests of this block share the app and have several codes refused on purpose. A limit of
    // 50 keeps those refusals at 401 instead of letting them add up to a 429.
    p = await crearAppPrueba({ authPersonal: { maxCodigos: 50 } });
  });
  afterAll(() => p.cerrar());

  it('pide el código después de la contraseña y abre la sesión con él', async () => {
    const d = await desafioDe(p, SECRETARIA);
    expect(d.paso).toBe('codigo');
    // The password alone opens nothing.
    expect((await yo(p, d.desafio)).statusCode).toBe(401);
    // Starts again from the password, 30 seconds later, so the challenge `d` above stays unused.
    const token = await iniciarSesionPersonal(p, SECRETARIA);
    const r = await yo(p, token);
    expect(r.statusCode).toBe(200);
    expect(r.json().data.personal).toMatchObject({ correo: SECRETARIA, rol: 'secretaria' });
    expect((await auditoria(p, 'ingreso')).some((f) => f.correo === SECRETARIA)).toBe(true);
  });

  // The three cases must be indistinguishable from outside, or the reply would tell which emails
  // belong to staff. The audit row keeps the email as it was typed, even when no staff account has
  // it.
  it.each([
    ['contraseña equivocada', SECRETARIA, 'otra-clave-cualquiera'],
    ['correo desconocido', 'nadie@varelun.edu.ec', 'varelun2026'],
    ['correo de un estudiante', EMAIL_DEMO, 'varelun2026'],
  ])('%s: 401 con el mismo mensaje y una fila de auditoría', async (_caso, correo, contrasena) => {
    const r = await ingresarPassword(p.app, correo, contrasena);
    expect(r.statusCode).toBe(401);
    expect(r.json().message).toBe('Correo o contraseña incorrectos.');
    expect((await auditoria(p, 'ingreso_fallido')).some((f) => f.correo === correo)).toBe(true);
  });

  it('acepta un código del paso anterior o del siguiente y ninguno más lejano', async () => {
    const secreto = p.config.demoTotpSecreto;
    // A step lasts 30 seconds, so an offset of 30,000 ms lands exactly one step away and 90,000 ms
    // three steps away, wherever the clock stands inside its own step.
    for (const [desfase, acepta] of [
      [-30_000, true],
      [30_000, true],
      [-90_000, false],
      [90_000, false],
    ] as const) {
      // An accepted code rules out its own step and the earlier ones, so each accepted case needs
      // a later step than the last. Starting at T, the first round sends the code of T+90 s (120 −
      // 30) and the second that of T+270 s (240 + 30).
      p.reloj.avanzar(120_000);
      const d = await desafioDe(p, ADMIN);
      const codigo = codigoTotp(secreto, new Date(p.reloj().getTime() + desfase));
      const r = await verificar(p.app, { desafio: d.desafio, codigo });
      // The offset travels with the status so that a failure names the case that broke.
      expect([desfase, r.statusCode]).toEqual([desfase, acepta ? 200 : 401]);
    }
  });

  it('no acepta dos veces el mismo código, ni uno de un paso ya usado', async () => {
    p.reloj.avanzar(120_000);
    const codigo = codigoTotp(p.config.demoTotpSecreto, p.reloj());
    const d1 = await desafioDe(p, DOCENTE);
    expect((await verificar(p.app, { desafio: d1.desafio, codigo })).statusCode).toBe(200);
    // A fresh challenge leaves the repeated code as the reason for the refusal, and the message
    // checked below confirms it.
    const d2 = await desafioDe(p, DOCENTE);
    const otra = await verificar(p.app, { desafio: d2.desafio, codigo });
    expect(otra.statusCode).toBe(401);
    expect(otra.json().message).toMatch(/ya se usó/);
    // The previous step's code is older than the one accepted.
    const anterior = codigoTotp(p.config.demoTotpSecreto, new Date(p.reloj().getTime() - 30_000));
    // One step back is within the accepted window, as the test above shows, so here the refusal
    // comes from the step already used.
    expect((await verificar(p.app, { desafio: d2.desafio, codigo: anterior })).statusCode).toBe(401);
  });

  it('dos inicios con el mismo código a la vez: solo uno abre sesión', async () => {
    p.reloj.avanzar(120_000);
    const codigo = codigoTotp(p.config.demoTotpSecreto, p.reloj());
    // Both challenges are obtained before the race, so that only the code checks overlap. If
    // reading the last used step and recording the new one were separate actions, both requests
    // could pass between them.
    const [a, b] = [await desafioDe(p, SECRETARIA), await desafioDe(p, SECRETARIA)];
    const rs = await Promise.all([a, b].map((d) => verificar(p.app, { desafio: d.desafio, codigo })));
    // Either request may win, hence the sort before comparing.
    expect(rs.map((r) => r.statusCode).sort()).toEqual([200, 401]);
  });

  it('un desafío alterado o vencido no sirve', async () => {
    p.reloj.avanzar(120_000);
    const d = await desafioDe(p, SECRETARIA);
    const codigo = codigoTotp(p.config.demoTotpSecreto, p.reloj());
    // Adds one to the number the challenge begins with and keeps the rest, so 7… becomes 8…. The
    // code sent with it is valid, so the altered number has to cause the 401.
    const alterado = d.desafio.replace(/^\d+/, (id) => String(Number(id) + 1));
    expect((await verificar(p.app, { desafio: alterado, codigo })).statusCode).toBe(401);
    p.reloj.avanzar(6 * 60_000);
    // The code is computed again at the new time. With the old one, the refusal could come from
    // the code instead of the challenge's age.
    const tarde = await verificar(p.app, {
      desafio: d.desafio,
      codigo: codigoTotp(p.config.demoTotpSecreto, p.reloj()),
    });
    expect(tarde.statusCode).toBe(401);
    expect(tarde.json().message).toMatch(/venció/);
  });
});

describe('límites del inicio de sesión del personal', () => {
  it('contraseñas o códigos equivocados de más responden 429 con cuándo volver, también al acertar', async () => {
    // This test has its own app because it uses up the limits, which would block the sign-ins of
    // other tests.
    const p = await crearAppPrueba({ authPersonal: { maxPorCorreo: 2, maxCodigos: 2 } });
    try {
      // Checks what both limits have in common and returns the message, by which the caller tells
      // which of the two answered.
      const esperar = (r: {
        statusCode: number;
        headers: Record<string, unknown>;
        json: () => { message: string };
      }) => {
        expect(r.statusCode).toBe(429);
        expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
        return r.json().message;
      };
      // With a limit of 2, the first and second wrong passwords still get 401. The third attempt
      // gets 429 although its password is right.
      for (let i = 0; i < 2; i++) expect((await ingresarPassword(p.app, DOCENTE, 'otra-clave')).statusCode).toBe(401);
      expect(esperar(await ingresarPassword(p.app, DOCENTE))).toMatch(/^Demasiados intentos de inicio de sesión/);

      // Another account is needed here, since DOCENTE can no longer get past the password step.
      const d = await desafioDe(p, SECRETARIA);
      for (let i = 0; i < 2; i++)
        expect((await verificar(p.app, { desafio: d.desafio, codigo: '000000' })).statusCode).toBe(401);
      // The right code comes third, after two wrong ones, so the limit must be checked before the
      // code can open a session.
      const codigo = codigoTotp(p.config.demoTotpSecreto, p.reloj());
      expect(esperar(await verificar(p.app, { desafio: d.desafio, codigo }))).toMatch(
        /^Demasiados códigos incorrectos/,
      );
    } finally {
      await p.cerrar();
    }
  });
});

describe('primer inicio: activación, configuración del segundo factor y códigos de recuperación', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba();
  });
  afterAll(() => p.cerrar());

  it('del enlace de activación al segundo factor, y los códigos de recuperación de un solo uso', async () => {
    // The email is given with capitals, and everything after this uses it in lower case: the
    // account must be stored and found that way.
    const { clave } = await crearMiembro(p.db, p.reloj(), {
      correo: 'Nueva.Secretaria@varelun.edu.ec',
      rol: 'secretaria',
    });
    const correo = 'nueva.secretaria@varelun.edu.ec';
    // Before activation the account cannot sign in.
    expect((await ingresarPassword(p.app, correo, 'Una clave bien larga')).statusCode).toBe(401);
    // Looking at the link does not spend it, since the same key activates the account further
    // down.
    const info = await p.app.inject({ method: 'GET', url: `/api/secretaria/auth/activacion?clave=${clave}` });
    expect(info.json().data.correo).toBe(correo);
    const corta = await p.app.inject({
      method: 'POST',
      url: '/api/secretaria/auth/activar',
      payload: { clave, contrasena: 'corta' },
    });
    // A rejected password must leave the key usable too, or the member would need a new link after
    // one short attempt.
    expect(corta.statusCode).toBe(422);
    const activar = (c: string) =>
      p.app.inject({ method: 'POST', url: '/api/secretaria/auth/activar', payload: { clave, contrasena: c } });
    expect((await activar('Una clave bien larga')).statusCode).toBe(200);
    // One use only.
    expect((await activar('Otra clave bien larga')).statusCode).toBe(422);

    const r = await ingresarPassword(p.app, correo, 'Una clave bien larga');
    const d = r.json().data;
    // The account has no second factor yet, so the password leads to setup instead of asking for a
    // code.
    expect(d.paso).toBe('configurar');
    expect(d.configuracion.uri).toMatch(/^otpauth:\/\/totp\/.*secret=/);
    expect(d.configuracion.qr_svg).toMatch(/^<svg/);
    const secreto = d.configuracion.secreto as string;
    // The pending secret is the same at a second look.
    expect((await ingresarPassword(p.app, correo, 'Una clave bien larga')).json().data.configuracion.secreto).toBe(
      secreto,
    );
    // Reads the column directly to check that the secret is not stored in the form the member
    // sees.
    const guardado = await p.db
      .selectFrom('personal')
      .select(['totp_pendiente'])
      .where('correo', '=', correo)
      .executeTakeFirstOrThrow();
    expect(guardado.totp_pendiente).not.toContain(secreto);

    // A wrong code does not spend the challenge: the same one is accepted below with the right
    // code.
    const mal = await verificar(p.app, { desafio: d.desafio, codigo: '000000' });
    expect(mal.statusCode).toBe(401);
    // The code is made by the library straight from the secret shown to the member, as an
    // authenticator app would do it, and not by the server's `codigoTotp`.
    const codigo = new TOTP({ secret: Secret.fromBase32(secreto) }).generate({ timestamp: p.reloj().getTime() });
    const ok = await verificar(p.app, { desafio: d.desafio, codigo });
    expect(ok.statusCode).toBe(200);
    const codigos = ok.json().data.codigos_recuperacion as string[];
    expect(codigos).toHaveLength(10);
    expect(new Set(codigos).size).toBe(10);
    const filas = await p.db.selectFrom('codigos_recuperacion').select('hash').execute();
    // No stored hash may contain any of the codes in plain form.
    expect(filas.some((f) => codigos.some((c) => f.hash.includes(c)))).toBe(false);
    expect((await auditoria(p, 'factor_configurado')).length).toBe(1);

    // Next sign-in asks for a code; a recovery code serves once, typed in any case.
    const paso = await ingresarPassword(p.app, correo, 'Una clave bien larga');
    expect(paso.json().data.paso).toBe('codigo');
    // Lower case, with spaces for hyphens, must be read as the same code.
    const rec = codigos[3].toLowerCase().replace(/-/g, ' ');
    const conRec = await verificar(p.app, { desafio: paso.json().data.desafio, recuperacion: rec });
    expect(conRec.statusCode).toBe(200);
    // Ten codes were issued and one is now spent, which leaves nine.
    expect(conRec.json().data.codigos_restantes).toBe(9);
    const otraVez = await ingresarPassword(p.app, correo, 'Una clave bien larga');
    // Sent this time exactly as issued, so the refusal is due to its earlier use and not to its
    // spelling. The single audit row below shows that a refused code is not recorded as used.
    const repetido = await verificar(p.app, { desafio: otraVez.json().data.desafio, recuperacion: codigos[3] });
    expect(repetido.statusCode).toBe(401);
    expect((await auditoria(p, 'codigo_recuperacion_usado')).length).toBe(1);
  });

  it('un enlace de activación vence a las 24 horas', async () => {
    const { clave } = await crearMiembro(p.db, p.reloj(), { correo: 'tarde@varelun.edu.ec', rol: 'secretaria' });
    // One second past the 24 hours.
    p.reloj.avanzar(24 * 60 * 60 * 1000 + 1000);
    const r = await p.app.inject({ method: 'GET', url: `/api/secretaria/auth/activacion?clave=${clave}` });
    expect(r.statusCode).toBe(404);
  });
});

describe('sesiones del personal', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba();
  });
  afterAll(() => p.cerrar());

  it('termina tras 12 horas sin uso y sigue mientras se usa', async () => {
    const token = await iniciarSesionPersonal(p, SECRETARIA);
    // Each round waits one hour less than the limit: three waits of 11 hours make 33 in all, far
    // beyond 12. The session survives because each request starts the idle time again.
    for (let i = 0; i < 3; i++) {
      p.reloj.avanzar(INACTIVIDAD_MAXIMA_MS - 60 * 60 * 1000);
      expect((await yo(p, token)).statusCode).toBe(200);
    }
    p.reloj.avanzar(INACTIVIDAD_MAXIMA_MS + 1000);
    expect((await yo(p, token)).statusCode).toBe(401);
  });

  it('cerrar sesión termina esa; «en todos los equipos» termina todas', async () => {
    // These run one after another because each sign-in moves the clock 30 seconds, which gives the
    // same account a code it has not used yet.
    const [a, b, c] = [
      await iniciarSesionPersonal(p, ADMIN),
      await iniciarSesionPersonal(p, ADMIN),
      await iniciarSesionPersonal(p, ADMIN),
    ];
    expect((await comoPersonal(p.app, a, { method: 'POST', url: '/api/secretaria/auth/salir' })).statusCode).toBe(200);
    expect((await yo(p, a)).statusCode).toBe(401);
    expect((await yo(p, b)).statusCode).toBe(200);
    const todos = await comoPersonal(p.app, b, { method: 'POST', url: '/api/secretaria/auth/salir-todos' });
    // The two are `b`, which makes the request, and `c`. Session `a` has already ended and is not
    // counted.
    expect(todos.json().message).toBe('Se cerraron 2 sesiones.');
    expect((await yo(p, b)).statusCode).toBe(401);
    expect((await yo(p, c)).statusCode).toBe(401);
  });

  it('un token de estudiante no abre la consola ni uno del personal las rutas del estudiante', async () => {
    const estudiante = await iniciarSesion(p.app, EMAIL_DEMO);
    const personal = await iniciarSesionPersonal(p, SECRETARIA);
    expect((await yo(p, estudiante)).statusCode).toBe(401);
    for (const url of ['/api/auth/me', '/api/estudiante/dashboard', '/api/estudiante/obligaciones']) {
      // The URL is compared along with the status so that a failure shows which route let the
      // staff token in.
      expect([url, (await conToken(p.app, personal, { method: 'GET', url })).statusCode]).toEqual([url, 401]);
    }
  });
});
