// TRUST_PROXY: behind a reverse proxy the server believes the forwarded headers of the proxies
// named, and of nobody else, so that links and the client's address are the visitor's.
import { afterAll, expect, it } from 'vitest';
import { proxiesDe } from '../src/config.js';
import { crearAppPrueba, type AppPrueba } from './helpers.js';

/**
 * Apps opened by the cases below, closed together at the end, even when a case fails halfway.
 */
const abiertas: AppPrueba[] = [];
afterAll(async () => {
  for (const p of abiertas.splice(0)) await p.cerrar();
});

// Blanks around each entry are dropped, and ranges and IPv6 addresses are kept as written.
it.each([
  ['127.0.0.1', ['127.0.0.1']],
  [' 10.0.0.0/8 , ::1 ', ['10.0.0.0/8', '::1']],
  ['', undefined],
])('TRUST_PROXY=%j se lee como %j', (valor, esperado) => {
  expect(proxiesDe(valor)).toEqual(esperado);
});

// Each value fails differently: a word, a host name, a prefix above IPv4's 32 bits, and a second
// slash.
it.each(['true', 'localhost', '10.0.0.0/33', '1.2.3.4/8/1'])(
  'TRUST_PROXY=%j se rechaza con un mensaje claro',
  (valor) => {
    expect(() => proxiesDe(valor)).toThrow(/TRUST_PROXY debe ser una lista de direcciones IP o rangos CIDR/);
  },
);

it.each([
  ['un proxy confiable', ['127.0.0.1'], '127.0.0.1', 'https://portal.varelun.edu.ec'],
  ['otra dirección, aunque mande las cabeceras', ['127.0.0.1'], '10.9.9.9', 'http://localhost'],
  ['sin TRUST_PROXY', undefined, '127.0.0.1', 'http://localhost'],
])('los enlaces de la portada pedida por %s', async (_n, proxies, remoteAddress, base) => {
  const p = await crearAppPrueba({ config: { proxiesConfiables: proxies } });
  abiertas.push(p);
  const r = await p.app.inject({
    method: 'GET',
    url: '/api/publico/portada',
    remoteAddress,
    headers: {
      host: 'localhost',
      'x-forwarded-for': '203.0.113.7',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'portal.varelun.edu.ec',
    },
  });
  const imagenes = (r.json().data.noticias as Array<{ imagen_url: string | null }>)
    .map((n) => n.imagen_url)
    .filter((u): u is string => u !== null);
  // Without at least one image the loop below would check nothing.
  expect(imagenes.length).toBeGreaterThan(0);
  // The slash after the base stops a longer host name or an added port from matching.
  for (const u of imagenes) expect(u.startsWith(`${base}/`), u).toBe(true);
});
