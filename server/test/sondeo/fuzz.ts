// A request fuzzer generated from the routes' own schemas. Every route the app declares is seen
// with its schemas (`alDeclararRuta`); each request is built from one route: its path parameters,
// query and body take valid values from the schema or hostile ones (wrong types, limits, huge,
// encoded garbage, prototype keys, unicode), with the student's token, another's, a bad one or
// none, and now and then the wrong method or content type. An answer is a fault when it is a 5xx,
// or a refusal that is not the portal's Spanish shape ({ message, errors? }, naming no framework).
// Deterministic for a seed.
import crypto from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { aleatorio } from '../../src/db/aleatorio.js';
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
  -1,
  0,
  1.5,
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
const SEGMENTOS_ROTOS = ['%ff', '%e0%80%80', '%', '%2e%2e', '..', '%00', '9'.repeat(400), 'x'.repeat(2000)];

const TEXTOS = ['Transferencia', 'Deposito', 'Efectivo', 'demo.estudiante@varelun.edu.ec', 'android', '1.2.0', 'abc'];

export class GeneradorFuzz {
  private readonly azar: () => number;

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
        return encodeURIComponent(this.texto(params[nombre] ?? this.uno(HOSTILES)));
      });
  }

  private consulta(r: RutaDeclarada): string {
    if (!r.querystring && !this.probable(0.1)) return '';
    const q = this.objeto(r.querystring);
    const partes = Object.entries(q).flatMap(([k, v]) =>
      Array.isArray(v)
        ? v.map((x) => `${k}=${encodeURIComponent(this.texto(x))}`)
        : [`${k}=${encodeURIComponent(this.texto(v))}`],
    );
    if (this.probable(0.1))
      partes.push(this.uno(['%ff=1', 'a=%ff', 'a[b]=1', 'a=1&a=2', '=', '&&', 'x'.repeat(3000) + '=1']));
    return partes.length ? `?${partes.join('&')}` : '';
  }

  private async autorizacion(r: RutaDeclarada): Promise<Record<string, string>> {
    const x = this.azar();
    if (x < 0.75 && this.contexto.tokens.length) {
      const propio =
        r.url === '/api/auth/logout' && this.contexto.tokenDesechable
          ? await this.contexto.tokenDesechable()
          : this.uno(this.contexto.tokens);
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

  private cuerpo(r: RutaDeclarada): Pick<InjectOptions, 'payload' | 'headers'> {
    if (r.formulario && this.probable(0.8)) {
      const campos = this.objeto(r.body);
      const partes: Parameters<typeof multipart>[0] = [];
      for (const [k, v] of Object.entries(campos)) {
        if (k === 'comprobante') continue;
        partes.push({ nombre: k, valor: this.texto(k === 'monto' && this.probable(0.7) ? '0.01' : v) });
      }
      if (this.probable(0.85)) {
        const datos = this.uno([PNG, PDF, crypto.randomBytes(this.entero(0, 3000)), Buffer.alloc(0)]);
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
    if (x < 0.6) return { headers: tipo, payload: JSON.stringify(this.objeto(r.body)) };
    if (x < 0.7) return { headers: tipo, payload: JSON.stringify(this.uno(HOSTILES)) };
    if (x < 0.8)
      return {
        headers: tipo,
        payload: this.uno(['{', '{"a":', '[1,2', '"\\u12"', '{"__proto__": {"x": 1}}', '\u0000']),
      };
    if (x < 0.9)
      return {
        headers: {
          'content-type': this.uno([
            'text/plain',
            'application/xml',
            'application/json; charset=utf-16',
            'multipart/form-data',
          ]),
        },
        payload: 'hola',
      };
    return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1&b=2' };
  }

  /** The next request. */
  async siguiente(): Promise<InjectOptions> {
    const r = this.uno(this.rutas);
    const metodo = this.probable(0.05) ? this.uno(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']) : r.metodo;
    const cuerpo = metodo === 'GET' || metodo === 'DELETE' ? {} : this.cuerpo(r);
    const cabeceras: Record<string, string> = { ...(await this.autorizacion(r)), ...(cuerpo.headers as object) };
    if (this.probable(0.05)) cabeceras['accept-version'] = this.uno(['1.0.0', '*', 'x']);
    if (this.probable(0.05)) cabeceras.origin = this.uno(['https://localhost', 'https://otro.example', 'null']);
    if (this.probable(0.03)) cabeceras['content-encoding'] = 'gzip';
    return {
      method: metodo as InjectOptions['method'],
      url: this.ruta(r) + this.consulta(r),
      headers: cabeceras,
      payload: cuerpo.payload,
      remoteAddress: '10.99.0.1',
    };
  }
}

export interface ResultadoFuzz {
  total: number;
  porEstado: Record<number, number>;
  /** Answers 500 or above. */
  errores5xx: Array<{ pedido: string; estado: number; cuerpo: string }>;
  /** Refusals that are not the portal's Spanish shape. */
  formaAjena: Array<{ pedido: string; estado: number; cuerpo: string }>;
}

/** Whether a refusal has the portal's shape: JSON `message` (and `errors`), naming no framework. */
export function esFormaDelPortal(r: LightMyRequestResponse): boolean {
  if (!/application\/json/.test(String(r.headers['content-type'] ?? ''))) return false;
  try {
    const json = JSON.parse(r.body) as Record<string, unknown>;
    if (typeof json.message !== 'string' || json.message === '') return false;
    if (Object.keys(json).some((k) => k !== 'message' && k !== 'errors')) return false;
    return !/FST_|fastify|statusCode|Bad Request|Not Found|Internal Server Error/i.test(r.body);
  } catch {
    return false;
  }
}

/** Sends `cantidad` generated requests to the app, `aLaVez` at a time, and classifies the answers. */
export async function ejecutarFuzz(
  app: FastifyInstance,
  generador: GeneradorFuzz,
  cantidad: number,
  aLaVez = 8,
): Promise<ResultadoFuzz> {
  const resultado: ResultadoFuzz = { total: 0, porEstado: {}, errores5xx: [], formaAjena: [] };
  const describir = (p: InjectOptions) => `${p.method} ${String(p.url).slice(0, 200)}`;
  let restantes = cantidad;
  const trabajador = async () => {
    while (restantes > 0) {
      restantes--;
      const pedido = await generador.siguiente();
      const r = await app.inject(pedido);
      resultado.total++;
      resultado.porEstado[r.statusCode] = (resultado.porEstado[r.statusCode] ?? 0) + 1;
      const muestra = { pedido: describir(pedido), estado: r.statusCode, cuerpo: r.body.slice(0, 300) };
      if (r.statusCode >= 500) resultado.errores5xx.push(muestra);
      else if (r.statusCode >= 400 && !esFormaDelPortal(r)) resultado.formaAjena.push(muestra);
    }
  };
  await Promise.all(Array.from({ length: aLaVez }, trabajador));
  return resultado;
}
