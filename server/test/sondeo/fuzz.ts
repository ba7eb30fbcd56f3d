// A request fuzzer generated from the routes' own schemas. Every route the app declares is seen
// with its schemas (`alDeclararRuta`); the routes take turns, and each request is built from one:
// its path parameters, query and body take valid values from the schema or hostile ones (wrong
// types, huge and negative numbers, long and odd Unicode, NUL characters, prototype keys,
// traversal paths, encoded garbage), members named twice in the query, the JSON text or the form,
// forms cut short or built wrong, with the student's token, another's, a bad one or none, and now
// and then the wrong method or content type. An answer is a fault when it is a 5xx, a refusal
// that is not the portal's Spanish shape ({ message, errors? }, naming no framework), or when it
// carries what no answer may (the database file, a system file, a stack trace, the link secret).
// Deterministic for a seed.
import crypto from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { aleatorio } from '../../src/demo/aleatorio.js';
import { multipart, PDF, PNG } from '../finanzas_apoyo.js';

/** A route as declared, with its schemas as plain JSON schema. */
export interface RutaDeclarada {
  metodo: string;
  url: string;
  params?: Esquema;
  querystring?: Esquema;
  body?: Esquema;
  formulario: boolean;
  autenticada: boolean;
}

interface Esquema {
  type?: string | string[];
  properties?: Record<string, Esquema>;
  required?: string[];
  enum?: unknown[];
  const?: unknown;
  anyOf?: Esquema[];
  items?: Esquema;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
}

/** Collects the routes of an app as `construirApp` declares them (pass it as `alDeclararRuta`). */
export function recolectorDeRutas(): { alDeclararRuta: (r: RouteOptions) => void; rutas: RutaDeclarada[] } {
  const rutas: RutaDeclarada[] = [];
  return {
    rutas,
    alDeclararRuta: (r) => {
      const metodos = Array.isArray(r.method) ? r.method : [r.method];
      const esquema = (r.schema ?? {}) as Record<string, Esquema | undefined>;
      for (const metodo of metodos) {
        if (metodo === 'HEAD' || metodo === 'OPTIONS') continue;
        rutas.push({
          metodo,
          url: r.url,
          params: esquema.params,
          querystring: esquema.querystring,
          body: esquema.body,
          formulario: Boolean((r.config as { formularioPago?: boolean } | undefined)?.formularioPago),
          autenticada: r.url.startsWith('/api/estudiante/') || r.url === '/api/auth/me' || r.url === '/api/auth/logout',
        });
      }
    },
  };
}

/** Who the fuzzer may act as, and ids worth naming in paths. */
export interface ContextoFuzz {
  tokens: string[];
  /** Ids that exist (any table): the paths name these as often as random ones. */
  ids: number[];
  /**
   * Each token's own ids by the kind of record a path names (its third segment: "obligaciones",
   * "horarios" …), named most often with that token.
   */
  propios?: Map<string, Record<string, number[]>>;
  /** Called before a sign-out with a real token: gives a token that may be spent. */
  tokenDesechable?: () => Promise<string>;
}

const HOSTILES: unknown[] = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '2147483648',
  '9007199254740993',
  '1e308',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  '../../etc/passwd',
  '..%2f..%2fportal.sqlite',
  '\u0000',
  '\u202eabc',
  '😀'.repeat(40),
  'ñandú Ñ',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '%00',
  '%ff',
  'a'.repeat(5000),
  // Odd Unicode: a lone surrogate, combining marks by the hundred, zero-width and byte-order
  // marks, a non-character, other scripts' digits, and text far longer than any field.
  '\ud800',
  'x\udfff',
  'a\u0301'.repeat(600),
  '\u200b\u200d\ufeff',
  '\uffff',
  '١٢٣',
  '１２３',
  'ñ'.repeat(20_000),
  'abc\u0000def',
  // Traversal, in the forms a path or a file name may take.
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fportal.sqlite',
  '....//....//etc/passwd',
  '/etc/passwd',
  'file:///etc/passwd',
  '%252e%252e%252f',
  // Numbers written as no field expects them, and numbers at and past the limits.
  '0x10',
  '1e-7',
  '-0',
  -1,
  0,
  1.5,
  -1e308,
  Number.MIN_SAFE_INTEGER,
  2 ** 31,
  2 ** 53 + 2,
  1e308,
  true,
  false,
  null,
  [],
  [1, 2],
  {},
  { __proto__: { admin: true } },
  { a: { b: { c: { d: { e: {} } } } } },
];

/** Path segments that are not even valid percent-encoding or are far too long. */
const SEGMENTOS_ROTOS = [
  '%ff',
  '%e0%80%80',
  '%',
  '%2e%2e',
  '..',
  '%00',
  '9'.repeat(400),
  'x'.repeat(2000),
  '..%2f..%2f..%2fetc%2fpasswd',
  '%2e%2e%2f%2e%2e%2fportal.sqlite',
  '..%5c..%5cportal.sqlite',
  '%252e%252e%252fportal.sqlite',
  '%c0%ae%c0%ae%2f',
  '%ed%a0%80',
  '%F0%9F%98%80'.repeat(50),
];

/** Whole paths outside the declared routes that try to climb out of the app's folder. */
const RUTAS_AJENAS = [
  '/../portal.sqlite',
  '/%2e%2e/portal.sqlite',
  '/assets/..%2f..%2fportal.sqlite',
  '/assets/%2e%2e/%2e%2e/portal.sqlite',
  '/..%5cportal.sqlite',
  '/media/..%2f..%2fpackage.json',
  '/media/%2e%2e/%2e%2e/src/config.ts',
  '//etc/passwd',
  '/%00index.html',
  '/index.html%00.js',
  '/api/../portal.sqlite',
  '/api/estudiante/../../portal.sqlite',
  '/portal/obligaciones/..%2f..%2f..%2fportal.sqlite',
  '/pagar/1?monto=%00',
];

/** Raw JSON texts no serializer would write: the parser must refuse them or read them safely. */
const JSON_CRUDOS = [
  '{',
  '{"a":',
  '[1,2',
  '"\\u12"',
  '{"__proto__": {"x": 1}}',
  '{"constructor": {"prototype": {"x": 1}}}',
  '\u0000',
  '['.repeat(5000) + ']'.repeat(5000),
  '{"a":1e400}',
  '{"a":-1e400,"b":1e-400}',
  '{"a":123456789012345678901234567890}',
  '"\\ud800"',
  '\ufeff{}',
  'null',
  'nul',
  '{"a":"\\u0000"}',
];

const TEXTOS = ['Transferencia', 'Deposito', 'Efectivo', 'demo.estudiante@varelun.edu.ec', 'android', '1.2.0', 'abc'];

/**
 * Percent-encoding of any text, also one that is not well-formed UTF-16 (a lone surrogate), which
 * `encodeURIComponent` refuses: its UTF-8 bytes as the server would receive them from a client.
 */
function codificar(t: string): string {
  try {
    return encodeURIComponent(t);
  } catch {
    return [...Buffer.from(t, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
  }
}

export class GeneradorFuzz {
  private readonly azar: () => number;
  /** Routes take turns, so that each gets its share whatever the run's size. */
  private turno = 0;
  /** The ids of the student the request being built acts as (none without a known token). */
  private propiosActuales: number[] = [];

  constructor(
    private readonly rutas: RutaDeclarada[],
    private readonly contexto: ContextoFuzz,
    semilla = 2026,
  ) {
    this.azar = aleatorio(semilla);
  }

  private entero(min: number, max: number): number {
    return Math.floor(min + this.azar() * (max - min + 1));
  }
  private uno<T>(lista: readonly T[]): T {
    return lista[Math.floor(this.azar() * lista.length)];
  }
  private probable(p: number): boolean {
    return this.azar() < p;
  }

  private valido(e: Esquema | undefined, nombre = ''): unknown {
    if (!e) return undefined;
    if (e.const !== undefined) return e.const;
    if (e.enum) return this.uno(e.enum);
    if (e.anyOf?.length) return this.valido(this.uno(e.anyOf), nombre);
    const tipos = (Array.isArray(e.type) ? e.type : [e.type ?? 'string']).filter((t) => t !== 'null');
    const tipo = tipos.length ? this.uno(tipos) : 'null';
    switch (tipo) {
      case 'integer':
        if (/id$/.test(nombre) && this.propiosActuales.length && this.probable(0.7))
          return this.uno(this.propiosActuales);
        if (/id$/.test(nombre) && this.contexto.ids.length && this.probable(0.8)) return this.uno(this.contexto.ids);
        return this.entero(e.minimum ?? 0, Math.min(e.maximum ?? 1000, 1_000_000));
      case 'number':
        return (
          Math.round(this.entero(e.minimum ?? 0, Math.min(e.maximum ?? 100, 1000)) * 100 + this.entero(0, 99)) / 100
        );
      case 'boolean':
        return this.probable(0.5);
      case 'array':
        return Array.from({ length: this.entero(0, 3) }, () => this.valido(e.items));
      case 'object': {
        const o: Record<string, unknown> = {};
        for (const [k, sub] of Object.entries(e.properties ?? {})) {
          if (e.required?.includes(k) || this.probable(0.6)) o[k] = this.valido(sub, k);
        }
        return o;
      }
      case 'null':
        return null;
      default: {
        // A submission key the server accepts, most of the time a new one.
        if (nombre === 'clave_envio' && this.probable(0.8)) return `fuzz-${crypto.randomBytes(12).toString('hex')}`;
        if (nombre === 'metodo_pago' && this.probable(0.7)) return this.uno(TEXTOS.slice(0, 3));
        const t = this.uno(TEXTOS);
        return e.maxLength !== undefined ? t.slice(0, e.maxLength) : t;
      }
    }
  }

  /** A valid object for the schema, with now and then one member hostile, missing or extra. */
  private objeto(e: Esquema | undefined): Record<string, unknown> {
    const o = (this.valido(e) ?? {}) as Record<string, unknown>;
    const claves = Object.keys(e?.properties ?? {});
    const r = this.azar();
    if (r < 0.35 && claves.length) o[this.uno(claves)] = this.uno(HOSTILES);
    else if (r < 0.45 && claves.length) delete o[this.uno(claves)];
    else if (r < 0.55) o[this.uno(['__proto__', 'constructor', 'extra', 'prototype'])] = this.uno(HOSTILES);
    return o;
  }

  private texto(v: unknown): string {
    return typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
  }

  private ruta(r: RutaDeclarada): string {
    const params = this.objeto(r.params);
    return r.url
      .replace(/\*$/, this.probable(0.5) ? this.uno(SEGMENTOS_ROTOS) : 'novedad-becas.svg')
      .replace(/:([A-Za-z_]+)/g, (_m, nombre: string) => {
        if (this.probable(0.15)) return this.uno(SEGMENTOS_ROTOS);
        return codificar(this.texto(params[nombre] ?? this.uno(HOSTILES)));
      });
  }

  private consulta(r: RutaDeclarada): string {
    if (!r.querystring && !this.probable(0.1)) return '';
    const q = this.objeto(r.querystring);
    const partes = Object.entries(q).flatMap(([k, v]) =>
      Array.isArray(v) ? v.map((x) => `${k}=${codificar(this.texto(x))}`) : [`${k}=${codificar(this.texto(v))}`],
    );
    // A member of the schema named twice, the second time with a hostile value.
    const propias = Object.keys(r.querystring?.properties ?? {});
    if (propias.length && this.probable(0.15)) {
      const k = this.uno(propias);
      partes.push(`${k}=${codificar(this.texto(this.uno(HOSTILES)))}`);
    }
    if (this.probable(0.1))
      partes.push(
        this.uno([
          '%ff=1',
          'a=%ff',
          'a[b]=1',
          'a=1&a=2',
          '=',
          '&&',
          'x'.repeat(3000) + '=1',
          '__proto__[admin]=1',
          'constructor[prototype][admin]=1',
          '__proto__=1',
          `${propias[0] ?? 'limite'}[]=1`,
          `${propias[0] ?? 'limite'}=%00`,
        ]),
      );
    return partes.length ? `?${partes.join('&')}` : '';
  }

  private async autorizacion(r: RutaDeclarada): Promise<Record<string, string>> {
    const x = this.azar();
    this.propiosActuales = [];
    if (x < 0.75 && this.contexto.tokens.length) {
      const propio =
        r.url === '/api/auth/logout' && this.contexto.tokenDesechable
          ? await this.contexto.tokenDesechable()
          : this.uno(this.contexto.tokens);
      this.propiosActuales = this.contexto.propios?.get(propio)?.[r.url.split('/')[3]] ?? [];
      return { authorization: `Bearer ${propio}` };
    }
    if (x < 0.85) return {};
    return {
      authorization: this.uno([
        'Bearer ',
        'Bearer ' + crypto.randomBytes(32).toString('base64url'),
        'Basic YTpi',
        'Bearer a b c',
        'bearer ' + 'x'.repeat(5000),
      ]),
    };
  }

  /**
   * Where the request comes from: half the time one address, whose sign-in limit soon answers 429;
   * otherwise one of many, so that sign-ins also reach the password check.
   */
  private direccion(): string {
    return this.probable(0.5)
      ? '10.99.0.1'
      : `10.${this.entero(100, 199)}.${this.entero(0, 255)}.${this.entero(1, 254)}`;
  }

  /** A valid JSON object for the schema, written with one of its members repeated. */
  private jsonConClavesRepetidas(e: Esquema | undefined): string {
    const o = (this.valido(e) ?? {}) as Record<string, unknown>;
    const claves = Object.keys(e?.properties ?? {});
    const repetida = claves.length ? this.uno(claves) : 'a';
    const segunda = JSON.stringify(this.uno([...HOSTILES, o[repetida] ?? null])) ?? 'null';
    const texto = JSON.stringify(o);
    const miembro = `${JSON.stringify(repetida)}:${segunda}`;
    return texto === '{}' ? `{${miembro},${miembro}}` : `${texto.slice(0, -1)},${miembro}}`;
  }

  /**
   * A payment form built wrong: members named twice, two files, a file where a field goes and
   * the other way round, file names that climb or hold NUL, parts without a name, more parts or
   * longer fields than allowed, a boundary that does not match, bare LF line ends, or the form
   * cut short anywhere.
   */
  private formularioRoto(): Pick<InjectOptions, 'payload' | 'headers'> {
    const limite = `----fuzz${Math.floor(this.azar() * 1e9)}`;
    const campo = (nombre: string, valor: string) =>
      `--${limite}\r\nContent-Disposition: form-data; name="${nombre}"\r\n\r\n${valor}\r\n`;
    const archivo = (nombre: string, fichero: string, datos: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${limite}\r\nContent-Disposition: form-data; name="${nombre}"; filename="${fichero}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        datos,
        Buffer.from('\r\n'),
      ]);
    const validos = () => [
      campo('monto', '0.01'),
      campo('metodo_pago', 'Transferencia'),
      campo('clave_envio', `fuzz-${crypto.randomBytes(8).toString('hex')}`),
    ];
    const fin = `--${limite}--\r\n`;
    const cabeceras = { 'content-type': `multipart/form-data; boundary=${limite}` };
    const armar = (partes: Array<string | Buffer>, cierre = fin) =>
      Buffer.concat([...partes.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)), Buffer.from(cierre)]);
    const nombreArchivo = this.uno([
      '../../../portal.sqlite',
      '..\\..\\portal.sqlite',
      '/etc/passwd',
      'c\u0000.png',
      'ñandú 😀.png',
      'x'.repeat(5000) + '.png',
      '',
      '.',
      'comprobante.png',
    ]);
    const variantes: Array<() => Pick<InjectOptions, 'payload' | 'headers'>> = [
      // The same member twice, with different values.
      () => ({
        headers: cabeceras,
        payload: armar([
          ...validos(),
          campo(this.uno(['monto', 'clave_envio', 'metodo_pago', 'referencia']), this.texto(this.uno(HOSTILES))),
          archivo('comprobante', nombreArchivo, PNG),
        ]),
      }),
      // Two receipts.
      () => ({
        headers: cabeceras,
        payload: armar([...validos(), archivo('comprobante', 'a.png', PNG), archivo('comprobante', 'b.pdf', PDF)]),
      }),
      // A file where a field goes, a field where the file goes.
      () => ({
        headers: cabeceras,
        payload: armar([archivo('monto', nombreArchivo, PNG), campo('comprobante', 'hola'), ...validos().slice(1)]),
      }),
      // Names that are not members, that climb or that poison prototypes.
      () => ({
        headers: cabeceras,
        payload: armar([
          ...validos(),
          campo(this.uno(['__proto__', 'constructor', 'prototype', '../x', '', 'a\u0000b']), '1'),
          archivo(this.uno(['comprobante', '__proto__', '../comprobante']), nombreArchivo, PNG),
        ]),
      }),
      // A part without a Content-Disposition, or without a name.
      () => ({
        headers: cabeceras,
        payload: armar([
          ...validos(),
          `--${limite}\r\nContent-Type: text/plain\r\n\r\nhola\r\n`,
          `--${limite}\r\nContent-Disposition: form-data\r\n\r\nhola\r\n`,
          archivo('comprobante', 'c.png', PNG),
        ]),
      }),
      // More parts, longer fields and more header lines than the form reader takes.
      () => ({
        headers: cabeceras,
        payload: armar(
          this.uno([
            Array.from({ length: 40 }, (_, i) => campo(`c${i}`, 'x')),
            [...validos(), campo('referencia', 'r'.repeat(5000)), archivo('comprobante', 'c.png', PNG)],
            [
              `--${limite}\r\n${Array.from({ length: 300 }, (_, i) => `X-${i}: y\r\n`).join('')}Content-Disposition: form-data; name="monto"\r\n\r\n1\r\n`,
            ],
          ]),
        ),
      }),
      // A boundary in the body that the header does not announce.
      () => ({
        headers: { 'content-type': `multipart/form-data; boundary=otro${limite}` },
        payload: armar([...validos(), archivo('comprobante', 'c.png', PNG)]),
      }),
      // Bare LF line ends.
      () => ({
        headers: cabeceras,
        payload: Buffer.from(
          armar([...validos(), archivo('comprobante', 'c.png', PNG)])
            .toString('latin1')
            .replace(/\r\n/g, '\n'),
          'latin1',
        ),
      }),
      // Cut short anywhere, or missing the closing boundary.
      () => {
        const entero = armar([
          ...validos(),
          archivo('comprobante', 'c.png', Buffer.concat([PNG, crypto.randomBytes(2000)])),
        ]);
        return this.probable(0.5)
          ? { headers: cabeceras, payload: entero.subarray(0, this.entero(0, entero.length - 1)) }
          : { headers: cabeceras, payload: armar([...validos(), archivo('comprobante', 'c.png', PNG)], '') };
      },
    ];
    return this.uno(variantes)();
  }

  private cuerpo(r: RutaDeclarada): Pick<InjectOptions, 'payload' | 'headers'> {
    // Broken forms go to the payment route mostly, and now and then to routes that take JSON.
    if ((r.formulario && this.probable(0.3)) || (r.metodo === 'POST' && this.probable(0.03)))
      return this.formularioRoto();
    if (r.formulario && this.probable(0.75)) {
      const campos = this.objeto(r.body);
      const partes: Parameters<typeof multipart>[0] = [];
      for (const [k, v] of Object.entries(campos)) {
        if (k === 'comprobante') continue;
        partes.push({ nombre: k, valor: this.texto(k === 'monto' && this.probable(0.7) ? '0.01' : v) });
      }
      if (this.probable(0.85)) {
        const datos = this.probable(0.7)
          ? this.uno([PNG, PDF])
          : this.uno([crypto.randomBytes(this.entero(0, 3000)), Buffer.alloc(0)]);
        partes.push({
          nombre: this.probable(0.9) ? 'comprobante' : 'otro',
          archivo: 'c.bin',
          tipo: 'application/octet-stream',
          datos,
        });
      }
      return multipart(partes);
    }
    if (!r.body && !this.probable(0.2)) return {};
    const x = this.azar();
    const tipo = { 'content-type': 'application/json' };
    // Larger than any body the server takes.
    if (x < 0.01) return { headers: tipo, payload: `{"a":"${'x'.repeat(1_100_000)}"}` };
    if (x < 0.5) return { headers: tipo, payload: JSON.stringify(this.objeto(r.body)) };
    if (x < 0.6) return { headers: tipo, payload: this.jsonConClavesRepetidas(r.body) };
    if (x < 0.7) return { headers: tipo, payload: JSON.stringify(this.uno(HOSTILES)) };
    if (x < 0.8) return { headers: tipo, payload: this.uno(JSON_CRUDOS) };
    if (x < 0.9)
      return {
        headers: {
          'content-type': this.uno([
            'text/plain',
            'application/xml',
            'application/json; charset=utf-16',
            'application/json; charset=latin1',
            'APPLICATION/JSON',
            'application/vnd.api+json',
            'multipart/form-data',
            'multipart/form-data; boundary=',
            `multipart/form-data; boundary=${'b'.repeat(200)}`,
          ]),
        },
        payload: 'hola',
      };
    return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1&b=2' };
  }

  /** The next request, and the route it was built for. */
  async siguienteConRuta(): Promise<{ pedido: InjectOptions; ruta: string }> {
    if (this.probable(0.03)) {
      const url = this.uno(RUTAS_AJENAS);
      const pedido: InjectOptions = {
        method: this.uno(['GET', 'HEAD', 'POST'] as const),
        url,
        headers: await this.autorizacion({ url, metodo: 'GET', formulario: false, autenticada: false }),
        remoteAddress: this.direccion(),
      };
      return { pedido, ruta: url };
    }
    const r = this.rutas[this.turno++ % this.rutas.length];
    return { pedido: await this.pedidoPara(r), ruta: `${r.metodo} ${r.url}` };
  }

  private async pedidoPara(r: RutaDeclarada): Promise<InjectOptions> {
    const metodo = this.probable(0.05) ? this.uno(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']) : r.metodo;
    // Who it acts as first: the ids in its path and body are most often that student's own.
    const autorizacion = await this.autorizacion(r);
    const url = this.ruta(r) + this.consulta(r);
    const cuerpo = metodo === 'GET' || metodo === 'DELETE' ? {} : this.cuerpo(r);
    const cabeceras: Record<string, string> = { ...autorizacion, ...(cuerpo.headers as object) };
    if (this.probable(0.05)) cabeceras['accept-version'] = this.uno(['1.0.0', '*', 'x']);
    if (this.probable(0.05)) cabeceras.origin = this.uno(['https://localhost', 'https://otro.example', 'null']);
    if (this.probable(0.03)) cabeceras['content-encoding'] = 'gzip';
    return {
      method: metodo as InjectOptions['method'],
      url,
      headers: cabeceras,
      payload: cuerpo.payload,
      remoteAddress: this.direccion(),
    };
  }
}

export interface ResultadoFuzz {
  total: number;
  porEstado: Record<number, number>;
  /** Statuses by route (the declared path, or the foreign path as sent). */
  porRuta: Record<string, Record<number, number>>;
  /** Answers that carry what none may: the database, a system or source file, a stack, a secret. */
  filtraciones: Array<{ pedido: string; estado: number; cuerpo: string }>;
  /** Answers 500 or above. */
  errores5xx: Array<{ pedido: string; estado: number; cuerpo: string }>;
  /** Refusals that are not the portal's Spanish shape. */
  formaAjena: Array<{ pedido: string; estado: number; cuerpo: string }>;
}

/** Whether a refusal has the portal's shape: JSON `message` (and `errors`), naming no framework. */
export function esFormaDelPortal(r: LightMyRequestResponse, metodo = 'GET'): boolean {
  if (!/application\/json/.test(String(r.headers['content-type'] ?? ''))) return false;
  // A HEAD answer has the headers of the GET's and no body.
  if (metodo === 'HEAD') return r.body === '';
  try {
    const json = JSON.parse(r.body) as Record<string, unknown>;
    if (typeof json.message !== 'string' || json.message === '') return false;
    if (Object.keys(json).some((k) => k !== 'message' && k !== 'errors')) return false;
    return !/FST_|fastify|statusCode|Bad Request|Not Found|Internal Server Error/i.test(r.body);
  } catch {
    return false;
  }
}

/** What no answer may carry, whatever was asked. */
function patronFiltracion(secreto: string): RegExp {
  const escapado = secreto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(
    `SQLite format 3|root:x:0:0|"name": "@jorv/|\\bat \\S+ \\([^)]*:\\d+:\\d+\\)|node_modules|${escapado}`,
  );
}

/** Sends `cantidad` generated requests to the app, `aLaVez` at a time, and classifies the answers. */
export async function ejecutarFuzz(
  app: FastifyInstance,
  generador: GeneradorFuzz,
  cantidad: number,
  aLaVez = 8,
): Promise<ResultadoFuzz> {
  const resultado: ResultadoFuzz = {
    total: 0,
    porEstado: {},
    porRuta: {},
    filtraciones: [],
    errores5xx: [],
    formaAjena: [],
  };
  const filtracion = patronFiltracion(app.config.secretoEnlaces);
  const describir = (p: InjectOptions) => `${p.method} ${String(p.url).slice(0, 200)}`;
  let restantes = cantidad;
  const trabajador = async () => {
    while (restantes > 0) {
      restantes--;
      const { pedido, ruta } = await generador.siguienteConRuta();
      const r = await app.inject(pedido);
      resultado.total++;
      resultado.porEstado[r.statusCode] = (resultado.porEstado[r.statusCode] ?? 0) + 1;
      const deRuta = (resultado.porRuta[ruta] ??= {});
      deRuta[r.statusCode] = (deRuta[r.statusCode] ?? 0) + 1;
      const muestra = { pedido: describir(pedido), estado: r.statusCode, cuerpo: r.body.slice(0, 300) };
      if (filtracion.test(r.body)) resultado.filtraciones.push(muestra);
      if (r.statusCode >= 500) resultado.errores5xx.push(muestra);
      else if (r.statusCode >= 400 && !esFormaDelPortal(r, String(pedido.method))) resultado.formaAjena.push(muestra);
    }
  };
  await Promise.all(Array.from({ length: aLaVez }, trabajador));
  return resultado;
}
