// Several processes on one database: what one writes, the others show on their very next read,
// although each keeps the students' answers in memory (the versions the database bumps decide);
// they count sign-in attempts together, and a session closed in one is closed in all. On SQLite
// they share the file; on PostgreSQL (TEST_DATABASE_URL) the database.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { FALTA_LINK_SECRET } from '../src/config.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { EstadoPago } from '../src/db/schema_finanzas.js';
import {
  EMAIL_DEMO,
  EMAIL_REVISION,
  PASSWORD_DEMO,
  carpetaTemporal,
  conToken,
  crearAppPrueba,
  iniciarSesion,
  motorPrueba,
  type AppPrueba,
} from './helpers.js';
import { formularioPago, PNG } from './finanzas_apoyo.js';
import { CLOCK_START, baseParaProcesos, secretaria, servidorEnProceso, type ServidorEnProceso } from './procesos.js';

const EMAIL_MENSAJES = 'demo.mensajes@varelun.edu.ec';

const pendientes: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  for (const cerrar of pendientes.splice(0).reverse()) await cerrar();
});

/** The answer of a call as the app computes it afresh (no kept answers), for comparison. */
async function sinCache(p: AppPrueba): Promise<FastifyInstance> {
  const app = await construirApp({ config: p.config, db: p.db, reloj: p.reloj, cacheRespuestas: null });
  pendientes.push(() => app.close());
  return app;
}

describe('la herramienta de secretaría, otro proceso, junto al servidor', () => {
  it('un pago aprobado por la herramienta se ve en el tablero ya en la lectura siguiente', async () => {
    const p = await crearAppPrueba();
    pendientes.push(p.cerrar);
    const token = await iniciarSesion(p.app, EMAIL_REVISION);
    const tablero = () => conToken(p.app, token, { method: 'GET', url: '/api/estudiante/dashboard' });
    const antes = await tablero();
    // Read twice: the second answer comes from memory.
    expect((await tablero()).body).toBe(antes.body);
    const { matricula_pendiente: pendiente } = antes.json().data;
    expect(pendiente.en_revision).toBeGreaterThan(0);
    // The phone that holds it is told 304 until another process writes.
    const revalidar = () =>
      conToken(p.app, token, {
        method: 'GET',
        url: '/api/estudiante/dashboard',
        headers: { 'if-none-match': String(antes.headers.etag) },
      });
    expect((await revalidar()).statusCode).toBe(304);

    const pago = await p.db
      .selectFrom('pagos')
      .innerJoin('cuentas', 'cuentas.estudiante_id', 'pagos.estudiante_id')
      .select('pagos.numero_comprobante')
      .where('cuentas.email', '=', EMAIL_REVISION)
      .where('pagos.estado', '=', EstadoPago.EnRevision)
      .executeTakeFirstOrThrow();
    const r = await secretaria(['aprobar', pago.numero_comprobante], {
      DATA_DIR: p.dataDir,
      DATABASE_URL: p.config.databaseUrl ?? '',
      CLOCK_START,
    });
    expect(r.salida).toContain('aprobado');
    expect(r.codigo).toBe(0);

    const revalidada = await revalidar();
    expect(revalidada.statusCode).toBe(200);
    const despues = await tablero();
    expect(revalidada.body).toBe(despues.body);
    expect(despues.json().data.notificaciones_sin_leer).toBe(antes.json().data.notificaciones_sin_leer + 1);
    expect(despues.json().data.matricula_pendiente).toBeNull();
    // Byte for byte what the app computes without keeping anything.
    const fresco = await conToken(await sinCache(p), token, { method: 'GET', url: '/api/estudiante/dashboard' });
    expect(despues.body).toBe(fresco.body);
  }, 60_000);
});

const carpeta = (nombre: string) => carpetaTemporal(nombre, (f) => pendientes.push(f));
const baseCompartida = () => baseParaProcesos((f) => pendientes.push(f));

async function arrancar(env: NodeJS.ProcessEnv): Promise<ServidorEnProceso> {
  const s = await servidorEnProceso(env);
  pendientes.push(s.parar);
  return s;
}

async function pedir(s: ServidorEnProceso, ruta: string, token?: string, init: RequestInit = {}) {
  const r = await fetch(`${s.url}${ruta}`, {
    ...init,
    headers: {
      accept: 'application/json',
      ...(init.body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  return { status: r.status, cuerpo: (await r.json()) as Record<string, unknown> & { data?: any } }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const entrar = (s: ServidorEnProceso, email: string, password = PASSWORD_DEMO) =>
  pedir(s, '/api/auth/login', undefined, { method: 'POST', body: JSON.stringify({ email, password }) });

describe('dos procesos del servidor sobre la misma base', () => {
  it('cada uno ve en su lectura siguiente lo que el otro escribió, cuentan juntos los inicios de sesión y abren los comprobantes del otro', async () => {
    // Receipts in a folder both reach, as a shared volume. On PostgreSQL each has a DATA_DIR of
    // its own, as two machines would.
    const env = { ...(await baseCompartida()), RECEIPTS_STORE: carpeta('recibos') };
    // On PostgreSQL two machines start at once on the empty database: one of them seeds it. On
    // SQLite, the first one creates the demo institute and the second starts on it.
    const [a, b] =
      motorPrueba() === 'postgres'
        ? await Promise.all([arrancar(env), arrancar({ ...env, DATA_DIR: carpeta('otra-maquina') })])
        : [await arrancar(env), await arrancar(env)];

    const { cuerpo } = await entrar(a, EMAIL_MENSAJES);
    const token = cuerpo.token as string;
    // Signed in before its wrong passwords below.
    const demo = (await entrar(b, EMAIL_DEMO)).cuerpo.token as string;
    const tablero = async (s: ServidorEnProceso) => (await pedir(s, '/api/estudiante/dashboard', token)).cuerpo.data;
    const enB = await tablero(b);
    expect(enB.notificaciones_sin_leer).toBeGreaterThan(0);
    expect(enB.avisos_sin_leer).toBeGreaterThan(0);
    expect(await tablero(b)).toEqual(enB);

    // A writes, B reads; then B writes, A reads.
    expect((await pedir(a, '/api/estudiante/notificaciones/leer-todas', token, { method: 'POST' })).status).toBe(200);
    expect((await tablero(b)).notificaciones_sin_leer).toBe(0);
    await tablero(a);
    expect((await pedir(b, '/api/estudiante/avisos/leer-todos', token, { method: 'POST' })).status).toBe(200);
    expect(await tablero(a)).toEqual({
      ...enB,
      notificaciones_sin_leer: 0,
      avisos_sin_leer: 0,
      avisos_recientes: expect.any(Array),
    });
    expect((await tablero(a)).avisos_recientes.every((x: { leido: boolean }) => x.leido)).toBe(true);

    // Wrong passwords for one account from one address, alternating between the two: five go
    // through at once and the sixth makes the next wait (its two seconds, or four after a seventh
    // on a slow machine), whichever server it reaches.
    const estados: number[] = [];
    for (let i = 0; i < 8; i++) estados.push((await entrar(i % 2 ? b : a, EMAIL_DEMO, 'equivocada')).status);
    expect(estados.slice(0, 6)).toEqual([401, 401, 401, 401, 401, 401]);
    expect(estados.at(-1)).toBe(429);

    // A receipt sent through A opens, through its signed link, from B.
    const cuota = (
      (await pedir(b, '/api/estudiante/obligaciones', demo)).cuerpo.data as Array<{ id: number; puede_pagar: boolean }>
    ).find((o) => o.puede_pagar)?.id;
    const formulario = formularioPago({ monto: '5.00' });
    const envio = await fetch(`${a.url}/api/estudiante/obligaciones/${cuota}/pagar`, {
      method: 'POST',
      headers: { ...formulario.headers, authorization: `Bearer ${demo}` },
      body: formulario.payload,
    });
    expect(envio.status).toBe(201);
    const numero = ((await envio.json()) as { data: { numero_comprobante: string } }).data.numero_comprobante;
    const pagos = (await pedir(a, `/api/estudiante/obligaciones/${cuota}/historial`, demo)).cuerpo.data.pagos as Array<{
      numero_comprobante: string;
      comprobante_url: string;
    }>;
    const enlace = new URL(pagos.find((x) => x.numero_comprobante === numero)?.comprobante_url as string);
    const recibo = await fetch(`${b.url}${enlace.pathname}${enlace.search}`);
    expect(recibo.status).toBe(200);
    expect(Buffer.from(await recibo.arrayBuffer())).toEqual(PNG);

    // A session closed in one is closed in the other.
    expect((await pedir(b, '/api/auth/logout', token, { method: 'POST' })).status).toBe(200);
    expect((await pedir(a, '/api/estudiante/dashboard', token)).status).toBe(401);
    expect((await pedir(a, '/api/auth/me', token)).status).toBe(401);
  }, 120_000);

  it.skipIf(motorPrueba() !== 'postgres')(
    'en PostgreSQL no arranca sin LINK_SECRET y lo dice; con ella borra la clave que versiones anteriores guardaban en la base',
    async () => {
      const env = await baseCompartida();
      const sin = await servidorEnProceso({ ...env, LINK_SECRET: '' }).then(
        (s) => s.parar().then(() => 'arrancó'),
        (e: Error) => e.message,
      );
      expect(sin).toContain('terminó con 1');
      expect(sin).toContain(FALTA_LINK_SECRET);

      const primero = await arrancar(env);
      await primero.parar();
      const db = abrirBaseDatos({ dataDir: env.DATA_DIR as string, databaseUrl: env.DATABASE_URL });
      pendientes.push(() => db.destroy());
      await db.insertInto('ajustes').values({ clave: 'secreto_enlaces', valor: 'en-claro' }).execute();
      const segundo = await arrancar(env);
      expect(await db.selectFrom('ajustes').select('clave').where('clave', '=', 'secreto_enlaces').execute()).toEqual(
        [],
      );
      await segundo.parar();
    },
    90_000,
  );

  it('WORKERS=2: un grupo de procesos en un puerto que responde como uno y termina entero con SIGTERM', async () => {
    const env = await baseCompartida();
    const grupo = await arrancar({ ...env, WORKERS: '2' });
    expect(grupo.salida()).toContain('(2 procesos)');
    const { cuerpo } = await entrar(grupo, EMAIL_MENSAJES);
    const token = cuerpo.token as string;
    // Whichever process answers, every read after the write shows it.
    for (let i = 0; i < 4; i++) await pedir(grupo, '/api/estudiante/dashboard', token);
    await pedir(grupo, '/api/estudiante/notificaciones/leer-todas', token, { method: 'POST' });
    for (let i = 0; i < 6; i++)
      expect((await pedir(grupo, '/api/estudiante/dashboard', token)).cuerpo.data.notificaciones_sin_leer).toBe(0);
    expect(await grupo.parar()).toBe(0);
    const url = new URL(grupo.url);
    await expect(fetch(`http://127.0.0.1:${url.port}/api/publico/portada`)).rejects.toThrow();
  }, 120_000);
});
