// The staff console's files under /secretaria/: its own index for every page of its router,
// before the student app's fallback, with the same security headers; and a Spanish page while it
// has not been built.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { crearAppPrueba, type AppPrueba } from './helpers.js';

describe('la consola compilada', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba({ sembrar: false });
    const app = path.join(p.dataDir, 'app');
    const consola = path.join(p.dataDir, 'consola');
    fs.mkdirSync(app, { recursive: true });
    fs.mkdirSync(path.join(consola, 'assets'), { recursive: true });
    // The two index pages differ in title so that a test can tell which one answered. Both contain
    // "Yavina JORV", which is why the student app's case looks for it right after the title tag.
    fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>Yavina JORV</title>');
    fs.writeFileSync(path.join(consola, 'index.html'), '<!doctype html><title>Secretaría · Yavina JORV</title>');
    fs.writeFileSync(path.join(consola, 'assets', 'index-abc.js'), 'console.log(1)');
    // The app made by the helper is replaced by one that knows both directories, keeping its
    // database and clock. Assigning it to p.app lets the tests below reach it in the usual way.
    await p.app.close();
    p.app = await construirApp({
      config: { ...p.config, staticDir: app, consoleDir: consola },
      db: p.db,
      reloj: p.reloj,
    });
  });
  afterAll(() => p.cerrar());

  it.each([
    ['/secretaria/', 200, 'Secretaría'],
    ['/secretaria', 200, 'Secretaría'],
    ['/secretaria/comprobantes', 200, 'Secretaría'],
    ['/secretaria/activar?clave=abc', 200, 'Secretaría'],
    ['/portal/obligaciones', 200, '<title>Yavina JORV'],
    ['/secretaria/assets/no-existe.js', 404, 'no encontrada'],
  ])('%s → %i', async (url, estado, texto) => {
    // Unknown pages under /secretaria get the console's index, since its router resolves them in
    // the browser. A missing asset gets a 404 instead: answering a script request with HTML would
    // hide the real failure.
    const r = await p.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(estado);
    expect(r.body).toContain(texto);
    // The same headers as every answer: its own scripts only, no framing.
    expect(r.headers['content-security-policy']).toMatch(/script-src 'self';/);
    expect(r.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(r.headers['x-frame-options']).toBe('DENY');
  });

  it('los archivos de la consola se guardan para siempre; su índice, nunca', async () => {
    const js = await p.app.inject({ method: 'GET', url: '/secretaria/assets/index-abc.js' });
    // 31,536,000 seconds is 365 days. With immutable the browser does not even ask again, which
    // requires a changed file to be published under a new name.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const indice = await p.app.inject({ method: 'GET', url: '/secretaria/personal' });
    // With no-cache a browser may keep a copy but must check it with the server before each use,
    // so a new build is picked up.
    expect(indice.headers['cache-control']).toBe('no-cache');
  });

  it('sin compilar, /secretaria dice en español cómo compilarla', async () => {
    // Points the console at a directory that was never created. It is a separate app, closed on
    // its own, so the one shared by the other tests stays as it was.
    const sin = await construirApp({
      config: { ...p.config, consoleDir: path.join(p.dataDir, 'nada') },
      db: p.db,
      reloj: p.reloj,
    });
    try {
      const r = await sin.inject({ method: 'GET', url: '/secretaria/' });
      expect(r.statusCode).toBe(404);
      expect(r.body).toContain('La consola del personal todavía no se ha compilado.');
    } finally {
      await sin.close();
    }
  });
});
