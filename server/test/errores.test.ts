// Bad input always answers a 4xx JSON with a Spanish message (and `errors` for 422): never a
// stack trace, never a 500. Another student's ids and unknown ids answer 404.
import net from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_NUEVO,
  iniciarSesion,
  type AppPrueba,
} from './helpers.js';

let p: AppPrueba;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  p = await crearAppPrueba();
  for (const e of [EMAIL_DEMO, EMAIL_ALDIA, EMAIL_NUEVO]) tokens[e] = await iniciarSesion(p.app, e);
});
afterAll(async () => {
  await p?.cerrar();
});

const json = { 'content-type': 'application/json' };

describe('entrada mal formada', () => {
  it.each([
    ['JSON roto', { headers: json, payload: '{"email": "a@b.c", ' }, 400],
    ['JSON vacío', { headers: json, payload: '' }, 422],
    [
      'clave __proto__',
      { headers: json, payload: '{"email": "a@b.c", "password": "x", "__proto__": {"admin": true}}' },
      400,
    ],
    ['cuerpo que no es objeto', { headers: json, payload: '"hola"' }, 422],
    ['sin cuerpo', { headers: {}, payload: undefined }, 422],
    ['correo numérico', { headers: json, payload: JSON.stringify({ email: 12345, password: 'x' }) }, 422],
    ['contraseña booleana', { headers: json, payload: JSON.stringify({ email: EMAIL_DEMO, password: true }) }, 422],
    ['falta la contraseña', { headers: json, payload: JSON.stringify({ email: EMAIL_DEMO }) }, 422],
    ['correo vacío', { headers: json, payload: JSON.stringify({ email: '', password: 'x' }) }, 422],
    ['tipo de contenido no admitido', { headers: { 'content-type': 'text/csv' }, payload: 'a,b' }, 415],
    [
      'cuerpo demasiado grande',
      { headers: json, payload: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(2 * 1024 * 1024) }) },
      413,
    ],
  ])('%s en auth/login: %i con mensaje', async (_caso, pedido, estado) => {
    const r = await p.app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: '10.9.9.9', ...pedido });
    expect(r.statusCode).toBe(estado);
    const cuerpo = r.json();
    expect(typeof cuerpo.message).toBe('string');
    expect(cuerpo.message).not.toMatch(/at .+\.ts|Error:|FST_/);
    if (estado === 422) {
      const primero = Object.values(cuerpo.errors as Record<string, string[]>)[0];
      expect(Array.isArray(primero) && typeof primero[0] === 'string').toBe(true);
    }
  });

  it('los 422 nombran el campo con sus mensajes', async () => {
    const r = await p.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 5 } });
    expect(r.statusCode).toBe(422);
    expect(r.json().errors).toEqual({ email: ['Debe ser un texto.'], password: ['Este campo es obligatorio.'] });
  });

  it.each([
    ['GET', '/api/no-existe'],
    ['POST', '/api/estudiante/no-existe'],
    ['GET', '/api'],
  ])('ruta desconocida %s %s: 404 JSON', async (method, url) => {
    const r = await p.app.inject({ method: method as 'GET', url });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    expect(r.json().message).toBe('Recurso no encontrado.');
  });
});

describe('ids de otros estudiantes y desconocidos', () => {
  // Each row: who asks, for which period key, and whether that student is enrolled in it.
  it.each([
    [EMAIL_DEMO, 'anterior', 200],
    [EMAIL_ALDIA, 'anterior', 404], // only demo.estudiante studied then
    [EMAIL_NUEVO, 'actual', 404], // enrolment pending, not enabled
    [EMAIL_DEMO, 'siguiente', 404], // enrolment pending
  ])('%s pide el período %s: %i', async (email, periodo, estado) => {
    for (const area of ['horarios', 'calificaciones']) {
      const r = await conToken(p.app, tokens[email], {
        method: 'GET',
        url: `/api/estudiante/${area}/${p.ids.periodos[periodo]}`,
      });
      expect(r.statusCode, area).toBe(estado);
      if (estado === 404) expect(typeof r.json().message).toBe('string');
    }
  });

  it.each(['999999', '0', '-3', 'abc', '1.5', '99999999999999999999'])('período %s: 404', async (id) => {
    for (const area of ['horarios', 'calificaciones']) {
      const r = await conToken(p.app, tokens[EMAIL_DEMO], { method: 'GET', url: `/api/estudiante/${area}/${id}` });
      expect(r.statusCode).toBe(404);
      expect(typeof r.json().message).toBe('string');
    }
  });

  it('novedad desconocida, vencida o con id no numérico: 404 con su mensaje; vigente: 200', async () => {
    const todas = await p.db.selectFrom('novedades').select(['id', 'mostrar_hasta']).execute();
    const vencida = todas.find((n) => n.mostrar_hasta !== null && n.mostrar_hasta < p.reloj().toISOString());
    const vigente = todas.find((n) => n.mostrar_hasta === null);
    expect(vencida && vigente).toBeTruthy();
    for (const id of ['424242', String(vencida?.id), 'xyz']) {
      const r = await p.app.inject({ method: 'GET', url: `/api/publico/novedades/${id}` });
      expect(r.statusCode).toBe(404);
      expect(r.json().message).toMatch(/novedad|no encontrado/i);
    }
    const r = await p.app.inject({ method: 'GET', url: `/api/publico/novedades/${vigente?.id}` });
    expect(r.statusCode).toBe(200);
    expect(r.json().data.id).toBe(vigente?.id);
  });
});

describe('las negativas del propio servidor HTTP también hablan español', () => {
  /** The portal's failure shape: `message` (and `errors`), in Spanish, naming no framework, echoing no input. */
  function formaDelPortal(cuerpo: string, entrada: string): void {
    const json = JSON.parse(cuerpo) as Record<string, unknown>;
    expect(Object.keys(json).filter((k) => k !== 'message' && k !== 'errors')).toEqual([]);
    expect(typeof json.message).toBe('string');
    expect(cuerpo).not.toMatch(
      /FST_|fastify|Bad Request|Not Found|Unsupported|Payload Too Large|statusCode|Client Error/i,
    );
    expect(json.message).toMatch(/[áéíóúñ]|[a-z]{4,} [a-z]{2,}/);
    if (entrada) expect(cuerpo).not.toContain(entrada);
  }

  const largo = '7'.repeat(400);
  // The token is put in when the test runs (the table is built before the sign-ins).
  const SESION = 'con-sesion';
  const conSesion = (o: InjectOptions): InjectOptions => ({
    ...o,
    headers: { ...(o.headers ?? {}), authorization: SESION },
  });
  it.each([
    ['ruta con %ff', conSesion({ method: 'GET', url: '/api/estudiante/obligaciones/%ff/historial' }), 400, '%ff'],
    ['página pública con %ff', { method: 'GET', url: '/api/publico/novedades/%ff' }, 400, '%ff'],
    ['imagen con %ff', { method: 'GET', url: '/media/%ff.svg' }, 400, '%ff'],
    [
      'id de 400 cifras',
      conSesion({ method: 'GET', url: `/api/estudiante/obligaciones/${largo}/historial` }),
      404,
      largo,
    ],
    ['ruta desconocida', { method: 'GET', url: '/api/estudiante/desconocida-xyz' }, 404, 'desconocida-xyz'],
    ['método sin ruta', { method: 'PUT', url: '/api/auth/login' }, 404, ''],
    ['método que el portal no atiende', { method: 'PROPFIND', url: '/api/auth/login' }, 405, ''],
    ['TRACE a una página', { method: 'TRACE', url: '/portal' }, 405, ''],
    ['la API en mayúsculas', { method: 'GET', url: '/API/ESTUDIANTE/PERFIL' }, 404, 'ESTUDIANTE'],
    ['la API con otra capitalización', { method: 'GET', url: '/Api' }, 404, ''],
    [
      'tipo de contenido no admitido',
      { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'text/csv' }, payload: 'a,b' },
      415,
      'text/csv',
    ],
    [
      'formulario donde se espera JSON',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x--',
      },
      415,
      'multipart',
    ],
    [
      'JSON de más de 1 MB',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(1024 * 1024) }),
      },
      413,
      '',
    ],
    [
      'un carácter nulo en el JSON',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'demo\u0000@varelun.edu.ec', password: 'x' }),
      },
      400,
      '',
    ],
    [
      'un carácter nulo en la consulta',
      conSesion({ method: 'GET', url: '/api/estudiante/obligaciones?estado=%00' }),
      400,
      '',
    ],
    [
      'JSON roto',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"email": ',
      },
      400,
      '{"email"',
    ],
    [
      'formulario sin límite',
      conSesion({
        method: 'POST',
        url: '/api/estudiante/obligaciones/1/pagar',
        headers: { 'content-type': 'multipart/form-data' },
        payload: 'x',
      }),
      400,
      '',
    ],
    [
      'formulario con demasiadas partes',
      conSesion({
        method: 'POST',
        url: '/api/estudiante/obligaciones/1/pagar',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload:
          Array.from({ length: 20 }, (_, i) => `--b\r\nContent-Disposition: form-data; name="c${i}"\r\n\r\nv\r\n`).join(
            '',
          ) + '--b--\r\n',
      }),
      413,
      '',
    ],
  ] as Array<[string, InjectOptions, number, string]>)(
    '%s: la forma del portal',
    async (_caso, pedido, estado, entrada) => {
      const headers = { ...(pedido.headers ?? {}) };
      if (headers.authorization === SESION) headers.authorization = `Bearer ${tokens[EMAIL_DEMO]}`;
      const r = await p.app.inject({ remoteAddress: '10.9.9.8', ...pedido, headers });
      expect(r.statusCode).toBe(estado);
      expect(r.headers['content-type']).toMatch(/application\/json/);
      formaDelPortal(r.body, entrada);
    },
  );

  it('OPTIONS sin origen no es un error', async () => {
    const r = await p.app.inject({ method: 'OPTIONS', url: '/api/auth/login' });
    expect(r.statusCode).toBeLessThan(400);
  });

  describe('pedidos que el analizador HTTP rechaza', () => {
    let puerto = 0;
    beforeAll(async () => {
      await p.app.listen({ port: 0, host: '127.0.0.1' });
      puerto = (p.app.server.address() as { port: number }).port;
    });
    const crudo = (texto: string) =>
      new Promise<string>((resolve) => {
        let respuesta = '';
        const s = net.connect(puerto, '127.0.0.1', () => s.write(texto));
        s.on('data', (d) => (respuesta += String(d)));
        s.on('close', () => resolve(respuesta));
        s.on('error', () => resolve(respuesta));
      });
    it.each([
      ['una línea que no es HTTP', 'HOLA MUNDO\r\n\r\n', 400],
      ['cabeceras de 20 KB', `GET / HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      [
        'una longitud que no es un número',
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
        400,
      ],
      [
        'un CONNECT, como a un proxy',
        'CONNECT portal.varelun.edu.ec:443 HTTP/1.1\r\nHost: portal.varelun.edu.ec:443\r\n\r\n',
        405,
      ],
    ])('%s: la forma del portal', async (_caso, texto, estado) => {
      const respuesta = await crudo(texto);
      expect(respuesta.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${estado} `));
      formaDelPortal(respuesta.slice(respuesta.indexOf('\r\n\r\n') + 4), '');
      if (estado === 405) expect(respuesta).toMatch(/\r\nallow: GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS\r\n/i);
    });
  });
});
