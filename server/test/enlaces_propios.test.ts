// Links to the server's own files (pictures, receipts) exist only where the app may load them:
// https anywhere, plain http only on this machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDeEnlaces, esOrigenConfiable } from '../src/nucleo/origen.js';
import { crearAppPrueba, type AppPrueba } from './helpers.js';

describe('esOrigenConfiable', () => {
  it.each([
    ['https://portal.varelun.edu.ec', true],
    ['https://192.168.1.5:8443', true],
    ['http://localhost:8080', true],
    ['http://app.localhost', true],
    ['http://127.0.0.1', true],
    ['http://127.8.9.10:81', true],
    ['http://[::1]:8080', true],
    ['http://192.168.1.5:8080', false],
    ['http://localhost.varelun.edu.ec', false],
    ['http://128.0.0.1', false],
    ['ftp://localhost', false],
    ['localhost:8080', false],
    ['', false],
  ])('%s → %s', (origen, esperado) => {
    expect(esOrigenConfiable(origen)).toBe(esperado);
  });
});

describe('baseDeEnlaces', () => {
  it.each([
    // The configured address wins over the request's.
    ['https://portal.varelun.edu.ec', 'http', '192.168.1.5:8080', 'https://portal.varelun.edu.ec'],
    [undefined, 'http', 'localhost:8080', 'http://localhost:8080'],
    [undefined, 'https', '192.168.1.5:8443', 'https://192.168.1.5:8443'],
    [undefined, 'https', '[fe80::1]:8443', 'https://[fe80::1]:8443'],
    [undefined, 'http', '192.168.1.5:8080', undefined],
    [undefined, 'http', undefined, undefined],
    // A Host header that would bend the link elsewhere gives no link at all.
    [undefined, 'https', 'evil.example/x', undefined],
    [undefined, 'https', 'user@evil.example', undefined],
    [undefined, 'https', 'a b', undefined],
    [undefined, 'gopher', 'localhost', undefined],
  ])('public %s, %s://%s → %s', (publica, protocolo, host, esperado) => {
    expect(baseDeEnlaces(publica, protocolo, host)).toBe(esperado);
  });
});

describe('enlaces de la portada', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba();
  });
  afterAll(() => p.cerrar());

  const imagenes = async (host: string) => {
    const r = await p.app.inject({ method: 'GET', url: '/api/publico/portada', headers: { host } });
    expect(r.statusCode).toBe(200);
    const data = r.json().data as Record<string, Array<{ imagen_url: string | null }>>;
    return [...data.novedades, ...data.noticias, ...data.carreras].map((x) => x.imagen_url);
  };

  it('sobre http en esta máquina, las imágenes propias se enlazan por la dirección del pedido', async () => {
    const enlaces = await imagenes('localhost:8080');
    expect(enlaces.some((e) => e?.startsWith('http://localhost:8080/media/'))).toBe(true);
  });

  it('sobre http desde otra máquina no se enlaza ninguna imagen propia', async () => {
    const enlaces = await imagenes('192.168.1.5:8080');
    expect(enlaces.filter((e) => e !== null && !e.startsWith('https://'))).toEqual([]);
    expect(enlaces.some((e) => e?.startsWith('http://192.168.1.5'))).toBe(false);
  });
});
