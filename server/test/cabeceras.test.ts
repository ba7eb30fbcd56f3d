// Security headers on the app's pages, the API and the images: the Content-Security-Policy the app
// runs under, no framing, no content sniffing, the referrer kept to the origin, HSTS only on https.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { crearAppPrueba, type AppPrueba } from './helpers.js';

let p: AppPrueba;
const apps: Record<'http' | 'https', FastifyInstance | undefined> = { http: undefined, https: undefined };
beforeAll(async () => {
  p = await crearAppPrueba({ sembrar: false });
  const dist = path.join(p.dataDir, 'dist');
  fs.mkdirSync(dist, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Yavina JORV</title><div id="root"></div>');
  for (const esquema of ['http', 'https'] as const) {
    apps[esquema] = await construirApp({
      config: { ...p.config, staticDir: dist, https: esquema === 'https' },
      db: p.db,
      reloj: p.reloj,
    });
  }
});
afterAll(async () => {
  for (const a of Object.values(apps)) await a?.close();
  await p?.cerrar();
});

/** The policy as directive → sources. */
function politica(cabecera: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(cabecera)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([nombre, ...fuentes]) => [nombre, fuentes]),
  );
}

describe.each(['http', 'https'] as const)('servidor en %s', (esquema) => {
  it.each(['/', '/portal/obligaciones', '/api/publico/portada', '/api/no-existe'])(
    '%s lleva las cabeceras',
    async (url) => {
      const r = await (apps[esquema] as FastifyInstance).inject({ method: 'GET', url });
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['x-frame-options']).toBe('DENY');
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
      const csp = politica(r.headers['content-security-policy']);
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'worker-src': ["'self'"],
        'font-src': ["'self'", 'data:'],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      // The map's tiles and the institute's images (https), receipt previews, the Android app's origins.
      expect(csp['img-src']).toEqual(
        expect.arrayContaining(["'self'", 'https:', 'data:', 'blob:', 'https://localhost']),
      );
      expect(csp['connect-src']).toEqual(
        expect.arrayContaining(["'self'", 'https://localhost', 'capacitor://localhost', 'http://localhost']),
      );
      if (esquema === 'https') {
        expect(r.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
        expect(csp['upgrade-insecure-requests']).toEqual([]);
      } else {
        expect(r.headers['strict-transport-security']).toBeUndefined();
        expect(csp['upgrade-insecure-requests']).toBeUndefined();
      }
    },
  );
});

it('las imágenes de /media se pueden mostrar desde la app de Android, que es otro origen', async () => {
  const r = await (apps.http as FastifyInstance).inject({ method: 'GET', url: '/media/novedad-becas.svg' });
  expect(r.statusCode).toBe(200);
  expect(r.headers['cross-origin-resource-policy']).toBe('cross-origin');
  expect(r.headers['x-content-type-options']).toBe('nosniff');
});

it('mientras el servidor se cierra, una petición recibe el 503 en español y las cabeceras de seguridad', async () => {
  const app = await construirApp({ config: p.config, db: p.db, reloj: p.reloj });
  const cierre = app.close();
  const r = await app.inject({ method: 'GET', url: '/api/publico/portada' });
  await cierre;
  expect(r.statusCode).toBe(503);
  expect(r.json().message).toMatch(/reiniciando/);
  expect(r.headers['retry-after']).toBe('5');
  expect(r.headers['x-frame-options']).toBe('DENY');
  expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
});
