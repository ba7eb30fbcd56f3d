// The dashboard's answer: a closed shape, and demo students who between them reach every state
// the dashboard page shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { datosDashboard } from '@jorv/contrato';
import {
  AHORA_PRUEBA,
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_REVISION,
  iniciarSesion,
  relojPrueba,
  type AppPrueba,
} from './helpers.js';

type Esquema = {
  type?: string | string[];
  properties?: Record<string, Esquema>;
  required?: string[];
  additionalProperties?: unknown;
  items?: Esquema;
};

/** The places where a schema lets through a member it does not list, or a value of any type. */
function abiertos(e: Esquema, ruta: string): string[] {
  const tipos = Array.isArray(e.type) ? e.type : e.type ? [e.type] : [];
  if (tipos.length === 0) return [`${ruta}: sin tipo`];
  const fallos: string[] = [];
  if (tipos.includes('object')) {
    const props = Object.keys(e.properties ?? {});
    if (e.additionalProperties !== false) fallos.push(`${ruta}: admite miembros no declarados`);
    if (props.length === 0) fallos.push(`${ruta}: objeto sin miembros declarados`);
    const faltan = props.filter((k) => !(e.required ?? []).includes(k));
    if (faltan.length > 0) fallos.push(`${ruta}: miembros que pueden faltar: ${faltan.join(', ')}`);
    for (const k of props) fallos.push(...abiertos((e.properties ?? {})[k], `${ruta}.${k}`));
  }
  if (tipos.includes('array')) {
    if (!e.items) fallos.push(`${ruta}: lista sin tipo de elemento`);
    else fallos.push(...abiertos(e.items, `${ruta}[]`));
  }
  return fallos;
}

describe('esquema de estudiante/dashboard', () => {
  it('es cerrado: cada objeto lista todos sus miembros, todos tipados y siempre enviados', () => {
    expect(abiertos(datosDashboard as Esquema, 'data')).toEqual([]);
  });

  it('el comprobador encuentra un objeto abierto, un miembro sin tipo y uno opcional', () => {
    const flojo: Esquema = {
      type: 'object',
      additionalProperties: false,
      required: ['a'],
      properties: {
        a: { type: 'object', properties: { x: { type: 'string' } }, required: ['x'] },
        b: {},
        c: { type: 'array', items: { type: 'integer' } },
      },
    };
    expect(abiertos(flojo, 'data')).toEqual([
      'data: miembros que pueden faltar: b, c',
      'data.a: admite miembros no declarados',
      'data.b: sin tipo',
    ]);
  });
});

describe('estados del tablero en el instituto de demostración', () => {
  let p: AppPrueba;
  const tablero: Record<string, Record<string, unknown>> = {};
  beforeAll(async () => {
    p = await crearAppPrueba();
    for (const email of [EMAIL_DEMO, EMAIL_ALDIA, EMAIL_REVISION]) {
      const token = await iniciarSesion(p.app, email);
      const r = await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/dashboard' });
      expect(r.statusCode).toBe(200);
      tablero[email] = r.json().data;
    }
  });
  afterAll(async () => {
    await p?.cerrar();
  });

  it('demo.estudiante: matrícula por pagar con su obligación, saldo a favor, un día sin clases próximo, avisos leídos y sin leer, beca y convenio', () => {
    const d = tablero[EMAIL_DEMO] as {
      matricula_pendiente: { por_enviar: number; en_revision: number; total: number; obligacion_id: number };
      saldo_a_favor: number;
      deuda_actual: number;
      no_lectivos_proximos: Array<{ es_hoy: boolean }>;
      avisos_recientes: Array<{ leido: boolean }>;
      notificaciones_sin_leer: number;
      hoy: { sin_clases: boolean };
      beneficios: { beca: unknown; convenio: unknown };
    };
    expect(d.matricula_pendiente.por_enviar).toBeGreaterThan(0);
    expect(d.matricula_pendiente.por_enviar).toBe(d.matricula_pendiente.total);
    expect(d.matricula_pendiente.en_revision).toBe(0);
    expect(Number.isInteger(d.matricula_pendiente.obligacion_id)).toBe(true);
    expect(d.saldo_a_favor).toBeGreaterThan(0);
    expect(d.deuda_actual).toBeGreaterThan(0);
    expect(d.hoy.sin_clases).toBe(false);
    expect(d.no_lectivos_proximos.some((n) => !n.es_hoy)).toBe(true);
    expect(new Set(d.avisos_recientes.map((a) => a.leido))).toEqual(new Set([true, false]));
    expect(d.notificaciones_sin_leer).toBeGreaterThan(0);
    expect(d.beneficios.beca).not.toBeNull();
    expect(d.beneficios.convenio).not.toBeNull();
  });

  it('demo.aldia: nada por pagar, ninguna matrícula pendiente y sin beneficios', () => {
    expect(tablero[EMAIL_ALDIA]).toMatchObject({
      deuda_actual: 0,
      saldo_a_favor: 0,
      matricula_pendiente: null,
      notificaciones_sin_leer: 0,
      beneficios: { beca: null, convenio: null, descuento_total: 0 },
    });
  });

  it('demo.revision: todo el pago de la matrícula enviado y en revisión, un convenio sin beca', () => {
    const d = tablero[EMAIL_REVISION] as {
      matricula_pendiente: { por_enviar: number; en_revision: number; total: number };
      ingreso: { tipo: string };
      beneficios: { beca: unknown; convenio: { porcentaje: number } | null };
    };
    expect(d.matricula_pendiente.por_enviar).toBe(0);
    expect(d.matricula_pendiente.en_revision).toBeGreaterThan(0);
    expect(d.matricula_pendiente.en_revision).toBe(d.matricula_pendiente.total);
    expect(d.ingreso.tipo).toBe('validacion');
    expect(d.beneficios.beca).toBeNull();
    expect(d.beneficios.convenio?.porcentaje).toBeGreaterThan(0);
  });

  it('el día sin clases que viene llega como "hoy" cuando es ese día', async () => {
    const proximo = (tablero[EMAIL_DEMO].no_lectivos_proximos as Array<{ fecha: string }>)[0].fecha;
    const [a, m, dia] = proximo.split('-').map(Number);
    const q = await crearAppPrueba({ reloj: relojPrueba(new Date(a, m - 1, dia, 10)), sembradoEn: AHORA_PRUEBA });
    try {
      const token = await iniciarSesion(q.app, EMAIL_DEMO);
      const d = (await conToken(q.app, token, { method: 'GET', url: '/api/estudiante/dashboard' })).json().data;
      expect(d.hoy).toMatchObject({ fecha: proximo, sin_clases: true, mensaje: expect.any(String) });
      expect(d.no_lectivos_proximos[0]).toMatchObject({ fecha: proximo, es_hoy: true });
    } finally {
      await q.cerrar();
    }
  });
});
