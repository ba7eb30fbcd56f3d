// Kept answers sent before the framework routes the request: over real sockets, each is the
// answer Fastify sends for the same request (status, headers in their order, bytes), and anything
// that could change the answer (a sign-out, a write, the clock past the session's end, another
// method) goes to Fastify again.
import http from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { DURACION_TOKEN_MS } from '../src/domain/sesiones.js';
import { opcionesRegistro } from '../src/registro.js';
import { respuestasDirectas } from '../src/respuestas_directas.js';
import { EMAIL_ALDIA, EMAIL_DEMO, crearAppPrueba, iniciarSesion, type AppPrueba } from './helpers.js';

let p: AppPrueba;
let fresca: FastifyInstance;
let puerto: number;
let puertoFresca: number;
let token: string;
const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });

const escuchar = async (app: FastifyInstance) => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
};

beforeAll(async () => {
  p = await crearAppPrueba();
  fresca = await construirApp({ config: p.config, db: p.db, reloj: p.reloj, cacheRespuestas: null });
  puerto = await escuchar(p.app);
  puertoFresca = await escuchar(fresca);
  token = await iniciarSesion(p.app, EMAIL_DEMO);
});
afterAll(async () => {
  agente.destroy();
  await fresca?.close();
  await p?.cerrar();
});

interface Respuesta {
  status: number;
  /** Every header but the date, as sent: names as written, in their order. */
  cabeceras: string[];
  cuerpo: Buffer;
}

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
          for (let i = 0; i < res.rawHeaders.length; i += 2)
            if (res.rawHeaders[i].toLowerCase() !== 'date')
              pares.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
          ok({ status: res.statusCode ?? 0, cabeceras: pares, cuerpo: Buffer.concat(trozos) });
        });
      },
    );
    req.on('error', mal);
    req.setTimeout(5000, () => req.destroy(new Error(`${ruta}: sin respuesta en 5 s`)));
    req.end();
  });
}

/** Both apps are asked in the same terms: links in answers are built from the Host. */
const conSesion = (t: string, extra: Record<string, string> = {}) => ({
  cabeceras: { host: 'localhost:8080', authorization: `Bearer ${t}`, ...extra },
});

/** Asks the app twice (the second read is a kept answer) and the app without a cache once. */
async function comparar(ruta: string, extra: Record<string, string> = {}) {
  const primera = await pedir(puerto, ruta, conSesion(token, extra));
  const antes = respuestasDirectas(p.app) ?? NaN;
  const segunda = await pedir(puerto, ruta, conSesion(token, extra));
  const segundaDirecta = respuestasDirectas(p.app) === antes + 1;
  const nueva = await pedir(puertoFresca, ruta, conSesion(token, extra));
  return { primera, segunda, nueva, segundaDirecta };
}

describe('una respuesta guardada enviada antes del enrutado', () => {
  it('es la de Fastify en cada llamada guardada, con cualquier origen', async () => {
    const rutas = [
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
    const origenes: Array<Record<string, string>> = [
      {},
      { origin: 'capacitor://localhost' },
      { origin: 'https://localhost' },
      { origin: 'https://otro.example' },
      { host: 'portal.varelun.edu.ec:8443' },
    ];
    for (const ruta of rutas)
      for (const extra of origenes) {
        const { primera, segunda, nueva, segundaDirecta } = await comparar(ruta, extra);
        const caso = `${ruta} ${JSON.stringify(extra)}`;
        expect(primera.status, caso).toBe(200);
        expect(segunda, caso).toEqual(primera);
        expect(nueva, caso).toEqual(primera);
        expect(segundaDirecta, caso).toBe(true);
      }
    // The allowed origin is named back; another origin gets the answer without it, as from Fastify.
    const { segunda: permitida } = await comparar('/api/auth/me', { origin: 'capacitor://localhost' });
    expect(permitida.cabeceras).toContain('access-control-allow-origin: capacitor://localhost');
    const { segunda: ajena } = await comparar('/api/auth/me', { origin: 'https://otro.example' });
    expect(ajena.cabeceras.some((c) => c.startsWith('access-control-allow-origin'))).toBe(false);
  });

  it('no se envía cuando la respuesta podría ser otra: Fastify responde', async () => {
    const otro = await iniciarSesion(p.app, EMAIL_ALDIA);
    const leerMe = () => pedir(puerto, '/api/auth/me', conSesion(otro));
    expect((await leerMe()).status).toBe(200);
    expect((await leerMe()).status).toBe(200);

    // Another method, a token that names no session, no token at all.
    const casos: Array<[string, Promise<Respuesta>, number]> = [
      ['HEAD', pedir(puerto, '/api/auth/me', { metodo: 'HEAD', ...conSesion(otro) }), 200],
      ['token desconocido', pedir(puerto, '/api/auth/me', conSesion('x'.repeat(43))), 401],
      ['sin token', pedir(puerto, '/api/auth/me'), 401],
    ];
    const antes = respuestasDirectas(p.app);
    for (const [caso, r, status] of casos) expect((await r).status, caso).toBe(status);
    expect(respuestasDirectas(p.app), 'ninguno fue directo').toBe(antes);

    // A write anywhere: the next read is computed again and shows it.
    await p.db.updateTable('estudiantes').set({ nombres: 'Renombrada' }).where('email', '=', EMAIL_ALDIA).execute();
    const renombrada = await leerMe();
    expect(JSON.parse(renombrada.cuerpo.toString()).data.first_name).toBe('Renombrada');

    // Past the session's end (within the kept answer's day), and after signing out: refused, not
    // the kept answer.
    const hora = 3600_000;
    p.reloj.avanzar(hora - DURACION_TOKEN_MS);
    const breve = await iniciarSesion(p.app, EMAIL_ALDIA);
    p.reloj.avanzar(DURACION_TOKEN_MS - hora);
    const leerBreve = () => pedir(puerto, '/api/auth/me', conSesion(breve));
    expect((await leerBreve()).status).toBe(200);
    const antesDelFin = respuestasDirectas(p.app);
    expect((await leerBreve()).status).toBe(200);
    expect(respuestasDirectas(p.app), 'guardada').toBe((antesDelFin ?? NaN) + 1);
    p.reloj.avanzar(hora + 1000);
    try {
      expect((await leerBreve()).status).toBe(401);
    } finally {
      p.reloj.avanzar(-(hora + 1000));
    }
    const salida = await pedir(puerto, '/api/auth/logout', { metodo: 'POST', ...conSesion(otro) });
    expect(salida.status).toBe(200);
    expect((await leerMe()).status).toBe(401);
  });

  it('no se instala cuando el registro anota cada petición', async () => {
    const registrada = await construirApp({
      config: p.config,
      db: p.db,
      reloj: p.reloj,
      logger: opcionesRegistro({ nivel: 'info', terminal: false, destino: { write: () => true } }),
    });
    const callada = await construirApp({
      config: p.config,
      db: p.db,
      reloj: p.reloj,
      logger: opcionesRegistro({ nivel: 'warn', terminal: false, destino: { write: () => true } }),
    });
    try {
      expect(respuestasDirectas(registrada)).toBeUndefined();
      expect(respuestasDirectas(callada)).toBe(0);
    } finally {
      await registrada.close();
      await callada.close();
    }
  });

  it('un cliente que se va mientras se lee su sesión no deja sin respuesta a los siguientes', async () => {
    // A database that answers late and has no change mark (PostgreSQL's case): the session is
    // read for every request. A 404 is not kept, so the same request computes again each time.
    let espera = 0;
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
      await new Promise<void>((ok) => {
        const s = net.connect(a, '127.0.0.1', () => {
          s.write(`GET ${ruta} HTTP/1.1\r\nHost: localhost:8080\r\nAuthorization: Bearer ${token}\r\n\r\n`);
          setTimeout(() => ok(void s.destroy()), 50);
        });
      });
      await new Promise((r) => setTimeout(r, 400));
      espera = 0;
      expect((await pedir(a, ruta, conSesion(token))).status).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('una base que falla da el 500 de siempre, no una caída', async () => {
    const q = await crearAppPrueba();
    try {
      const a = await escuchar(q.app);
      const t = await iniciarSesion(q.app, EMAIL_DEMO);
      expect((await pedir(a, '/api/auth/me', conSesion(t))).status).toBe(200);
      await q.db.destroy();
      expect((await pedir(a, '/api/auth/me', conSesion(t))).status).toBe(500);
    } finally {
      await q.app.close();
      await q.cerrar().catch(() => undefined);
    }
  });
});
