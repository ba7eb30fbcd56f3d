// Kept answers and revalidation over real sockets, through the one pipeline: a kept answer is the
// answer computed for the same request (status, headers in their order, bytes), with or without
// the answers' memory; a phone that sends back the ETag it holds is told 304 while nothing it
// depends on has moved, and anything that could change the answer (a write, a sign-out, the
// session's end, another day) gets the answer again.
import http from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { DURACION_TOKEN_MS } from '../src/domain/sesiones.js';
import { CacheRespuestas } from '../src/respuestas_en_cache.js';
import { EMAIL_ALDIA, EMAIL_DEMO, crearAppPrueba, iniciarSesion, type AppPrueba } from './helpers.js';

/**
 * The three apps share the database and clock of p: a write through p.db or a step of p.reloj is
 * seen by all of them at once, and a token issued by p.app is good on every port used here.
 */
let p: AppPrueba;
let conCache: FastifyInstance;
let fresca: FastifyInstance;
/**
 * Handed to conCache by reference, so the tests can read its hit counter, aciertos, and tell a
 * kept answer from one computed again with the same bytes.
 */
const cache = new CacheRespuestas();
let puerto: number;
let puertoFresca: number;
let token: string;
/**
 * With one socket per host and port, requests to the same server queue up and run one after
 * another, even when several are started together.
 */
const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Port 0 lets the system choose a free port, so the real number can be read only once listen has
 * finished.
 */
const escuchar = async (app: FastifyInstance) => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
};

beforeAll(async () => {
  p = await crearAppPrueba();
  conCache = await construirApp({ config: p.config, db: p.db, reloj: p.reloj, cacheRespuestas: cache });
  fresca = await construirApp({ config: p.config, db: p.db, reloj: p.reloj, cacheRespuestas: null });
  puerto = await escuchar(conCache);
  puertoFresca = await escuchar(fresca);
  token = await iniciarSesion(p.app, EMAIL_DEMO);
});
// The idle keep-alive sockets go first, so the servers do not close with them still open. p comes
// last because the other two apps use its database. The optional calls cover a beforeAll that
// failed half way.
afterAll(async () => {
  agente.destroy();
  await conCache?.close();
  await fresca?.close();
  await p?.cerrar();
});

interface Respuesta {
  status: number;
  /** Every header but the date, as sent: names as written, in their order. */
  cabeceras: string[];
  cuerpo: Buffer;
}

/**
 * The name must be given in lower case, since only the sent header is lowered. For 'etag' the line
 * 'ETag: "a"' matches and slice(6) leaves '"a"'. A header that was not sent gives undefined.
 */
const cabecera = (r: Respuesta, nombre: string) =>
  r.cabeceras.find((c) => c.toLowerCase().startsWith(`${nombre}: `))?.slice(nombre.length + 2);

/**
 * Resolves with whatever status arrives, 4xx and 5xx included; it rejects only on a socket error
 * or when the connection stays quiet for five seconds.
 */
function pedir(
  a: number,
  ruta: string,
  { metodo = 'GET', cabeceras = {} }: { metodo?: string; cabeceras?: Record<string, string> } = {},
): Promise<Respuesta> {
  return new Promise((ok, mal) => {
    const req = http.request(
      { host: '127.0.0.1', port: a, path: ruta, method: metodo, agent: agente, headers: cabeceras },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => {
          const pares: string[] = [];
          // rawHeaders is a flat list of name, value, name, value, hence the step of two. Unlike
          // res.headers it keeps the case, order and repeats, which the comparisons rely on. The
          // date is dropped because two equal answers may be sent in different seconds.
          for (let i = 0; i < res.rawHeaders.length; i += 2)
            if (res.rawHeaders[i].toLowerCase() !== 'date')
              pares.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
          ok({ status: res.statusCode ?? 0, cabeceras: pares, cuerpo: Buffer.concat(trozos) });
        });
      },
    );
    req.on('error', mal);
    // Destroying the request with an error emits 'error', so a server that never answers ends in
    // the rejection above, with the path in its message, instead of a test that hangs.
    req.setTimeout(5000, () => req.destroy(new Error(`${ruta}: sin respuesta en 5 s`)));
    req.end();
  });
}

/** Both apps are asked in the same terms: links in answers are built from the Host. */
const conSesion = (t: string, extra: Record<string, string> = {}) => ({
  cabeceras: { host: 'localhost:8080', authorization: `Bearer ${t}`, ...extra },
});

/** Asks the caching app twice (the second read is a kept answer) and the app without memory once. */
async function comparar(ruta: string, extra: Record<string, string> = {}) {
  const primera = await pedir(puerto, ruta, conSesion(token, extra));
  // Read after the first request, because that one may itself be a hit when an earlier test asked
  // for the same path. Only the second read is measured, and it must add exactly one.
  const antes = cache.aciertos;
  const segunda = await pedir(puerto, ruta, conSesion(token, extra));
  const segundaGuardada = cache.aciertos === antes + 1;
  const nueva = await pedir(puertoFresca, ruta, conSesion(token, extra));
  return { primera, segunda, nueva, segundaGuardada };
}

const RUTAS = [
  '/api/auth/me',
  '/api/estudiante/dashboard',
  '/api/estudiante/horarios',
  '/api/estudiante/calificaciones',
  '/api/estudiante/acta',
  '/api/estudiante/perfil',
  '/api/estudiante/obligaciones/resumen',
  '/api/estudiante/obligaciones?estado=Pendiente',
  '/api/estudiante/avisos?limite_pasados=10',
  '/api/estudiante/notificaciones?limite=2',
];

describe('una respuesta guardada', () => {
  it('es la calculada en cada llamada guardada, con cualquier origen, y no se guarda en el navegador', async () => {
    const origenes: Array<Record<string, string>> = [
      {},
      { origin: 'capacitor://localhost' },
      { origin: 'https://localhost' },
      { origin: 'https://otro.example' },
      { host: 'portal.varelun.edu.ec:8443' },
    ];
    // Every path is asked with each origin and host, so an answer kept for one combination that
    // leaked its CORS headers or links into another would differ from the one computed afresh.
    for (const ruta of RUTAS)
      for (const extra of origenes) {
        const { primera, segunda, nueva, segundaGuardada } = await comparar(ruta, extra);
        const caso = `${ruta} ${JSON.stringify(extra)}`;
        expect(primera.status, caso).toBe(200);
        expect(segunda, caso).toEqual(primera);
        expect(nueva, caso).toEqual(primera);
        expect(segundaGuardada, caso).toBe(true);
        expect(cabecera(primera, 'cache-control'), caso).toBe('private, no-store');
        // The pattern starts at the quote, so a weak tag such as W/"a" would not pass.
        expect(cabecera(primera, 'etag'), caso).toMatch(/^"[^"]+"$/);
      }
    // The allowed origin is named back; another origin gets the answer without it.
    const { segunda: permitida } = await comparar('/api/auth/me', { origin: 'capacitor://localhost' });
    expect(permitida.cabeceras).toContain('access-control-allow-origin: capacitor://localhost');
    const { segunda: ajena } = await comparar('/api/auth/me', { origin: 'https://otro.example' });
    expect(ajena.cabeceras.some((c) => c.startsWith('access-control-allow-origin'))).toBe(false);
  });

  it('no se da cuando la respuesta podría ser otra', async () => {
    const otro = await iniciarSesion(p.app, EMAIL_ALDIA);
    // Read twice so that an answer for this student is already in memory: the cases below then
    // show that it is withheld, not merely absent.
    const leerMe = () => pedir(puerto, '/api/auth/me', conSesion(otro));
    expect((await leerMe()).status).toBe(200);
    expect((await leerMe()).status).toBe(200);

    // The requests are started while this list is built, but no answer can be handled before the
    // first await. The counter read just below is therefore still the one from before all three.
    const casos: Array<[string, Promise<Respuesta>, number]> = [
      ['HEAD', pedir(puerto, '/api/auth/me', { metodo: 'HEAD', ...conSesion(otro) }), 200],
      ['token desconocido', pedir(puerto, '/api/auth/me', conSesion('x'.repeat(43))), 401],
      ['sin token', pedir(puerto, '/api/auth/me'), 401],
    ];
    const antes = cache.aciertos;
    for (const [caso, r, status] of casos) expect((await r).status, caso).toBe(status);
    expect(cache.aciertos, 'ninguno fue guardado').toBe(antes);

    // A write anywhere: the next read is computed again and shows it.
    await p.db.updateTable('estudiantes').set({ nombres: 'Renombrada' }).where('email', '=', EMAIL_ALDIA).execute();
    const renombrada = await leerMe();
    expect(JSON.parse(renombrada.cuerpo.toString()).data.first_name).toBe('Renombrada');

    // Past the session's end (within the kept answer's day), and after signing out: refused.
    const hora = 3600_000;
    // The clock goes back by a token's life less one hour, the student signs in, and the clock
    // returns to where it was. With a life D, the session starts at T + 1 h - D and so ends at T +
    // 1 h.
    p.reloj.avanzar(hora - DURACION_TOKEN_MS);
    const breve = await iniciarSesion(p.app, EMAIL_ALDIA);
    p.reloj.avanzar(DURACION_TOKEN_MS - hora);
    const leerBreve = () => pedir(puerto, '/api/auth/me', conSesion(breve));
    expect((await leerBreve()).status).toBe(200);
    const antesDelFin = cache.aciertos;
    expect((await leerBreve()).status).toBe(200);
    expect(cache.aciertos, 'guardada').toBe(antesDelFin + 1);
    // One second past the end of that session. The answer kept for it was a hit a moment ago, so
    // the 401 shows that the session is checked before memory is used.
    p.reloj.avanzar(hora + 1000);
    try {
      expect((await leerBreve()).status).toBe(401);
    } finally {
      // The clock is shared by all the tests of the file, so it is put back even when the
      // expectation fails.
      p.reloj.avanzar(-(hora + 1000));
    }
    const salida = await pedir(puerto, '/api/auth/logout', { metodo: 'POST', ...conSesion(otro) });
    expect(salida.status).toBe(200);
    expect(cabecera(salida, 'cache-control')).toBe('private, no-store');
    expect((await leerMe()).status).toBe(401);
  });

  it('un cliente que se va mientras se lee su sesión no deja sin respuesta a los siguientes', async () => {
    // A database that answers late: the session is read for every request. A 404 is not kept,
    // so the same request computes again each time.
    let espera = 0;
    // Passes queries through untouched and holds back each result by espera milliseconds. The
    // value is read when a result arrives, so the test can turn the delay on and off while the app
    // runs.
    const lenta: KyselyPlugin = {
      transformQuery: (a) => a.node,
      transformResult: async (a) => {
        if (espera) await new Promise((r) => setTimeout(r, espera));
        return a.result;
      },
    };
    const app = await construirApp({ config: p.config, db: p.db.withPlugin(lenta), reloj: p.reloj });
    try {
      const a = await escuchar(app);
      const ruta = '/api/estudiante/obligaciones/999999/historial';
      expect((await pedir(a, ruta, conSesion(token))).status).toBe(404);
      espera = 300;
      // A bare socket is used because it can be cut at a chosen moment: the request is written and
      // the connection destroyed 50 ms later, while the first query still has some 250 ms to wait.
      await new Promise<void>((ok) => {
        const s = net.connect(a, '127.0.0.1', () => {
          s.write(`GET ${ruta} HTTP/1.1\r\nHost: localhost:8080\r\nAuthorization: Bearer ${token}\r\n\r\n`);
          setTimeout(() => ok(void s.destroy()), 50);
        });
      });
      // Lets the abandoned session lookup finish: 50 + 400 ms is past its 300 ms. If it left
      // something pending for this token, the next request would get no answer and pedir would
      // reject after five seconds.
      await new Promise((r) => setTimeout(r, 400));
      espera = 0;
      expect((await pedir(a, ruta, conSesion(token))).status).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('una base que falla da el 500 de siempre, no una caída', async () => {
    // An app of its own, because the test destroys the database and the shared one is needed by
    // the tests that follow.
    const q = await crearAppPrueba();
    try {
      const a = await escuchar(q.app);
      const t = await iniciarSesion(q.app, EMAIL_DEMO);
      expect((await pedir(a, '/api/auth/me', conSesion(t))).status).toBe(200);
      await q.db.destroy();
      // This same answer was given a moment ago, yet the request must fail: without the database
      // neither the session nor the versions can be confirmed.
      expect((await pedir(a, '/api/auth/me', conSesion(t))).status).toBe(500);
    } finally {
      await q.app.close();
      // The app and the database are already closed by now, so a failure while closing them again
      // is ignored and cannot hide the result of the test.
      await q.cerrar().catch(() => undefined);
    }
  });
});

describe('la revalidación con If-None-Match', () => {
  const ruta = '/api/estudiante/dashboard';
  const etiquetaActual = async (a: number) => cabecera(await pedir(a, ruta, conSesion(token)), 'etag')!;
  const revalidar = (a: number, etiquetas: string, t = token) =>
    pedir(a, ruta, conSesion(t, { 'if-none-match': etiquetas }));

  it.each([
    ['la misma', (e: string) => e],
    ['débil', (e: string) => `W/${e}`],
    ['entre otras', (e: string) => `"otra", ${e}, "x"`],
  ])('con %s etiqueta: 304 sin cuerpo, con su etiqueta y sus cabeceras, en memoria o no', async (_caso, enviar) => {
    for (const a of [puerto, puertoFresca]) {
      const etiqueta = await etiquetaActual(a);
      // Taken after etiquetaActual, whose own read may be a hit.
      const antes = cache.aciertos;
      const r = await revalidar(a, enviar(etiqueta));
      expect(r.status).toBe(304);
      expect(r.cuerpo.length).toBe(0);
      expect(cabecera(r, 'etag')).toBe(etiqueta);
      expect(cabecera(r, 'cache-control')).toBe('private, no-store');
      expect(cabecera(r, 'x-frame-options')).toBe('DENY');
      // Decided from the versions: the kept answer is not even read.
      expect(cache.aciertos).toBe(antes);
    }
  });

  it('otra respuesta, otro estudiante, una escritura o el día siguiente: la respuesta entera', async () => {
    const etiqueta = await etiquetaActual(puerto);
    // Functions, not started requests: each one is sent in its turn, and the second student signs
    // in only when that case is reached.
    const casos: Array<[string, () => Promise<Respuesta>]> = [
      ['otra llamada', () => pedir(puerto, '/api/estudiante/perfil', conSesion(token, { 'if-none-match': etiqueta }))],
      ['otro estudiante', async () => revalidar(puerto, etiqueta, await iniciarSesion(p.app, EMAIL_ALDIA))],
      ['una etiqueta que no es del portal', () => revalidar(puerto, '"abc"')],
    ];
    for (const [caso, pedido] of casos) expect((await pedido()).status, caso).toBe(200);

    // A write to this student's rows moves their version.
    await p.db.updateTable('estudiantes').set({ telefono: '0999999999' }).where('email', '=', EMAIL_DEMO).execute();
    const trasEscribir = await revalidar(puerto, etiqueta);
    expect(trasEscribir.status).toBe(200);
    const nueva = cabecera(trasEscribir, 'etag')!;
    expect(nueva).not.toBe(etiqueta);
    // The new tag is confirmed as current before the clock moves, so the 200 after midnight can
    // come only from the change of day.
    expect((await revalidar(puerto, nueva)).status).toBe(304);

    // At midnight the dashboard says another day.
    p.reloj.avanzar(14 * 3600_000 + 1000);
    try {
      const manana = await revalidar(puerto, nueva);
      expect(manana.status).toBe(200);
      // The app without memory must reach the same verdict, so the day has to count in the
      // revalidation itself and not just in when a kept answer expires.
      expect((await revalidar(puertoFresca, nueva)).status).toBe(200);
    } finally {
      p.reloj.avanzar(-(14 * 3600_000 + 1000));
    }
  });
});
