import { describe, expect, it } from 'vitest';
import { enlaceDeServidor, enlaceHttps } from '@/core/utils/enlaces_servidor';

describe('enlaces del servidor', () => {
  // [value, page link (https only), link to the server's own file]
  it.each([
    ['https://varelun.edu.ec/x.png', 'https://varelun.edu.ec/x.png', 'https://varelun.edu.ec/x.png'],
    ['HTTPS://varelun.edu.ec', 'HTTPS://varelun.edu.ec', 'HTTPS://varelun.edu.ec'],
    ['https://user@host:8443/a?b#c', 'https://user@host:8443/a?b#c', 'https://user@host:8443/a?b#c'],
    ['http://localhost:8080/media/a.svg', null, 'http://localhost:8080/media/a.svg'],
    ['http://127.0.0.1:8080/media/a.svg', null, 'http://127.0.0.1:8080/media/a.svg'],
    ['http://[::1]:8080/api/comprobantes/3?firma=x', null, 'http://[::1]:8080/api/comprobantes/3?firma=x'],
    ['http://demo.localhost/a.png', null, 'http://demo.localhost/a.png'],
    // Only this device counts: the same host name under a real domain, or a LAN address, does not.
    ['http://localhost.varelun.edu.ec/a.png', null, null],
    ['http://192.168.1.5:8080/media/a.svg', null, null],
    ['http://attacker@localhost.evil.ec/a.png', null, null],
    ['http://varelun.edu.ec/x.png', null, null],
    ['https:///solo-ruta', null, null],
    ['https:varelun.edu.ec', null, null],
    ['https://:443/x', null, null],
    ['/media/x.png', null, null],
    ['ftp://varelun.edu.ec', null, null],
    ['', null, null],
    [' https://varelun.edu.ec', null, null],
    ['https://vare lun.edu.ec', null, null],
    [null, null, null],
    [undefined, null, null],
    [12, null, null],
  ])('%j → %j / %j', (valor, pagina, propio) => {
    expect(enlaceHttps(valor)).toBe(pagina);
    expect(enlaceDeServidor(valor)).toBe(propio);
  });
});
