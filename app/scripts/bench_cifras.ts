// The arithmetic of the browser benchmark (bench.ts): medians, compressed sizes, the chain of API
// calls that waited for one another, the server benchmark's figures, and the table of goals. Pure, so that it can be tested.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export function mediana(valores: readonly number[]): number {
  const v = valores.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const m = Math.floor(v.length / 2);
  return v.length % 2 === 1 ? v[m] : (v[m - 1] + v[m]) / 2;
}

export interface Tamanos {
  crudo: number;
  gzip: number;
  brotli: number;
}

/** The size of a file as it is stored, and as gzip (level 9) and brotli (quality 11) would send it. */
export function tamanosDe(contenido: Buffer): Tamanos {
  return {
    crudo: contenido.length,
    gzip: gzipSync(contenido, { level: 9 }).length,
    brotli: brotliCompressSync(contenido, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: contenido.length },
    }).length,
  };
}

/** Width and height of a PNG or WebP image, read from its header. */
export function ladosDeImagen(b: Buffer): [number, number] {
  if (b.toString('latin1', 1, 4) === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)];
  if (b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const tipo = b.toString('latin1', 12, 16);
    if (tipo === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
    if (tipo === 'VP8 ') return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
    if (tipo === 'VP8L') {
      const bits = b.readUInt32LE(21);
      return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
    }
  }
  throw new Error('Imagen que no es PNG ni WebP');
}

export function sumarTamanos(lista: readonly Tamanos[]): Tamanos {
  return lista.reduce((a, t) => ({ crudo: a.crudo + t.crudo, gzip: a.gzip + t.gzip, brotli: a.brotli + t.brotli }), {
    crudo: 0,
    gzip: 0,
    brotli: 0,
  });
}

/** One request as the page's resource timing saw it (milliseconds since the navigation). */
export interface Pedido {
  nombre: string;
  inicio: number;
  fin: number;
}

/**
 * The longest run of requests each of which started only after the previous one had ended: the
 * round trips that a screen waited for one after another. Requests that overlap count once.
 */
export function cadenaMasLarga(pedidos: readonly Pedido[]): Pedido[] {
  const orden = [...pedidos].sort((a, b) => a.fin - b.fin);
  const mejor: Pedido[][] = [];
  for (let i = 0; i < orden.length; i++) {
    let previa: Pedido[] = [];
    for (let j = 0; j < i; j++) {
      // A request that starts within a millisecond of the other's end was started by that end.
      if (orden[j].fin <= orden[i].inicio + 1 && mejor[j].length > previa.length) previa = mejor[j];
    }
    mejor.push([...previa, orden[i]]);
  }
  return mejor.reduce<Pedido[]>((a, c) => (c.length > a.length ? c : a), []);
}

/** A goal of the table: the figure, what it is compared with, and whether it is met. */
export interface Objetivo {
  objetivo: string;
  cifra: string;
  razon?: string;
  cumple?: boolean;
}

/** A figure over a reference, as "2.4×"; "—" when either is missing. */
export function razon(cifra: number, referencia: number): string {
  if (!Number.isFinite(cifra) || !Number.isFinite(referencia) || referencia <= 0) return '—';
  return (cifra / referencia).toFixed(2) + '×';
}

export const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';

/** The table as lines of text, columns padded to their widest cell. */
export function tabla(filas: readonly Objetivo[]): string[] {
  const celdas = [
    ['objetivo', 'cifra', 'razón', 'cumple'],
    ...filas.map((f) => [f.objetivo, f.cifra, f.razon ?? '', f.cumple === undefined ? '' : f.cumple ? 'sí' : 'NO']),
  ];
  const anchos = celdas[0].map((_, i) => Math.max(...celdas.map((c) => c[i].length)));
  const linea = (c: string[]) =>
    c
      .map((x, i) => x.padEnd(anchos[i]))
      .join('  ')
      .trimEnd();
  return [linea(celdas[0]), anchos.map((a) => '-'.repeat(a)).join('  '), ...celdas.slice(1).map(linea)];
}

/** One call of the server benchmark, in one of its tables (a database and a number of connections). */
export interface Llamada {
  tabla: string;
  nombre: string;
  rps: number;
  p50: number;
  p99: number;
  timeouts: number;
  /** Requests per second over those of a bare Fastify route in the same table. */
  sobreBase: number;
}

/**
 * The calls of the server benchmark's output: each table opens with a title line such as
 * "sqlite · 20 conexiones · 10 s por llamada · …", then a row per call (name, req/s, p50 ms,
 * p99 ms, time-outs, no 2xx, ÷ base). Rows are named "motor, N conexiones" after their table.
 */
export function llamadasDelServidor(salida: string): Llamada[] {
  const llamadas: Llamada[] = [];
  let tabla = '';
  for (const linea of salida.split('\n')) {
    const titulo = /^(\w+) · (\d+) conexiones · /.exec(linea.trim());
    if (titulo) {
      tabla = `${titulo[1]}, ${titulo[2]} conexiones`;
      continue;
    }
    // A table ends at the blank line after it.
    if (linea.trim() === '') tabla = '';
    const m = /^((?:auth|estudiante|publico)\/.+?)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+(\d+)\s+\d+\s+([\d.]+)$/.exec(
      linea.trim(),
    );
    if (m && tabla)
      llamadas.push({
        tabla,
        nombre: m[1],
        rps: Number(m[2]),
        p50: Number(m[3]),
        p99: Number(m[4]),
        timeouts: Number(m[5]),
        sobreBase: Number(m[6]),
      });
  }
  return llamadas;
}
