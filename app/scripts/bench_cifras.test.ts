import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cadenaMasLarga, ladosDeImagen, llamadasDelServidor, mediana, razon, tabla, type Pedido } from './bench_cifras';

const p = (nombre: string, inicio: number, fin: number): Pedido => ({ nombre, inicio, fin });

describe('cadenaMasLarga', () => {
  it.each<[string, Pedido[], string[]]>([
    ['no requests', [], []],
    [
      'calls sent together count once',
      [p('auth/me', 0, 300), p('dashboard', 2, 250), p('horarios', 3, 200)],
      ['horarios'],
    ],
    [
      'the week waits for the periods, in parallel with the session check',
      [p('auth/me', 0, 300), p('horarios', 2, 200), p('horarios/4', 201, 380)],
      ['horarios', 'horarios/4'],
    ],
    [
      'the session check first, then each call after the other',
      [p('auth/me', 0, 200), p('dashboard', 210, 400), p('horarios', 210, 380), p('horarios/4', 390, 560)],
      ['auth/me', 'horarios', 'horarios/4'],
    ],
    ['a call that starts before the other ends does not wait for it', [p('a', 0, 100), p('b', 98, 200)], ['a']],
  ])('%s', (_caso, pedidos, esperada) => {
    expect(cadenaMasLarga(pedidos).map((x) => x.nombre)).toEqual(esperada);
  });
});

describe('mediana', () => {
  it.each<[number[], number]>([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7, NaN, 1, 3], 3],
    [[], NaN],
  ])('%j → %d', (valores, esperada) => expect(mediana(valores)).toBe(esperada));
});

describe('razon', () => {
  it.each<[number, number, string]>([
    [900, 300, '3.00×'],
    [100, 0, '—'],
    [NaN, 300, '—'],
  ])('%d over %d → %s', (cifra, ref, texto) => expect(razon(cifra, ref)).toBe(texto));
});

it('tabla pads every column to its widest cell and marks goals not met', () => {
  const lineas = tabla([
    { objetivo: 'a', cifra: '1 ms', razon: '1.00×', cumple: true },
    { objetivo: 'objetivo largo', cifra: '2', cumple: false },
    { objetivo: 'sin meta', cifra: 'x' },
  ]);
  expect(lineas[0]).toBe('objetivo        cifra  razón  cumple');
  expect(lineas[2]).toBe('a               1 ms   1.00×  sí');
  expect(lineas[3]).toBe('objetivo largo  2             NO');
  expect(lineas[4]).toBe('sin meta        x');
});

it('llamadasDelServidor reads every call of every table of the server benchmark, named after its table', () => {
  const salida = [
    'Compilando el servidor (npm run build -w server)…',
    '',
    'sqlite · 20 conexiones · 10 s por llamada · 40 estudiantes distintos · 1 proceso · 15 procesadores (Xeon)',
    'llamada                                         req/s     p50 ms     p99 ms  time-outs     no 2xx     ÷ base',
    'Fastify sin más (GET /json)                      9330          1          6          0          0      1.000',
    'auth/me                                          1473         12         30          0          0      0.158',
    'estudiante/dashboard, sin caché                   175        111        241          3          0      0.019',
    '',
    'postgres · 100 conexiones · 10 s por llamada · 40 estudiantes distintos · 1 proceso · 15 procesadores (Xeon)',
    'estudiante/horarios/{id}                          555         33         79          0          2      0.060',
    '',
    'Escalado (sqlite, 100 conexiones, 10 s, 2 hilo(s) de carga, WORKERS procesos del servidor y de la ruta base)',
    'auth/me                                          2000          3          9          0          0      1.100',
  ].join('\n');
  expect(llamadasDelServidor(salida)).toEqual([
    { tabla: 'sqlite, 20 conexiones', nombre: 'auth/me', rps: 1473, p50: 12, p99: 30, timeouts: 0, sobreBase: 0.158 },
    {
      tabla: 'sqlite, 20 conexiones',
      nombre: 'estudiante/dashboard, sin caché',
      rps: 175,
      p50: 111,
      p99: 241,
      timeouts: 3,
      sobreBase: 0.019,
    },
    {
      tabla: 'postgres, 100 conexiones',
      nombre: 'estudiante/horarios/{id}',
      rps: 555,
      p50: 33,
      p99: 79,
      timeouts: 0,
      sobreBase: 0.06,
    },
  ]);
});

describe('ladosDeImagen', () => {
  const riff = (tipo: string, cuerpo: number[]) =>
    Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP' + tipo + '\0\0\0\0', 'latin1'), Buffer.from(cuerpo)]);
  it.each([
    [
      'la foto de la portada (WebP VP8X)',
      readFileSync(join(process.cwd(), 'src/assets/images/portada.webp')),
      [1200, 750],
    ],
    [
      'el icono de la pantalla de inicio (PNG)',
      readFileSync(join(process.cwd(), 'public/icons/icon-192.png')),
      [192, 192],
    ],
    // Lossy: frame tag, start code, then 14-bit width and height.
    ['WebP VP8', riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x20, 0x03, 0xf4, 0x01]), [800, 500]],
    // Lossless: signature, then width − 1 and height − 1 in 14 bits each.
    ['WebP VP8L', riff('VP8L', [0x2f, 0x1f, 0xc3, 0x7c, 0x00]), [800, 500]],
  ])('%s', (_, imagen, lados) => {
    expect(ladosDeImagen(imagen)).toEqual(lados);
  });
});
