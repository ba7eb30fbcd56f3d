// The finance calls against the demo institute: answer shapes the app reads, the states the demo
// reaches, another student's ids, payment submissions (refusals, idempotency, concurrency), the
// receipt link, and the secretaría's approval and rejection. Every test that uses up what the demo
// owes, or decides a payment, works on a database of its own, so that the tests may run in any
// order.
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EstadoMatricula } from '../src/db/schema.js';
import { CategoriaObligacion, EstadoPago } from '../src/db/schema_finanzas.js';
import { PREFIJO_COMPROBANTES, enlaceComprobante } from '../src/comprobantes/enlaces.js';
import {
  MAX_BYTES_COMPROBANTE,
  MENSAJE_ARCHIVO_GRANDE,
  MENSAJE_SIN_ARCHIVO,
  MENSAJE_TIPO_NO_ADMITIDO,
} from '../src/comprobantes/almacen.js';
import { aprobarPago, listarEnRevision, rechazarPago } from '../src/domain/finanzas/secretaria.js';
import { archivosGuardados, formularioPago, HEIC, JPEG, multipart, nuevaClave, PDF } from './finanzas_apoyo.js';
import { diferencias, nulo, type Forma } from './forma.js';
import {
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_NUEVO,
  iniciarSesion,
  type AppPrueba,
} from './helpers.js';

const PUBLICA = 'https://portal.varelun.test';

const PERIODO_REF: Forma = { id: 'entero', descripcion: 'texto' };
const RESUMEN: Forma = {
  periodo_actual_id: 'entero?',
  periodos: [PERIODO_REF],
  deuda_actual: 'numero',
  total_pagado: 'numero',
  saldo_carrera: 'numero',
  saldo_a_favor: 'numero',
  carrera: nulo({
    carrera: { nombre: 'texto' },
    matricula: { total: 'numero', pagado: 'numero' },
    colegiatura: { total: 'numero', descuentos: 'numero', pagado: 'numero', beca_porcentaje: 'numero' },
    saldo_a_favor: 'numero',
    falta_total: 'numero',
    otros_detalle: [{ concepto: 'texto', monto: 'numero' }],
    total_por_pagar: 'numero',
    semestres: 'entero',
    exonerados: 'entero',
  }),
};
const OBLIGACION: Forma = {
  id: 'entero',
  tipo: 'texto',
  descripcion: 'texto?',
  monto_original: 'numero',
  descuento: 'numero',
  monto_final: 'numero',
  saldo: 'numero',
  total_pagado: 'numero',
  estado: 'texto',
  fecha_vencimiento: 'texto?',
  periodo: nulo(PERIODO_REF),
  en_revision: 'numero',
  puede_pagar: 'booleano',
};
const PAGO: Forma = {
  numero_comprobante: 'texto',
  monto: 'numero',
  metodo_pago: 'texto',
  estado: 'texto',
  numero_cuota: 'entero',
  fecha_pago: 'texto?',
  a_saldo_a_favor: 'numero',
  origen: nulo({ tipo: 'texto?', texto: 'texto?' }),
  comprobante_url: 'texto?',
  motivo_rechazo: 'texto?',
};
const PARTE: Forma = { concepto: 'texto', periodo: 'texto?', monto: 'numero', queda_pagado: 'booleano' };
const REPARTO: Forma = {
  maximo: 'numero',
  en_revision: 'numero',
  monto_sugerido: 'numero',
  mensaje: 'texto?',
  mensaje_limite: 'texto?',
  partes: [PARTE],
  cuentas_bancarias: [
    {
      banco: 'texto',
      tipo_cuenta: 'texto',
      numero: 'texto',
      titular: 'texto',
      identificacion: 'texto?',
      nota: 'texto?',
    },
  ],
  metodos_pago: ['texto'],
};
const PAGO_ENVIADO: Forma = {
  numero_comprobante: 'texto',
  monto: 'numero',
  ya_registrado: 'booleano',
  reparto_estimado: [PARTE],
};
const DASHBOARD_DINERO: Forma = {
  deuda_actual: 'numero',
  saldo_a_favor: 'numero',
  matricula_pendiente: nulo({
    conceptos: [{ concepto: 'texto', monto: 'numero' }],
    total: 'numero',
    en_revision: 'numero',
    por_enviar: 'numero',
    obligacion_id: 'entero',
  }),
};

type Obligacion = {
  id: number;
  tipo: string;
  estado: string;
  saldo: number;
  en_revision: number;
  puede_pagar: boolean;
  numero_cuota: number;
  periodo: { id: number } | null;
};

async function abrir(): Promise<{ p: AppPrueba; demo: string; aldia: string; nuevo: string }> {
  const p = await crearAppPrueba({ config: { publicUrl: PUBLICA } });
  const [demo, aldia, nuevo] = await Promise.all(
    [EMAIL_DEMO, EMAIL_ALDIA, EMAIL_NUEVO].map((e) => iniciarSesion(p.app, e)),
  );
  return { p, demo, aldia, nuevo };
}

const ruta = (r: string) => `/api/estudiante/${r}`;

/** Gives demo.aldia, who owes nothing, a new charge of `monto` with no due date; answers its id. */
async function cargoExtra(p: AppPrueba, monto: number): Promise<number> {
  const fila = await p.db
    .insertInto('obligaciones')
    .values({
      estudiante_id: p.ids.estudiantes.aldia,
      periodo_id: null,
      matricula_id: null,
      tipo: 'CERTIFICADO DE ESTUDIOS',
      categoria: CategoriaObligacion.Otro,
      descripcion: null,
      numero_cuota: 0,
      monto_original: monto,
      descuento: 0,
      monto_final: monto,
      fecha_vencimiento: null,
      anulada: 0,
      creada_en: p.reloj().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return fila.id;
}

describe('lectura de finanzas', () => {
  let p: AppPrueba;
  const t: Record<string, string> = {};
  const get = (quien: string, r: string) => conToken(p.app, t[quien], { method: 'GET', url: ruta(r) });
  const lista = async (quien: string) => (await get(quien, 'obligaciones')).json().data as Obligacion[];

  beforeAll(async () => {
    const a = await abrir();
    p = a.p;
    Object.assign(t, { demo: a.demo, aldia: a.aldia, nuevo: a.nuevo });
  });
  afterAll(() => p?.cerrar());

  it.each(['demo', 'aldia', 'nuevo'])('cada llamada de %s responde lo que la app lee, con sus tipos', async (quien) => {
    const obligaciones = await lista(quien);
    const id = obligaciones[0]?.id;
    const casos: Array<[string, Forma]> = [
      ['obligaciones/resumen', RESUMEN],
      ['obligaciones', [OBLIGACION]],
      ['obligaciones?estado=Pagado', [OBLIGACION]],
      ['dashboard', DASHBOARD_DINERO],
      ...(id
        ? ([
            [`obligaciones/${id}/historial`, { obligacion: OBLIGACION, pagos: [PAGO] }],
            [`obligaciones/${id}/reparto`, REPARTO],
            [`obligaciones/${id}/reparto?monto=12.50`, REPARTO],
          ] as Array<[string, Forma]>)
        : []),
    ];
    for (const [r, forma] of casos) {
      const res = await get(quien, r);
      expect(res.statusCode, r).toBe(200);
      expect(diferencias(res.json().data, forma), r).toEqual([]);
    }
  });

  it('demo.estudiante tiene una cuota vencida, una parcial con pago en revisión, un rechazo con motivo y saldo a favor', async () => {
    const obligaciones = await lista('demo');
    const estados = new Set(obligaciones.map((o) => o.estado));
    expect([...estados].sort()).toEqual(['Pagado', 'Parcial', 'Pendiente', 'Vencido']);
    const parcial = obligaciones.find((o) => o.estado === 'Parcial' && o.en_revision > 0);
    expect(parcial).toBeDefined();
    const resumen = (await get('demo', 'obligaciones/resumen')).json().data;
    expect(resumen.saldo_a_favor).toBe(15);
    expect(resumen.deuda_actual).toBeGreaterThan(0);
    // The programme summary adds up, including the semester not billed yet.
    const c = resumen.carrera;
    const falta =
      c.matricula.total -
      c.matricula.pagado +
      c.colegiatura.total -
      c.colegiatura.descuentos -
      c.colegiatura.pagado -
      c.saldo_a_favor;
    expect(c.falta_total).toBeCloseTo(falta, 2);
    expect(resumen.saldo_carrera).toBe(c.falta_total);
    expect(c.colegiatura.total).toBe(c.semestres * 600);
    expect(c.total_por_pagar).toBeCloseTo(c.falta_total + 5, 2);
    const vencida = obligaciones.find((o) => o.estado === 'Vencido') as Obligacion;
    const historial = (await get('demo', `obligaciones/${vencida.id}/historial`)).json().data;
    expect(historial.pagos).toEqual([
      expect.objectContaining({ estado: 'Rechazado', motivo_rechazo: expect.stringContaining('borrosa') }),
    ]);
    const dashboard = (await get('demo', 'dashboard')).json().data;
    expect(dashboard.matricula_pendiente).toMatchObject({ total: 65, por_enviar: 65, en_revision: 0 });
    expect(dashboard.saldo_a_favor).toBe(15);
  });

  it('demo.aldia lo tiene todo pagado; demo.nuevo debe solo la matrícula, en el tablero como en su perfil', async () => {
    const aldia = await lista('aldia');
    expect(aldia.length).toBeGreaterThan(0);
    expect(aldia.every((o) => o.estado === 'Pagado' && !o.puede_pagar)).toBe(true);
    expect((await get('aldia', 'dashboard')).json().data).toMatchObject({ deuda_actual: 0, matricula_pendiente: null });
    const nuevo = await lista('nuevo');
    expect(nuevo.map((o) => [o.saldo, o.estado, o.puede_pagar])).toEqual([[60, 'Pendiente', true]]);
    expect((await get('nuevo', 'dashboard')).json().data).toMatchObject({
      deuda_actual: 60,
      matricula_pendiente: { total: 60, por_enviar: 60, en_revision: 0, obligacion_id: nuevo[0].id },
    });
    expect((await get('nuevo', 'perfil')).json().data.matricula_actual.estado).toBe('Pendiente_Pago');
  });

  it('los filtros de estado y período se aplican, y un estado desconocido es un 422 en español', async () => {
    const todas = await lista('demo');
    const vencidas = (await get('demo', 'obligaciones?estado=Vencido')).json().data as Obligacion[];
    expect(vencidas.length).toBeGreaterThan(0);
    expect(vencidas.every((o) => o.estado === 'Vencido')).toBe(true);
    const periodo = todas[0].periodo?.id as number;
    const delPeriodo = (await get('demo', `obligaciones?periodo_id=${periodo}`)).json().data as Obligacion[];
    expect(delPeriodo.map((o) => o.id)).toEqual(todas.filter((o) => o.periodo?.id === periodo).map((o) => o.id));
    const malo = await get('demo', 'obligaciones?estado=pagado');
    expect(malo.statusCode).toBe(422);
    expect(malo.json().message).toMatch(/estado/);
  });

  it('el reparto limita al máximo y explica cuando el monto lo supera', async () => {
    const vencida = (await lista('demo')).find((o) => o.estado === 'Vencido') as Obligacion;
    const base = (await get('demo', `obligaciones/${vencida.id}/reparto`)).json().data;
    expect(base.monto_sugerido).toBe(vencida.saldo);
    expect(base.en_revision).toBe(15);
    expect(base.partes[0]).toMatchObject({ monto: vencida.saldo, queda_pagado: true });
    const excede = (
      await get('demo', `obligaciones/${vencida.id}/reparto?monto=${(base.maximo + 1).toFixed(2)}`)
    ).json().data;
    expect(excede.mensaje).toContain(`$${base.maximo.toFixed(2)}`);
    const suma = excede.partes.reduce((s: number, x: { monto: number }) => s + x.monto, 0);
    expect(Math.round(suma * 100)).toBe(Math.round(base.maximo * 100));
  });

  it('las ids de otro estudiante, inexistentes o mal escritas responden 404 en cada llamada con id', async () => {
    const ajena = (await lista('aldia'))[0].id;
    const form = formularioPago({ monto: '1.00' });
    const llamadas = [
      (id: string) => get('demo', `obligaciones/${id}/historial`),
      (id: string) => get('demo', `obligaciones/${id}/reparto`),
      (id: string) => get('demo', `obligaciones/${id}/reparto?monto=5.00`),
      (id: string) => conToken(p.app, t.demo, { method: 'POST', url: ruta(`obligaciones/${id}/pagar`), ...form }),
    ];
    for (const llamada of llamadas) {
      for (const id of [String(ajena), '999999', 'abc']) {
        const r = await llamada(id);
        expect(r.statusCode, id).toBe(404);
        expect(typeof r.json().message).toBe('string');
      }
    }
    expect(await p.db.selectFrom('pagos').select('id').where('clave_envio', 'is not', null).execute()).toEqual([]);
  });
});

describe('envío de pagos', () => {
  let p: AppPrueba;
  let demo: string;
  let aldia: string;
  let cuota: Obligacion;
  const pagar = (token: string, id: number, form: ReturnType<typeof formularioPago>) =>
    conToken(p.app, token, { method: 'POST', url: ruta(`obligaciones/${id}/pagar`), ...form });
  const cuantosPagos = async () => (await p.db.selectFrom('pagos').select('id').execute()).length;

  beforeAll(async () => {
    const a = await abrir();
    p = a.p;
    demo = a.demo;
    aldia = a.aldia;
    const lista = (await conToken(p.app, demo, { method: 'GET', url: ruta('obligaciones') })).json()
      .data as Obligacion[];
    cuota = lista.find((o) => o.estado === 'Vencido') as Obligacion;
  });
  afterAll(() => p?.cerrar());

  it('un archivo de más de 5 MB se rechaza con 413 y su mensaje, sin guardar nada', async () => {
    const antes = await cuantosPagos();
    const archivos = archivosGuardados(p.dataDir);
    const datos = Buffer.concat([PDF, Buffer.alloc(MAX_BYTES_COMPROBANTE + 1 - PDF.length)]);
    const r = await pagar(
      demo,
      cuota.id,
      formularioPago({ archivo: { nombre: 'grande.pdf', tipo: 'application/pdf', datos } }),
    );
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ message: MENSAJE_ARCHIVO_GRANDE });
    expect(r.headers.connection).toBe('close');
    expect(await cuantosPagos()).toBe(antes);
    expect(archivosGuardados(p.dataDir)).toEqual(archivos);
  });

  it.each([
    [
      'un texto con nombre .pdf',
      { archivo: { nombre: 'comprobante.pdf', tipo: 'application/pdf', datos: Buffer.from('esto no es un pdf') } },
      'comprobante',
      MENSAJE_TIPO_NO_ADMITIDO,
    ],
    ['sin archivo', { archivo: null }, 'comprobante', MENSAJE_SIN_ARCHIVO],
    ['un monto sobre el máximo', { monto: '100000.00' }, 'monto', 'Puedes enviar hasta $'],
    ['un monto de cero', { monto: '0.00' }, 'monto', 'mayor a $0.00'],
    ['un monto con tres decimales', { monto: '10.555' }, 'monto', 'dos decimales'],
    ['un monto vacío', { monto: '' }, 'monto', 'Escribe el monto que pagaste'],
    ['un monto con letras', { monto: '10 dólares' }, 'monto', 'escribe solo números'],
    ['sin método', { metodo: '' }, 'metodo_pago', 'Elige un método de pago'],
    [
      'un método que no está en la lista',
      { metodo: 'Criptomonedas' },
      'metodo_pago',
      'Transferencia, Deposito, Efectivo',
    ],
    ['sin clave de envío', { clave: null }, 'clave_envio', 'clave de envío'],
    ['una referencia con un carácter nulo', { referencia: 'REF\u0000123' }, 'referencia', 'caracteres no válidos'],
  ] as const)('%s se rechaza con 422, el mensaje del campo y nada guardado', async (_caso, envio, campo, texto) => {
    const antes = await cuantosPagos();
    const archivos = archivosGuardados(p.dataDir);
    const r = await pagar(demo, cuota.id, formularioPago(envio));
    expect(r.statusCode).toBe(422);
    const cuerpo = r.json();
    expect(cuerpo.errors[campo][0]).toContain(texto);
    expect(cuerpo.message).toBe(Object.values(cuerpo.errors as Record<string, string[]>)[0][0]);
    expect(await cuantosPagos()).toBe(antes);
    expect(archivosGuardados(p.dataDir)).toEqual(archivos);
  });

  it('un formulario cortado, con dos archivos o sin límite responde en español sin guardar nada', async () => {
    const f = formularioPago({ monto: '1.00' });
    const limite = f.headers['content-type'].split('boundary=')[1];
    const dosArchivos = multipart([
      { nombre: 'monto', valor: '1.00' },
      { nombre: 'metodo_pago', valor: 'Transferencia' },
      { nombre: 'clave_envio', valor: nuevaClave() },
      { nombre: 'comprobante', archivo: 'a.pdf', tipo: 'application/pdf', datos: PDF },
      { nombre: 'otro', archivo: 'b.pdf', tipo: 'application/pdf', datos: PDF },
    ]);
    const casos: Array<[string, Buffer, Record<string, string>, number]> = [
      ['cortado a la mitad', f.payload.subarray(0, f.payload.length - 60), f.headers, 400],
      ['sin límite', f.payload, { 'content-type': 'multipart/form-data' }, 400],
      ['con otro límite', f.payload, { 'content-type': `multipart/form-data; boundary=${limite}x` }, 400],
      ['con dos archivos', dosArchivos.payload, dosArchivos.headers, 413],
    ];
    const antes = await cuantosPagos();
    const archivos = archivosGuardados(p.dataDir);
    for (const [caso, payload, headers, estado] of casos) {
      const r = await conToken(p.app, demo, {
        method: 'POST',
        url: ruta(`obligaciones/${cuota.id}/pagar`),
        payload,
        headers,
      });
      expect(r.statusCode, caso).toBe(estado);
      expect(r.json().message, caso).toMatch(/[a-záéíóú]/);
    }
    expect(await cuantosPagos()).toBe(antes);
    expect(archivosGuardados(p.dataDir)).toEqual(archivos);
  });

  it('un cuerpo JSON en lugar del formulario responde 422, no un error del servidor', async () => {
    const r = await conToken(p.app, demo, {
      method: 'POST',
      url: ruta(`obligaciones/${cuota.id}/pagar`),
      payload: { monto: '5.00', metodo_pago: 'Transferencia', clave_envio: nuevaClave() },
    });
    expect(r.statusCode).toBe(422);
    expect(r.json().errors.comprobante).toEqual([MENSAJE_SIN_ARCHIVO]);
  });

  it.each([
    ['JPEG', { nombre: 'foto.jpg', tipo: 'image/jpeg', datos: JPEG }, 'image/jpeg'],
    ['HEIC con otro nombre', { nombre: 'IMG_0001.bin', tipo: 'application/octet-stream', datos: HEIC }, 'image/heic'],
    [
      'PDF de exactamente 5 MB',
      {
        nombre: 'c.pdf',
        tipo: 'application/pdf',
        datos: Buffer.concat([PDF, Buffer.alloc(MAX_BYTES_COMPROBANTE - PDF.length)]),
      },
      'application/pdf',
    ],
  ])('acepta un %s, reconocido por su contenido', async (_caso, archivo, mime) => {
    const r = await pagar(demo, cuota.id, formularioPago({ monto: '1.00', archivo }));
    expect(r.statusCode).toBe(201);
    const fila = await p.db
      .selectFrom('pagos')
      .select(['comprobante_tipo', 'comprobante_bytes', 'estado'])
      .where('numero_comprobante', '=', r.json().data.numero_comprobante)
      .executeTakeFirstOrThrow();
    expect(fila).toEqual({
      comprobante_tipo: mime,
      comprobante_bytes: archivo.datos.length,
      estado: EstadoPago.EnRevision,
    });
  });

  it('un envío repetido con la misma clave responde el primer registro y no registra nada nuevo', async () => {
    // The first submission takes everything demo.estudiante owes: on a database of its own.
    const { p: q, demo: token } = await abrir();
    try {
      const pagarAqui = (form: ReturnType<typeof formularioPago>) =>
        conToken(q.app, token, { method: 'POST', url: ruta(`obligaciones/${cuota.id}/pagar`), ...form });
      const pagos = async () => (await q.db.selectFrom('pagos').select('id').execute()).length;
      const clave = nuevaClave();
      const maximo = (
        await conToken(q.app, token, { method: 'GET', url: ruta(`obligaciones/${cuota.id}/reparto`) })
      ).json().data.maximo as number;
      // A repeat checked as a new submission would go over the maximum.
      const primero = await pagarAqui(formularioPago({ monto: maximo.toFixed(2), clave, referencia: '  0012345678 ' }));
      expect(primero.statusCode).toBe(201);
      const datos = primero.json().data;
      expect(diferencias(datos, PAGO_ENVIADO)).toEqual([]);
      expect(datos).toMatchObject({ ya_registrado: false, monto: maximo });
      const antes = await pagos();
      const archivos = archivosGuardados(q.dataDir);
      const repetido = await pagarAqui(formularioPago({ monto: maximo.toFixed(2), clave }));
      expect(repetido.statusCode).toBe(200);
      expect(repetido.json().data).toMatchObject({
        ya_registrado: true,
        numero_comprobante: datos.numero_comprobante,
        monto: maximo,
      });
      expect(await pagos()).toBe(antes);
      expect(archivosGuardados(q.dataDir)).toEqual(archivos);
      const referencia = await q.db
        .selectFrom('pagos')
        .select('referencia')
        .where('clave_envio', '=', clave)
        .executeTakeFirstOrThrow();
      expect(referencia.referencia).toBe('0012345678');
      // Nothing is left to send now.
      const otro = await pagarAqui(formularioPago({ monto: '1.00' }));
      expect(otro.statusCode).toBe(422);
      expect(otro.json().errors.monto[0]).toContain('Ya enviaste comprobantes por todo lo que debes');
    } finally {
      await q.cerrar();
    }
  });

  it('dos envíos simultáneos con una clave registran uno solo', async () => {
    const extra = await cargoExtra(p, 8);
    const clave = nuevaClave();
    const antes = await cuantosPagos();
    const respuestas = await Promise.all(
      [0, 1, 2].map(() => pagar(aldia, extra, formularioPago({ monto: '8.00', clave }))),
    );
    expect(respuestas.map((r) => r.statusCode).sort()).toEqual([200, 200, 201]);
    const numeros = new Set(respuestas.map((r) => r.json().data.numero_comprobante));
    expect(numeros.size).toBe(1);
    expect(respuestas.filter((r) => r.json().data.ya_registrado)).toHaveLength(2);
    expect(await cuantosPagos()).toBe(antes + 1);
    const delArchivo = await p.db
      .selectFrom('pagos')
      .select('comprobante_archivo')
      .where('clave_envio', '=', clave)
      .execute();
    expect(delArchivo).toHaveLength(1);
    expect(archivosGuardados(p.dataDir).temporales).toEqual([]);
    expect(archivosGuardados(p.dataDir).definitivos).toContain(delArchivo[0].comprobante_archivo);
    // The database itself refuses a second registration of the key, whatever the code path.
    const fila = await p.db.selectFrom('pagos').selectAll().where('clave_envio', '=', clave).executeTakeFirstOrThrow();
    const { id: _id, ...copia } = fila;
    await expect(
      p.db
        .insertInto('pagos')
        .values({ ...copia, numero_comprobante: 'RC-COPIA' })
        .execute(),
    ).rejects.toThrow();
  });

  it('el comprobante se ve solo con un enlace https firmado y vigente', async () => {
    const enviado = await pagar(demo, cuota.id, formularioPago({ monto: '1.00' }));
    expect(enviado.statusCode).toBe(201);
    const historial = (
      await conToken(p.app, demo, { method: 'GET', url: ruta(`obligaciones/${cuota.id}/historial`) })
    ).json().data;
    const conArchivo = historial.pagos.find(
      (x: { numero_comprobante: string }) => x.numero_comprobante === enviado.json().data.numero_comprobante,
    );
    expect(conArchivo.comprobante_url.startsWith(`${PUBLICA}${PREFIJO_COMPROBANTES}/`)).toBe(true);
    const fila = await p.db
      .selectFrom('pagos')
      .select(['id', 'comprobante_archivo', 'comprobante_tipo'])
      .where('numero_comprobante', '=', conArchivo.numero_comprobante)
      .executeTakeFirstOrThrow();

    const camino = conArchivo.comprobante_url.slice(PUBLICA.length);
    const ok = await p.app.inject({ method: 'GET', url: camino });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe(fila.comprobante_tipo);
    expect(ok.headers['cache-control']).toBe('private, no-store');
    expect(ok.rawPayload.equals(fs.readFileSync(`${p.dataDir}/comprobantes/${fila.comprobante_archivo}`))).toBe(true);
    const vencido = enlaceComprobante(
      { base: PUBLICA, secreto: p.config.secretoEnlaces },
      fila.id,
      new Date(p.reloj().getTime() - 2 * 3_600_000),
    ) as string;
    for (const malo of [
      // one hex digit of the signature changed (never to itself)
      camino.replace(/firma=(.)/, (_: string, c: string) => `firma=${c === '0' ? '1' : '0'}`),
      camino.replace(`/${fila.id}?`, `/${fila.id + 1}?`),
      vencido.slice(PUBLICA.length),
      `${PREFIJO_COMPROBANTES}/${fila.id}`,
    ]) {
      const r = await p.app.inject({ method: 'GET', url: malo });
      expect([403, 404, 422], malo).toContain(r.statusCode);
      expect(typeof r.json().message).toBe('string');
      expect(r.headers['cache-control'], malo).toBe('private, no-store');
    }
    expect(enlaceComprobante({ base: undefined, secreto: 'x' }, fila.id, p.reloj())).toBeUndefined();
  });
});

describe('secretaría', () => {
  let p: AppPrueba;
  let demo: string;
  const get = (r: string) => conToken(p.app, demo, { method: 'GET', url: ruta(r) });
  const obligaciones = async () => (await get('obligaciones')).json().data as Obligacion[];
  const enviar = async (id: number, monto: string) => {
    const r = await conToken(p.app, demo, {
      method: 'POST',
      url: ruta(`obligaciones/${id}/pagar`),
      ...formularioPago({ monto }),
    });
    expect(r.statusCode).toBe(201);
    return r.json().data as {
      numero_comprobante: string;
      reparto_estimado: Array<{ obligacion_id: number; monto: number }>;
    };
  };
  const bandeja = async () => (await get('notificaciones')).json().data;

  // Each decision changes balances and states that the next test would start from.
  beforeEach(async () => {
    const a = await abrir();
    p = a.p;
    demo = a.demo;
  });
  afterEach(() => p?.cerrar());

  it('aprobar aplica el pago con la misma regla de la vista previa, cambia estados y avisa al estudiante', async () => {
    const antes = await obligaciones();
    const vencida = antes.find((o) => o.estado === 'Vencido' && o.periodo?.id === p.ids.periodos.actual) as Obligacion;
    const parcial = antes.find((o) => o.estado === 'Parcial') as Obligacion;
    const monto = vencida.saldo + 5;
    const enviado = await enviar(vencida.id, monto.toFixed(2));
    expect(enviado.reparto_estimado.map((x) => [x.obligacion_id, x.monto])).toEqual([
      [vencida.id, vencida.saldo],
      [parcial.id, 5],
    ]);
    expect((await listarEnRevision(p.db)).map((x) => x.numero)).toContain(enviado.numero_comprobante);
    const sinLeer = (await bandeja()).sin_leer;

    const r = await aprobarPago(p.db, p.reloj(), enviado.numero_comprobante);
    expect(r.partes.map((x) => [x.obligacionId, x.monto])).toEqual([
      [vencida.id, vencida.saldo],
      [parcial.id, 5],
    ]);
    expect(r.aSaldoAFavor).toBe(0);
    const despues = await obligaciones();
    expect(despues.find((o) => o.id === vencida.id)).toMatchObject({ estado: 'Pagado', saldo: 0, puede_pagar: false });
    expect(despues.find((o) => o.id === parcial.id)).toMatchObject({ saldo: parcial.saldo - 5 });
    const historial = (await get(`obligaciones/${vencida.id}/historial`)).json().data.pagos;
    expect(
      historial.find((x: { numero_comprobante: string }) => x.numero_comprobante === enviado.numero_comprobante),
    ).toMatchObject({ estado: 'Aprobado' });
    const b = await bandeja();
    expect(b.sin_leer).toBe(sinLeer + 1);
    expect(b.notificaciones[0]).toMatchObject({
      tipo: 'pago',
      titulo: 'Pago aprobado',
      pantalla: 'finanzas',
      destino_id: String(vencida.id),
      leida: false,
    });

    await expect(aprobarPago(p.db, p.reloj(), enviado.numero_comprobante)).rejects.toThrow(/ya fue aprobado/);
    await expect(rechazarPago(p.db, p.reloj(), enviado.numero_comprobante, 'No corresponde')).rejects.toThrow(
      /ya fue aprobado/,
    );
    expect((await listarEnRevision(p.db)).map((x) => x.numero)).not.toContain(enviado.numero_comprobante);
  });

  it('rechazar deja el motivo en el historial, avisa y no se puede decidir otra vez', async () => {
    const pendiente = (await obligaciones()).find(
      (o) => o.estado === 'Pendiente' && o.periodo?.id === p.ids.periodos.actual,
    ) as Obligacion;
    const enviado = await enviar(pendiente.id, '10.00');
    await expect(rechazarPago(p.db, p.reloj(), enviado.numero_comprobante, '  ')).rejects.toThrow(/motivo/);
    const r = await rechazarPago(p.db, p.reloj(), enviado.numero_comprobante, 'El monto del comprobante no coincide.');
    expect(r.motivo).toBe('El monto del comprobante no coincide.');
    const historial = (await get(`obligaciones/${pendiente.id}/historial`)).json().data.pagos;
    expect(historial[0]).toMatchObject({
      estado: 'Rechazado',
      motivo_rechazo: 'El monto del comprobante no coincide.',
    });
    expect((await bandeja()).notificaciones[0]).toMatchObject({
      tipo: 'pago',
      titulo: 'Comprobante rechazado',
      destino_id: String(pendiente.id),
    });
    await expect(rechazarPago(p.db, p.reloj(), enviado.numero_comprobante, 'Otra vez')).rejects.toThrow(
      /ya fue rechazado/,
    );
    await expect(aprobarPago(p.db, p.reloj(), enviado.numero_comprobante)).rejects.toThrow(/ya fue rechazado/);
    await expect(aprobarPago(p.db, p.reloj(), 'RC-00000000-NOEXISTE')).rejects.toThrow(/No existe/);
    expect((await obligaciones()).find((o) => o.id === pendiente.id)).toMatchObject({
      saldo: pendiente.saldo,
      en_revision: 0,
    });
  });

  it('pagar la matrícula pendiente cubre todos sus conceptos y al aprobarla queda habilitada', async () => {
    const pendiente = (await get('dashboard')).json().data.matricula_pendiente;
    const enviado = await enviar(pendiente.obligacion_id, pendiente.por_enviar.toFixed(2));
    const dashboard = (await get('dashboard')).json().data.matricula_pendiente;
    expect(dashboard).toMatchObject({ en_revision: pendiente.total, por_enviar: 0 });
    const r = await aprobarPago(p.db, p.reloj(), enviado.numero_comprobante);
    expect(r.matriculasHabilitadas).toEqual([p.ids.matriculas.demo.siguiente]);
    expect((await get('dashboard')).json().data.matricula_pendiente).toBeNull();
    const m = await p.db
      .selectFrom('matriculas')
      .select('estado')
      .where('id', '=', p.ids.matriculas.demo.siguiente)
      .executeTakeFirstOrThrow();
    expect(m.estado).toBe(EstadoMatricula.Habilitada);
  });

  it('lo que ya no se puede aplicar al aprobar pasa al saldo a favor', async () => {
    const aldia = await iniciarSesion(p.app, EMAIL_ALDIA);
    const extra = await cargoExtra(p, 12);
    const r = await conToken(p.app, aldia, {
      method: 'POST',
      url: ruta(`obligaciones/${extra}/pagar`),
      ...formularioPago({ monto: '12.00' }),
    });
    expect(r.statusCode).toBe(201);
    // The institute voids the charge before reviewing the receipt.
    await p.db.updateTable('obligaciones').set({ anulada: 1 }).where('id', '=', extra).execute();
    const aprobado = await aprobarPago(p.db, p.reloj(), r.json().data.numero_comprobante);
    expect(aprobado).toMatchObject({ partes: [], aSaldoAFavor: 12 });
    const resumen = (await conToken(p.app, aldia, { method: 'GET', url: ruta('obligaciones/resumen') })).json().data;
    expect(resumen.saldo_a_favor).toBe(12);
  });
});
