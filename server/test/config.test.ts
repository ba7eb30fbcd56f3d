// Configuration from the environment, and the self-signed certificate kept in DATA_DIR.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import https from 'node:https';
import { afterAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { direccionVisible, FALTA_LINK_SECRET, leerConfig, RAIZ_REPO } from '../src/config.js';
import { relojDesde } from '../src/reloj.js';
import { certificadoLocal } from '../src/tls.js';
import { crearAppPrueba } from './helpers.js';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-config-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('leerConfig', () => {
  it('valores por defecto: http en 127.0.0.1:8080, datos en <repo>/data, app en <repo>/app/dist', () => {
    const c = leerConfig({ DATA_DIR: tmp });
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      https: false,
      demoPassword: 'varelun2026',
      publicUrl: undefined,
      databaseUrl: undefined,
    });
    expect(c.staticDir).toBe(path.join(RAIZ_REPO, 'app', 'dist'));
    expect(leerConfig({}).dataDir).toBe(path.join(RAIZ_REPO, 'data'));
    expect(direccionVisible(c)).toBe('http://localhost:8080');
  });

  it.each([
    // Without PUBLIC_URL the links follow each request's own address (a phone on the network
    // reaches the server by its LAN address, not by "localhost").
    [
      { HTTPS: '1', PORT: '9443' },
      { https: true, publicUrl: undefined },
    ],
    [{ HTTPS: '1', PUBLIC_URL: 'https://portal.varelun.edu.ec/' }, { publicUrl: 'https://portal.varelun.edu.ec' }],
    // Plain http only on this machine: anywhere else a receipt would cross the network in clear.
    [{ PUBLIC_URL: 'http://192.168.1.5:8080' }, { publicUrl: undefined }],
    [{ PUBLIC_URL: 'http://localhost:8080' }, { publicUrl: 'http://localhost:8080' }],
    [
      { HOST: '0.0.0.0', PORT: '3000' },
      { host: '0.0.0.0', port: 3000 },
    ],
    [
      { DATABASE_URL: 'postgres://u@h/db', DEMO_PASSWORD: 'otra', LINK_SECRET: 'de-todas-las-maquinas' },
      { databaseUrl: 'postgres://u@h/db', demoPassword: 'otra', secretoEnlaces: 'de-todas-las-maquinas' },
    ],
    [{ STATIC_DIR: '/srv/app' }, { staticDir: '/srv/app' }],
  ])('%j', (env, esperado) => {
    expect(leerConfig({ DATA_DIR: tmp, ...env })).toMatchObject(esperado);
  });

  it('con PostgreSQL exige LINK_SECRET, que no se guarda en ningún lado; con la base embebida la genera en DATA_DIR', () => {
    const dir = fs.mkdtempSync(path.join(tmp, 'secreto-'));
    expect(() => leerConfig({ DATA_DIR: dir, DATABASE_URL: 'postgres://u@h/db' })).toThrow(FALTA_LINK_SECRET);
    expect(() => leerConfig({ DATA_DIR: dir, DATABASE_URL: 'postgres://u@h/db', LINK_SECRET: '  ' })).toThrow(
      FALTA_LINK_SECRET,
    );
    leerConfig({ DATA_DIR: dir, DATABASE_URL: 'postgres://u@h/db', LINK_SECRET: 'x' });
    expect(fs.existsSync(path.join(dir, 'link_secret'))).toBe(false);
    const generada = leerConfig({ DATA_DIR: dir }).secretoEnlaces;
    expect(generada).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(leerConfig({ DATA_DIR: dir }).secretoEnlaces).toBe(generada);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['2026-03-04T10:00:00-05:00', '2026-03-04T15:00:00.000Z'],
    ['2026-03-04T15:00:00Z', '2026-03-04T15:00:00.000Z'],
  ])('CLOCK_START=%j pone el reloj en %j', (valor, instante) => {
    expect(leerConfig({ DATA_DIR: tmp, CLOCK_START: valor }).inicioReloj?.toISOString()).toBe(instante);
  });

  it.each(['mañana', '04/03/2026', '2026-03-04', '2026-13-40T10:00:00Z', '1700000000'])(
    'CLOCK_START=%j no es una fecha: el servidor no arranca y dice por qué',
    (valor) => {
      expect(() => leerConfig({ DATA_DIR: tmp, CLOCK_START: valor })).toThrow(/CLOCK_START/);
    },
  );

  it('con CLOCK_START el reloj empieza en ese instante y avanza al paso del reloj real', () => {
    let real = Date.UTC(2026, 11, 20, 5, 0, 0);
    const reloj = relojDesde(new Date('2026-03-04T15:00:00Z'), () => new Date(real));
    expect(reloj().toISOString()).toBe('2026-03-04T15:00:00.000Z');
    real += 90_000;
    expect(reloj().toISOString()).toBe('2026-03-04T15:01:30.000Z');
  });

  it('un puerto que no es número se rechaza con un mensaje claro', () => {
    expect(() => leerConfig({ DATA_DIR: tmp, PORT: 'ochenta' })).toThrow(/PORT/);
  });

  it('el secreto de enlaces se genera una vez y se conserva; LINK_SECRET lo reemplaza', () => {
    const uno = leerConfig({ DATA_DIR: tmp }).secretoEnlaces;
    expect(uno.length).toBeGreaterThanOrEqual(32);
    expect(leerConfig({ DATA_DIR: tmp }).secretoEnlaces).toBe(uno);
    expect(leerConfig({ DATA_DIR: tmp, LINK_SECRET: 'fijo' }).secretoEnlaces).toBe('fijo');
  });
});

describe('certificado local', () => {
  it('se genera en el primer arranque y se reutiliza después', async () => {
    const primero = await certificadoLocal(tmp, '127.0.0.1');
    expect(primero.cert).toMatch(/BEGIN CERTIFICATE/);
    expect(primero.key).toMatch(/PRIVATE KEY/);
    expect(fs.statSync(path.join(tmp, 'tls', 'clave.pem')).mode & 0o077).toBe(0);
    expect(await certificadoLocal(tmp, '127.0.0.1')).toEqual(primero);
  });
});

describe('HTTPS', () => {
  it('con el certificado local el servidor habla TLS y enlaza sus imágenes por la dirección del pedido', async () => {
    const p = await crearAppPrueba();
    const tls = await certificadoLocal(p.dataDir, '127.0.0.1');
    const app = await construirApp({ config: { ...p.config, https: true }, db: p.db, tls, reloj: p.reloj });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const puerto = (app.server.address() as { port: number }).port;
      const pedir = (ruta: string) =>
        new Promise<{ estado: number; cuerpo: string }>((resolve, reject) => {
          https
            .get({ host: '127.0.0.1', port: puerto, path: ruta, ca: tls.cert, servername: 'localhost' }, (res) => {
              let cuerpo = '';
              res.on('data', (d) => (cuerpo += String(d)));
              res.on('end', () => resolve({ estado: res.statusCode ?? 0, cuerpo }));
            })
            .on('error', reject);
        });
      const portada = await pedir('/api/publico/portada');
      expect(portada.estado).toBe(200);
      const imagen = (JSON.parse(portada.cuerpo).data.novedades as Array<{ imagen_url: string | null }>).find(
        (n) => n.imagen_url,
      )?.imagen_url;
      // The request reached 127.0.0.1 with the Host header Node sets from it.
      expect(imagen).toMatch(new RegExp(`^https://127\\.0\\.0\\.1:${puerto}/media/`));
      expect((await pedir(new URL(imagen as string).pathname)).estado).toBe(200);
    } finally {
      await app.close();
      await p.cerrar();
    }
  });
});
