// Health for a load balancer and metrics for Prometheus: the readiness probe names what is wrong
// (database, migrations, receipts store), /metrics counts what the portal did and answers only
// to this machine or to its token, always in JSON when it refuses, never the app's page.
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formularioPago } from './finanzas_apoyo.js';
import { conToken, crearAppPrueba, EMAIL_DEMO, iniciarSesion, type AppPrueba } from './helpers.js';

/**
 * Every app opened through app() is noted here and closed after the last test, whether or not the
 * test that opened it passed. splice(0) empties the list as it hands it over.
 */
const abiertas: AppPrueba[] = [];
afterAll(async () => {
  for (const p of abiertas.splice(0)) await p.cerrar();
});
async function app(opciones: Parameters<typeof crearAppPrueba>[0] = {}) {
  const p = await crearAppPrueba(opciones);
  abiertas.push(p);
  return p;
}

describe('salud', () => {
  it('/api/salud dice que el proceso está en marcha, y /api/salud/lista que puede atender', async () => {
    // No demo data is loaded: being ready depends on the database, migrations and receipts folder,
    // not on there being students.
    const p = await app({ sembrar: false });
    const vivo = await p.app.inject({ method: 'GET', url: '/api/salud' });
    expect(vivo.statusCode).toBe(200);
    expect(vivo.json()).toEqual({ estado: 'en marcha' });
    const lista = await p.app.inject({ method: 'GET', url: '/api/salud/lista' });
    expect(lista.statusCode).toBe(200);
    expect(lista.headers['cache-control']).toBe('no-store');
    expect(lista.json()).toEqual({
      estado: 'listo',
      comprobaciones: { base_datos: 'bien', migraciones: 'bien', comprobantes: 'bien' },
    });
  });

  // Each case holds its name, the damage to do, the check that must report it and the text
  // expected. The damage is done to an app already running, so the probe has to look again when it
  // is asked.
  const casos: Array<[string, (p: AppPrueba) => Promise<void>, keyof Comprobaciones, RegExp]> = [
    [
      'una migración que este servidor no conoce',
      async (p) => {
        await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_futura', '2030-01-01')`.execute(p.db);
      },
      'migraciones',
      /migraciones más nuevas que este servidor: 9999_futura/,
    ],
    [
      'una migración sin aplicar',
      async (p) => {
        // Only the record of the migration is removed, its tables stay: the probe is expected to
        // go by the names recorded as applied.
        await sql`DELETE FROM kysely_migration WHERE name = '0004_versiones'`.execute(p.db);
      },
      'migraciones',
      /faltan migraciones: 0004_versiones/,
    ],
    [
      'una carpeta de comprobantes en la que no se puede escribir',
      async (p) => {
        // A plain file takes the folder's place, so writing inside it fails for any user; taking
        // away permissions would not stop root.
        fs.rmSync(path.join(p.dataDir, 'comprobantes'), { recursive: true, force: true });
        fs.writeFileSync(path.join(p.dataDir, 'comprobantes'), 'no es una carpeta');
      },
      'comprobantes',
      /no se puede escribir en la carpeta de subidas/,
    ],
    [
      'una base de datos que no responde',
      async (p) => {
        await p.db.destroy();
      },
      'base_datos',
      /la base de datos no responde/,
    ],
  ];
  type Comprobaciones = { base_datos: string; migraciones: string; comprobantes: string };

  it.each(casos)('no está lista con %s, y lo dice', async (_n, estropear, cual, detalle) => {
    const p = await app({ sembrar: false });
    await estropear(p);
    const r = await p.app.inject({ method: 'GET', url: '/api/salud/lista' });
    expect(r.statusCode).toBe(503);
    const cuerpo = r.json() as { estado: string; message: string; comprobaciones: Comprobaciones };
    expect(cuerpo.estado).toBe('no listo');
    // The detail must appear twice: under the check that failed, for a program, and in the
    // message, for a person reading it.
    expect(cuerpo.comprobaciones[cual]).toMatch(detalle);
    expect(cuerpo.message).toMatch(/^El portal no está listo: /);
    expect(cuerpo.message).toMatch(detalle);
    // The process itself is still up.
    expect((await p.app.inject({ method: 'GET', url: '/api/salud' })).statusCode).toBe(200);
  });
});

describe('métricas', () => {
  let p: AppPrueba;
  let texto: string;

  // All the traffic is made here and /metrics is read once at the end; the tests below only look
  // at that text. The expected counts are exact, so another request here can change them.
  beforeAll(async () => {
    p = await app();
    // A wrong password counts as 'credenciales'; the next request, with no password at all, counts
    // as 'datos'. The sign-in that succeeds adds to neither.
    await p.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: EMAIL_DEMO, password: 'mala' } });
    await p.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: EMAIL_DEMO } });
    const token = await iniciarSesion(p.app, EMAIL_DEMO);
    // The first read is computed and the other two come from memory. With the list of obligaciones
    // read next, also computed, that makes two hits and two misses.
    for (let i = 0; i < 3; i++) await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/dashboard' });
    const lista = await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/obligaciones' });
    const obligacion = (lista.json().data as Array<{ id: number; puede_pagar: boolean }>).find((o) => o.puede_pagar)!;
    // One form is built and sent twice: the identical content is what lets the second submission
    // be recognised and answered 200 instead of 201.
    const form = formularioPago({ monto: '1.00' });
    const url = `/api/estudiante/obligaciones/${obligacion.id}/pagar`;
    expect((await conToken(p.app, token, { method: 'POST', url, ...form })).statusCode).toBe(201);
    // The same submission again registers nothing new.
    expect((await conToken(p.app, token, { method: 'POST', url, ...form })).statusCode).toBe(200);
    // A path that no route matches: it must be counted under the shared label 'sin ruta', so that
    // made-up addresses do not each add a series.
    await p.app.inject({ method: 'GET', url: '/no/existe.js' });
    const r = await p.app.inject({ method: 'GET', url: '/metrics' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    texto = r.body;
  });

  /** The value of one sample of the exposition text. */
  const valor = (muestra: string) => {
    const linea = texto.split('\n').find((l) => l.startsWith(`${muestra} `));
    return linea === undefined ? undefined : Number(linea.slice(muestra.length + 1));
  };

  it.each([
    [
      'peticiones por ruta y estado',
      'jorv_peticiones_duracion_segundos_count{metodo="GET",ruta="/api/estudiante/dashboard",estado="200"}',
      3,
    ],
    [
      'las que no tienen ruta, juntas',
      'jorv_peticiones_duracion_segundos_count{metodo="GET",ruta="sin ruta",estado="404"}',
      1,
    ],
    ['respuestas servidas de la memoria', 'jorv_respuestas_en_cache_total{resultado="acierto"}', 2],
    ['respuestas calculadas', 'jorv_respuestas_en_cache_total{resultado="fallo"}', 2],
    ['pagos recibidos, sin el reenvío', 'jorv_pagos_recibidos_total', 1],
    ['inicios rechazados por credenciales', 'jorv_inicios_sesion_rechazados_total{motivo="credenciales"}', 1],
    ['inicios rechazados por datos', 'jorv_inicios_sesion_rechazados_total{motivo="datos"}', 1],
  ])('%s', (_n, muestra, esperado) => {
    expect(valor(muestra)).toBe(esperado);
  });

  it('los pagos por estado vienen de la base, y están las cifras del propio Node', async () => {
    // Counted after the metrics were read, which holds because nothing registers or reviews a
    // payment in between. It includes any such payments in the demo data, hence no fixed number.
    const filas = await p.db
      .selectFrom('pagos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('estado', '=', 'En revisión')
      .executeTakeFirstOrThrow();
    expect(valor('jorv_pagos{estado="En revisión"}')).toBe(Number(filas.n));
    expect(texto).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
    expect(texto).toMatch(/^process_resident_memory_bytes \d/m);
    // The connection figures are expected only when the tests run against a database given by URL.
    if (p.config.databaseUrl) expect(texto).toMatch(/^jorv_pg_conexiones \d/m);
  });
});

describe('quién puede leer /metrics', () => {
  const casos: Array<
    [string, string | undefined, { remoteAddress?: string; headers?: Record<string, string> }, number]
  > = [
    ['esta máquina', undefined, {}, 200],
    ['esta máquina por IPv6', undefined, { remoteAddress: '::1' }, 200],
    ['otra máquina', undefined, { remoteAddress: '10.1.2.3' }, 403],
    ['esta máquina a través de un proxy', undefined, { headers: { 'x-forwarded-for': '203.0.113.9' } }, 403],
    [
      'con METRICS_TOKEN, otra máquina con el token',
      'secreto-largo',
      { remoteAddress: '10.1.2.3', headers: { authorization: 'Bearer secreto-largo' } },
      200,
    ],
    ['con METRICS_TOKEN, sin token, aunque sea esta máquina', 'secreto-largo', {}, 401],
    [
      'con METRICS_TOKEN, un token equivocado',
      'secreto-largo',
      { headers: { authorization: 'Bearer secreto-larg' } },
      401,
    ],
  ];

  it.each(casos)('%s', async (_n, token, pedido, estado) => {
    const p = await app({ sembrar: false, config: { tokenMetricas: token } });
    const r = await p.app.inject({ method: 'GET', url: '/metrics', ...pedido });
    expect(r.statusCode).toBe(estado);
    // The rest describes a refusal: JSON with a message that tells the two reasons apart, 403 for
    // the wrong machine and 401 for the token, the latter with the challenge header that HTTP asks
    // for.
    if (estado === 200) return;
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json().message).toMatch(estado === 403 ? /solo se sirven en esta máquina/ : /token de las métricas/);
    if (estado === 401) expect(r.headers['www-authenticate']).toBe('Bearer');
  });

  it('nunca cae en la página de la aplicación', async () => {
    // This first app only lends its data folder, where the built page is written before the second
    // app, the one tested, starts with it as staticDir.
    const p = await app({ sembrar: false });
    const dist = path.join(p.dataDir, 'dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const conApp = await app({ sembrar: false, config: { staticDir: dist } });
    // Three ways to miss the metrics route or be refused by it: another machine, a trailing slash
    // and another method. With a page to fall back on, each could end in index.html, and a scraper
    // would receive HTML.
    for (const pedido of [
      { method: 'GET' as const, url: '/metrics', remoteAddress: '10.1.2.3' },
      { method: 'GET' as const, url: '/metrics/' },
      { method: 'POST' as const, url: '/metrics' },
    ]) {
      const r = await conApp.app.inject(pedido);
      expect(r.headers['content-type'], `${pedido.method} ${pedido.url}`).not.toMatch(/html/);
    }
  });
});
