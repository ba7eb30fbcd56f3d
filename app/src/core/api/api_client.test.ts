import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, conMensaje, direccionBase } from '@/core/api/api_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { CodigoHttp, direccionDe, HttpError, isHttpError, RespuestasConEtag } from '@/core/api/http_client';
import { SecureStorage } from '@/core/storage/secure_storage';
import { almacenDePrueba, type AlmacenDePrueba } from '@/testing/almacenes';

// A real server on the loopback: each path answers one way, so the failures below are the ones
// the client meets in the browser (jsdom's XMLHttpRequest, with its CORS checks).
const respuestas: Record<string, [number, string, string?]> = {
  '/api/401-mensaje': [401, '{"message":"Credenciales incorrectas."}'],
  '/api/401': [401, '{}'],
  '/api/403': [403, '{"ok":false}'],
  '/api/422-errores': [422, '{"errors":{"monto":["El monto debe ser mayor que cero.","Otro"],"referencia":["No"]}}'],
  '/api/422-lista-vacia': [422, '{"errors":{"monto":[],"referencia":["Falta la referencia."]}}'],
  '/api/422-vacio': [422, '{"errors":{}}'],
  '/api/422-sin-errores': [422, '{"ok":false}'],
  '/api/422-mensaje': [422, '{"message":"El comprobante no es legible.","errors":{"x":["y"]}}'],
  '/api/429': [429, '{"message":null}'],
  '/api/500-html': [500, '<html><body><h1>500 Internal Server Error</h1></body></html>', 'text/html'],
  '/api/500-mensaje': [500, '{"message":"Base de datos no disponible."}'],
  '/api/502-lista': [502, '["message"]'],
  '/api/503-mensaje-vacio': [503, '{"message":"  "}'],
};

let servidor: Server;
let visitas = 0;
let versionEtag = 1;
/** The If-None-Match of every request of /api/etag, in order. */
let preguntas: (string | null)[] = [];
let base: string;
let puertoCerrado: number;

function escuchar(s: Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

beforeAll(async () => {
  servidor = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Accept, Content-Type, If-None-Match');
    res.setHeader('Access-Control-Expose-Headers', 'ETag');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const ruta = req.url ?? '';
    if (ruta === '/api/eco') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end(
        JSON.stringify({ authorization: req.headers.authorization ?? null, accept: req.headers.accept }),
      );
    }
    if (ruta.startsWith('/api/eco-cuerpo')) {
      let cuerpo = '';
      req.on('data', (b: Buffer) => (cuerpo += b.toString()));
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ metodo: req.method, url: ruta, tipo: req.headers['content-type'] ?? null, cuerpo }));
      });
      return;
    }
    if (ruta === '/api/contador') {
      visitas++;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end(JSON.stringify({ visita: visitas, authorization: req.headers.authorization ?? null }));
    }
    if (ruta === '/api/etag') {
      const etag = `"v${versionEtag}"`;
      preguntas.push(req.headers['if-none-match'] ?? null);
      if (req.headers['if-none-match'] === etag) return void res.writeHead(304, { ETag: etag }).end();
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag });
      return void res.end(JSON.stringify({ version: versionEtag, authorization: req.headers.authorization ?? null }));
    }
    if (ruta === '/api/texto') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return void res.end('hola');
    }
    if (ruta === '/api/redirige') return void res.writeHead(302, { Location: '/api/eco' }).end();
    if (ruta === '/api/lento') return; // never answers
    const r = respuestas[ruta];
    if (r === undefined) return void res.writeHead(404).end();
    res.writeHead(r[0], { 'Content-Type': r[2] ?? 'application/json' });
    res.end(r[1]);
  });
  const puerto = await escuchar(servidor);
  base = `http://127.0.0.1:${puerto}/api/`;
  const cerrado = createServer();
  puertoCerrado = await escuchar(cerrado);
  await new Promise((r) => cerrado.close(r));
  ApiClient.cliente.config.baseURL = base;
});

afterAll(async () => {
  servidor.closeAllConnections();
  await new Promise((r) => servidor.close(r));
});

let memoria: AlmacenDePrueba;
beforeEach(() => {
  memoria = almacenDePrueba({ auth_token: 'tok-1' });
});

async function fallo(peticion: Promise<unknown>): Promise<unknown> {
  try {
    await peticion;
  } catch (e) {
    return e;
  }
  throw new Error('la petición no falló');
}

describe('ApiClient.errorMessage over real failures', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'time-out',
      () => ApiClient.cliente.get('lento', { timeout: 150 }),
      'Tiempo de espera agotado. Verifica tu conexión.',
    ],
    [
      'refused connection',
      () => ApiClient.cliente.get(`http://127.0.0.1:${puertoCerrado}/api/x`),
      'Sin conexión a Internet.',
    ],
    [
      'cancelled request',
      () => {
        const control = new AbortController();
        const p = ApiClient.cliente.get('lento', { signal: control.signal });
        setTimeout(() => control.abort(), 20);
        return p;
      },
      'Sin conexión a Internet.',
    ],
    ['401 with a message', () => ApiClient.cliente.get('401-mensaje'), 'Credenciales incorrectas.'],
    ['401', () => ApiClient.cliente.get('401'), 'Sesión expirada. Inicia sesión nuevamente.'],
    ['403', () => ApiClient.cliente.get('403'), 'Sin permiso para esta acción.'],
    ['422 with errors', () => ApiClient.cliente.get('422-errores'), 'El monto debe ser mayor que cero.'],
    ['422 whose first field has no message', () => ApiClient.cliente.get('422-lista-vacia'), 'Falta la referencia.'],
    ['422 with empty errors', () => ApiClient.cliente.get('422-vacio'), 'Datos inválidos.'],
    ['422 without errors', () => ApiClient.cliente.get('422-sin-errores'), 'Datos inválidos.'],
    ['422 with a message', () => ApiClient.cliente.get('422-mensaje'), 'El comprobante no es legible.'],
    ['429 with a null message', () => ApiClient.cliente.get('429'), 'Demasiados intentos. Espera un momento.'],
    ['500 HTML page', () => ApiClient.cliente.get('500-html'), 'Error del servidor (500).'],
    ['500 with a message', () => ApiClient.cliente.get('500-mensaje'), 'Base de datos no disponible.'],
    ['502 with a list body', () => ApiClient.cliente.get('502-lista'), 'Error del servidor (502).'],
    ['503 with a blank message', () => ApiClient.cliente.get('503-mensaje-vacio'), 'Error del servidor (503).'],
    ['404', () => ApiClient.cliente.get('no-existe'), 'Error del servidor (404).'],
  ])('%s', async (_, llamar, mensaje) => {
    const e = await fallo(llamar());
    expect(isHttpError(e)).toBe(true);
    expect(ApiClient.errorMessage(e)).toBe(mensaje);
    await expect(conMensaje(llamar)).rejects.toThrow(new Error(mensaje));
  });

  test.each<[string, number | undefined]>([
    ['time-out', undefined],
    ['cancelled request', undefined],
    ['refused connection', undefined],
    ['404', 404],
  ])('%s: the failure carries the answer only when there was one', async (caso, status) => {
    const llamadas: Record<string, () => Promise<unknown>> = {
      'time-out': () => ApiClient.cliente.get('lento', { timeout: 50 }),
      'cancelled request': () => ApiClient.cliente.get('lento', { signal: AbortSignal.abort() }),
      'refused connection': () => ApiClient.cliente.get(`http://127.0.0.1:${puertoCerrado}/api/x`),
      '404': () => ApiClient.cliente.get('no-existe'),
    };
    const e = (await fallo(llamadas[caso]())) as HttpError;
    expect(e.response?.status).toBe(status);
  });

  test('conMensaje lets other failures through unchanged', async () => {
    const malformado = new TypeError('respuesta sin data');
    await expect(conMensaje(() => Promise.reject(malformado))).rejects.toBe(malformado);
  });
});

describe('token handling', () => {
  test('the stored token goes as a bearer header, read anew for every request', async () => {
    const eco = async () => (await ApiClient.cliente.get<{ authorization: string | null; accept: string }>('eco')).data;
    expect(await eco()).toEqual({ authorization: 'Bearer tok-1', accept: 'application/json' });
    await SecureStorage.saveToken('tok-2');
    expect((await eco()).authorization).toBe('Bearer tok-2');
    await SecureStorage.deleteToken();
    expect((await eco()).authorization).toBeNull();
  });

  test('an empty stored token still sends the header', async () => {
    await SecureStorage.saveToken('');
    const r = await ApiClient.cliente.get<{ authorization: string | null }>('eco');
    // "Bearer " on the wire: HTTP drops the trailing blank, the server sees a bearer without token.
    expect(r.data.authorization).toBe('Bearer');
  });

  test('redirects are followed with the JSON answer', async () => {
    const r = await ApiClient.cliente.get<{ authorization: string }>('redirige');
    expect(r.data.authorization).toBe('Bearer tok-1');
  });

  test('a 401 deletes the token before the failure reaches the caller, even with a message', async () => {
    const borrar = memoria.borrar;
    // A slow store shows that the failure waits for the deletion.
    memoria.borrar = (clave) => new Promise((r) => setTimeout(r, 30)).then(() => borrar(clave));
    const e = await fallo(ApiClient.cliente.get('401-mensaje'));
    expect(memoria.datos.has('auth_token')).toBe(false);
    expect(ApiClient.errorMessage(e)).toBe('Credenciales incorrectas.');
  });

  test('other failures keep the token', async () => {
    await fallo(ApiClient.cliente.get('403'));
    await fallo(ApiClient.cliente.get('lento', { timeout: 50 }));
    expect(await SecureStorage.getToken()).toBe('tok-1');
  });

  test('a 401 still fails with its own answer when the token cannot be deleted', async () => {
    memoria.borrar = () => Promise.reject(new Error('Keystore bloqueado'));
    const e = await fallo(ApiClient.cliente.get('401'));
    expect(ApiClient.errorMessage(e)).toBe('Sesión expirada. Inicia sesión nuevamente.');
  });

  test('a store that cannot be read fails the call as one that could not go out', async () => {
    memoria.leer = () => Promise.reject(new Error('Keystore bloqueado'));
    const e = await fallo(ApiClient.cliente.get('eco'));
    expect([isHttpError(e), (e as HttpError).code]).toEqual([true, CodigoHttp.almacen]);
    expect(ApiClient.errorMessage(e)).toBe('Sin conexión a Internet.');
  });
});

describe('requests', () => {
  test.each<[string, () => Promise<{ data: unknown }>, Record<string, unknown>]>([
    [
      'a JSON body goes as JSON',
      () => ApiClient.cliente.post('eco-cuerpo', { email: 'a@b.ec', n: 1 }),
      { metodo: 'POST', tipo: 'application/json', cuerpo: '{"email":"a@b.ec","n":1}' },
    ],
    ['no body goes without a content type', () => ApiClient.cliente.post('eco-cuerpo'), { tipo: null, cuerpo: '' }],
    [
      'a form goes as multipart',
      () => {
        const f = new FormData();
        f.append('monto', '12.50');
        return ApiClient.cliente.post('eco-cuerpo', f);
      },
      { tipo: expect.stringMatching(/^multipart\/form-data; boundary=/), cuerpo: expect.stringContaining('12.50') },
    ],
    [
      'query parameters are encoded, absent ones left out',
      () => ApiClient.cliente.get('eco-cuerpo', { params: { estado: 'en revisión', limite: 10, vacio: undefined } }),
      { metodo: 'GET', url: '/api/eco-cuerpo?estado=en+revisi%C3%B3n&limite=10' },
    ],
  ])('%s', async (_caso, llamar, esperado) => {
    expect((await llamar()).data).toMatchObject(esperado);
  });

  test('an answer that is not JSON comes as its text', async () => {
    expect((await ApiClient.cliente.get('texto')).data).toBe('hola');
  });

  test.each([
    ['auth/me', '/api/auth/me'],
    ['/auth/me', '/api/auth/me'],
    ['https://otro.ec/x', 'https://otro.ec/x'],
  ])('the path %s goes to %s', (ruta, url) => {
    expect(direccionDe('/api/', ruta)).toBe(url);
  });
});

test('the base address always ends in a slash', () => {
  expect(direccionBase(undefined)).toBe('/api/');
  expect(direccionBase('')).toBe('/api/');
  expect(direccionBase('https://portal.varelun.edu.ec/api')).toBe('https://portal.varelun.edu.ec/api/');
  expect(direccionBase('/api/')).toBe('/api/');
});

test('ApiEndpoints build the id paths', () => {
  expect([
    ApiEndpoints.horariosPeriodo(3),
    ApiEndpoints.calificacionesPeriodo(12),
    ApiEndpoints.notificacionLeer(5),
    ApiEndpoints.notificacionTocar(5),
    ApiEndpoints.avisoLeer(7),
    ApiEndpoints.obligacionPagar(40),
    ApiEndpoints.obligacionHistorial(40),
    ApiEndpoints.obligacionReparto(40),
    ApiEndpoints.novedadPublica(9),
  ]).toEqual([
    'estudiante/horarios/3',
    'estudiante/calificaciones/12',
    'estudiante/notificaciones/5/leer',
    'estudiante/notificaciones/5/tocar',
    'estudiante/avisos/7/leer',
    'estudiante/obligaciones/40/pagar',
    'estudiante/obligaciones/40/historial',
    'estudiante/obligaciones/40/reparto',
    'publico/novedades/9',
  ]);
  expect(() => ApiEndpoints.avisoLeer(Number.NaN)).toThrow(RangeError);
  expect(() => ApiEndpoints.avisoLeer(1.5)).toThrow(RangeError);
});

describe('ETag revalidation', () => {
  type Version = { version: number; authorization: string | null };
  const pedir = () => ApiClient.cliente.get<Version>('etag');
  beforeEach(() => {
    versionEtag = 1;
    preguntas = [];
  });

  test('a 304 is a success that gives back the answer kept with its ETag', async () => {
    const primera = await pedir();
    const segunda = await pedir();
    expect(segunda).toEqual({ status: 200, data: { version: 1, authorization: 'Bearer tok-1' } });
    expect(segunda.data).toEqual(primera.data);
    expect(preguntas).toEqual([null, '"v1"']);
  });

  test('a changed answer takes the place of the kept one', async () => {
    await pedir();
    versionEtag = 2;
    expect((await pedir()).data.version).toBe(2);
    expect((await pedir()).data.version).toBe(2);
    expect(preguntas).toEqual([null, '"v1"', '"v2"']);
  });

  test.each<[string, () => Promise<void>, string | null]>([
    ['another token', () => SecureStorage.saveToken('tok-2'), 'Bearer tok-2'],
    ['no token', () => SecureStorage.deleteToken(), null],
  ])("with %s the kept answer is not offered: it was another session's", async (_caso, cambio, authorization) => {
    await pedir();
    await cambio();
    expect((await pedir()).data.authorization).toBe(authorization);
    expect(preguntas).toEqual([null, null]);
  });

  test('an answer asked in a session that has since ended is not kept, nor passed on to the copy', () => {
    const kept = new RespuestasConEtag();
    const pasadas: string[] = [];
    kept.alGuardar = (url) => pasadas.push(url);
    kept.buscar('Bearer A', '/api/estudiante/perfil');
    kept.buscar('Bearer B', '/api/estudiante/perfil');
    kept.guardar('/api/estudiante/perfil', '"1"', { status: 200, data: 'de A' }, 'Bearer A');
    expect(kept.buscar('Bearer B', '/api/estudiante/perfil')).toBeUndefined();
    kept.guardar('/api/estudiante/perfil', '"2"', { status: 200, data: 'de B' }, 'Bearer B');
    expect(kept.buscar('Bearer B', '/api/estudiante/perfil')?.etag).toBe('"2"');
    expect(pasadas).toEqual(['/api/estudiante/perfil']);
  });

  test('a POST is never conditional', async () => {
    await pedir();
    await ApiClient.cliente.post('etag');
    expect(preguntas).toEqual([null, null]);
  });
});
