// Serving the built app: files with their cache headers, the single-page fallback, the page shown
// before a build; CORS for the Android WebView origins only; no secret in the logs.
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { opcionesRegistro } from '../src/registro.js';
import { crearAppPrueba, EMAIL_DEMO, iniciarSesion, PASSWORD_DEMO, type AppPrueba } from './helpers.js';

describe('la app compilada', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba({ sembrar: false });
    // A fake build in the temporary data directory, then a second app serving it.
    const dist = path.join(p.dataDir, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Yavina JORV</title><div id="root"></div>');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    // The build's compressed copies beside the files (the real ones are larger).
    for (const archivo of ['index.html', 'assets/index-abc123.js']) {
      const contenido = fs.readFileSync(path.join(dist, archivo));
      fs.writeFileSync(path.join(dist, archivo + '.br'), zlib.brotliCompressSync(contenido));
      fs.writeFileSync(path.join(dist, archivo + '.gz'), zlib.gzipSync(contenido));
    }
    await p.app.close();
    p.app = await construirApp({ config: { ...p.config, staticDir: dist }, db: p.db, reloj: p.reloj });
  });
  afterAll(async () => {
    await p?.cerrar();
  });

  it.each([
    ['/', 200, /text\/html/, 'no-cache'],
    ['/pagar/12?monto=25.50', 200, /text\/html/, 'no-cache'],
    ['/portal/obligaciones', 200, /text\/html/, 'no-cache'],
    ['/sw.js', 200, /javascript/, 'no-cache'],
    ['/assets/index-abc123.js', 200, /javascript/, 'public, max-age=31536000, immutable'],
  ])('GET %s', async (url, estado, tipo, cache) => {
    const r = await p.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(estado);
    expect(r.headers['content-type']).toMatch(tipo);
    expect(r.headers['cache-control']).toBe(cache);
  });

  const decodificar: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    ninguna: (b) => b,
  };

  it.each([
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', undefined, 'ninguna', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', '<div id="root">', 'no-cache'],
    ['/portal/obligaciones', 'gzip, br', 'br', '<div id="root">', 'no-cache'],
    ['/sw.js', 'br', 'ninguna', 'addEventListener', 'no-cache'],
  ])('GET %s con Accept-Encoding %s: %s', async (url, acepta, codificacion, contiene, cache) => {
    const r = await p.app.inject({ method: 'GET', url, headers: acepta ? { 'accept-encoding': acepta } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding'] ?? 'ninguna').toBe(codificacion);
    expect(decodificar[codificacion](r.rawPayload).toString()).toContain(contiene);
    expect(r.headers['cache-control']).toBe(cache);
    // What a cache keeps depends on the encoding asked for.
    expect(r.headers['vary']).toMatch(/accept-encoding/i);
  });

  it.each(['/assets/no-existe.js', '/favicon.ico', '/api/estudiante/../no'])(
    'archivo inexistente %s: 404 JSON',
    async (url) => {
      const r = await p.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(typeof r.json().message).toBe('string');
    },
  );
});

describe('sin compilar la app', () => {
  it('"/" explica en español que falta npm run build', async () => {
    const p = await crearAppPrueba({ sembrar: false });
    try {
      const r = await p.app.inject({ method: 'GET', url: '/' });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/text\/html/);
      expect(r.body).toContain('npm run build');
    } finally {
      await p.cerrar();
    }
  });
});

describe('CORS y registros', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba();
  });
  afterAll(async () => {
    await p?.cerrar();
  });

  it.each([
    ['https://localhost', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['https://malicioso.example', false],
    ['http://localhost:5173', false],
  ])('origen %s permitido: %s', async (origin, permitido) => {
    const r = await p.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(r.headers['access-control-allow-origin'] === origin).toBe(permitido);
  });

  it('los registros no contienen contraseñas ni tokens', async () => {
    let registro = '';
    const destino = new Writable({
      write(trozo, _codificacion, listo) {
        registro += String(trozo);
        listo();
      },
    });
    const app = await construirApp({
      config: p.config,
      db: p.db,
      reloj: p.reloj,
      logger: opcionesRegistro({ nivel: 'trace', terminal: false, destino }),
    });
    try {
      const token = await iniciarSesion(app, EMAIL_DEMO);
      await app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
      await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: '{"email": "x", "password": "' + PASSWORD_DEMO,
      });
      expect(registro.length).toBeGreaterThan(0);
      expect(registro).not.toContain(PASSWORD_DEMO);
      expect(registro).not.toContain(token);
    } finally {
      await app.close();
    }
  });
});
