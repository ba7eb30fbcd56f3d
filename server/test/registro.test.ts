// The server's log: receipt links without their signature, JSON lines for a collector, one
// readable line per entry in a terminal, where a normal visit is quiet, and LOG_LEVEL above both.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { firmaEnlace } from '../src/comprobantes/enlaces.js';
import { lineaLegible, opcionesRegistro, urlParaRegistro, type OpcionesRegistro } from '../src/registro.js';
import { crearAppPrueba, EMAIL_DEMO, iniciarSesion, PASSWORD_DEMO, type AppPrueba } from './helpers.js';

/**
 * Runs whole apps and reads what they log. The database and the clock come from one crearAppPrueba
 * shared by the file; each test that looks at output builds its own app over them with
 * appConRegistro, sends requests through inject, reads the collected lines and closes that app.
 * The functions that rewrite an address or a line are called directly, without an app.
 */
let p: AppPrueba;
beforeAll(async () => {
  p = await crearAppPrueba();
});
afterAll(async () => {
  // p is still undefined if beforeAll failed, and the optional call keeps this hook from adding a
  // second error to that one.
  await p?.cerrar();
});

/** An app whose log is collected; it also has a route that fails, for the error lines. */
async function appConRegistro(opciones: Omit<OpcionesRegistro, 'destino'>): Promise<{
  app: FastifyInstance;
  lineas: () => string[];
}> {
  let texto = '';
  // Chunks are joined in one string and acknowledged at once, so an entry split over several
  // writes is still read whole.
  const destino = new Writable({
    write(trozo, _codificacion, listo) {
      texto += String(trozo);
      listo();
    },
  });
  const app = await construirApp({
    config: p.config,
    db: p.db,
    reloj: p.reloj,
    logger: opcionesRegistro({ ...opciones, destino }),
  });
  // Fastify takes no new routes once it is ready, and the first inject makes it ready, so the
  // route is added before the app is returned.
  app.get('/api/prueba/falla', async () => {
    throw new Error('algo se rompió');
  });
  return { app, lineas: () => texto.split('\n').filter(Boolean) };
}

describe('direcciones en el registro', () => {
  // A receipt link loses its whole query, expira included. Elsewhere only the value of a secret
  // parameter is replaced, so x=1 survives beside the hidden token, and Firma with a capital is
  // hidden like firma.
  it.each([
    ['/api/comprobantes/31?expira=1772600000&firma=abc123', '/api/comprobantes/31'],
    [
      '/api/estudiante/obligaciones?estado=Pagado&periodo_id=2',
      '/api/estudiante/obligaciones?estado=Pagado&periodo_id=2',
    ],
    ['/algo?token=secreto&x=1', '/algo?token=[oculto]&x=1'],
    ['/algo?Firma=secreta', '/algo?Firma=[oculto]'],
    ['/secretaria/activar?clave=Xy_12', '/secretaria/activar?clave=[oculto]'],
    ['/api/publico/portada', '/api/publico/portada'],
  ])('%s se registra como %s', (url, esperada) => {
    expect(urlParaRegistro(url)).toBe(esperada);
  });

  it('abrir un comprobante no deja su enlace firmado en el registro', async () => {
    const { app, lineas } = await appConRegistro({ nivel: 'info', terminal: false });
    try {
      // Counted from the app's test clock, not the system's: its milliseconds become seconds, and
      // the link ends an hour later.
      const expira = Math.floor(p.reloj().getTime() / 1000) + 3600;
      const firma = firmaEnlace(p.config.secretoEnlaces, 31, expira);
      await app.inject({ method: 'GET', url: `/api/comprobantes/31?expira=${expira}&firma=${firma}` });
      const texto = lineas().join('\n');
      // This shows that the request was logged at all; without it the two checks below would also
      // pass on an empty log.
      expect(texto).toContain('/api/comprobantes/:id');
      expect(texto).not.toContain(firma);
      expect(texto).not.toContain('firma=');
    } finally {
      await app.close();
    }
  });
});

describe('según dónde se escribe', () => {
  // Five requests in a fixed order, which the list of access lines further down repeats. The wrong
  // password (401) and the unknown path (404) count as normal traffic, so a terminal must stay
  // quiet about them too.
  const visita = async (app: FastifyInstance) => {
    await app.inject({ method: 'GET', url: '/api/publico/portada' });
    const token = await iniciarSesion(app, EMAIL_DEMO);
    await app.inject({
      method: 'GET',
      url: '/api/estudiante/dashboard',
      headers: { authorization: `Bearer ${token}` },
    });
    await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: EMAIL_DEMO, password: 'mal' } });
    await app.inject({ method: 'GET', url: '/api/no-existe' });
  };

  it('en una terminal, una visita normal no escribe nada y un fallo es una línea legible', async () => {
    const { app, lineas } = await appConRegistro({ terminal: true });
    try {
      await visita(app);
      // As nothing has been written up to here, the lines read after the next request belong to
      // that failure alone.
      expect(lineas()).toEqual([]);
      await app.inject({ method: 'GET', url: '/api/prueba/falla' });
      const [linea, ...pila] = lineas();
      expect(linea).toMatch(/^\d\d:\d\d:\d\d ERROR error no controlado GET \/api\/prueba\/falla .*— algo se rompió$/);
      expect(pila.length).toBeGreaterThan(0);
      // The message already ends the readable line, so what follows must be stack frames only,
      // without the usual first line that repeats it.
      expect(pila.every((l) => l.startsWith('    at '))).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('fuera de una terminal, JSON por línea desde el nivel info: una línea de acceso por pedido', async () => {
    const { app, lineas } = await appConRegistro({ terminal: false });
    try {
      await visita(app);
      const token = await iniciarSesion(app, EMAIL_DEMO);
      // The second read is a kept answer: it is logged as every other request is.
      for (let i = 0; i < 2; i++)
        await app.inject({
          method: 'GET',
          url: '/api/estudiante/perfil?token=abc',
          headers: { authorization: `Bearer ${token}` },
        });
      // JSON.parse throws on a line that is not JSON, so this step also checks the format of the
      // whole log.
      const entradas = lineas().map(
        (l) =>
          JSON.parse(l) as {
            level: number;
            reqId?: string;
            msg?: string;
            method?: string;
            route?: string;
            statusCode?: number;
            responseTime?: number;
          },
      );
      const accesos = entradas.filter((e) => e.msg === 'respuesta');
      // Eight lines for eight requests: the five of visita, the sign-in above and the two profile
      // reads, whose route carries no query.
      expect(accesos.map((e) => `${e.method} ${e.route} ${e.statusCode}`)).toEqual([
        'GET /api/publico/portada 200',
        'POST /api/auth/login 200',
        'GET /api/estudiante/dashboard 200',
        'POST /api/auth/login 401',
        'GET /api/no-existe 404',
        'POST /api/auth/login 200',
        'GET /api/estudiante/perfil 200',
        'GET /api/estudiante/perfil 200',
      ]);
      // As many different ids as lines: the kept answer has a request id of its own and does not
      // reuse the first one's.
      expect(new Set(accesos.map((e) => e.reqId)).size).toBe(accesos.length);
      expect(accesos.every((e) => typeof e.responseTime === 'number')).toBe(true);
      // In pino's scale 30 is info, so nothing at debug or trace level was written although no
      // level was given.
      expect(Math.min(...entradas.map((e) => e.level))).toBe(30);
      const texto = lineas().join('\n');
      expect(texto).not.toContain(PASSWORD_DEMO);
      expect(texto).not.toContain(token);
      expect(texto).not.toContain('token=abc');
    } finally {
      await app.close();
    }
  });

  it('LOG_LEVEL manda también en una terminal: con info, cada pedido es una línea legible', async () => {
    const { app, lineas } = await appConRegistro({ terminal: true, nivel: 'info' });
    try {
      await app.inject({ method: 'GET', url: '/api/publico/portada' });
      // INFO is followed by two spaces where ERROR has one, which keeps the text after the level
      // in the same column.
      expect(lineas()).toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}respuesta GET \/api\/publico\/portada 200 \d+\.\d ms$/),
      ]);
    } finally {
      await app.close();
    }
  });

  it('una línea que no es JSON pasa tal cual', () => {
    expect(lineaLegible('texto suelto')).toBe('texto suelto\n');
  });
});
