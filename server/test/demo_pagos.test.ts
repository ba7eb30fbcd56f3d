// The demo students of the payment loop reach the states the end-to-end journeys start from,
// also on a database seeded months before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUENTAS_PAGOS } from '../src/demo/seed_demo_pagos.js';
import { refrescarDemo } from '../src/demo/seed_demo.js';
import { AHORA_PRUEBA, conToken, crearAppPrueba, iniciarSesion, type AppPrueba } from './helpers.js';

type Obligacion = { id: number; tipo: string; estado: string; saldo: number; periodo: { id: number } | null };

async function leer(p: AppPrueba, token: string, url: string) {
  const r = await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/' + url });
  expect(r.statusCode, url).toBe(200);
  return r.json().data;
}

const [PAGOS, RECHAZO, CORTE] = CUENTAS_PAGOS.map((c) => c.email);

async function comprobar(p: AppPrueba) {
  const pagos = await iniciarSesion(p.app, PAGOS);
  const resumen = await leer(p, pagos, 'obligaciones/resumen');
  expect(resumen.periodo_actual_id).toBe(p.ids.periodos.actual);
  const dash = await leer(p, pagos, 'dashboard');
  expect(dash.matricula_pendiente).toMatchObject({ por_enviar: 65, en_revision: 0 });
  const siguiente: Obligacion[] = await leer(p, pagos, `obligaciones?periodo_id=${p.ids.periodos.siguiente}`);
  expect(siguiente.map((o) => [o.tipo, o.estado, o.saldo])).toEqual([
    ['MATRÍCULA', 'Pendiente', 60],
    ['CARNET ESTUDIANTIL', 'Pendiente', 5],
  ]);
  const actual: Obligacion[] = await leer(p, pagos, `obligaciones?periodo_id=${p.ids.periodos.actual}`);
  expect(actual.map((o) => o.estado)).toEqual(['Pagado', 'Pagado', 'Pagado', 'Vencido', 'Pendiente', 'Pendiente']);

  for (const email of [RECHAZO, CORTE]) {
    const t = await iniciarSesion(p.app, email);
    const abiertas = ((await leer(p, t, 'obligaciones')) as Obligacion[]).filter((o) => o.saldo > 0);
    expect(
      abiertas.map((o) => [o.tipo, o.estado, o.saldo]),
      email,
    ).toEqual([['COLEGIATURA', 'Pendiente', 120]]);
    const reparto = await leer(p, t, `obligaciones/${abiertas[0].id}/reparto`);
    expect([reparto.maximo, reparto.monto_sugerido, reparto.en_revision]).toEqual([120, 120, 0]);
  }
}

describe('estudiantes de pago del instituto de demostración', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba();
  });
  afterAll(async () => {
    await p?.cerrar();
  });

  it('demo.pagos debe la matrícula del próximo período; demo.rechazo y demo.corte solo su última cuota', async () => {
    await comprobar(p);
  });
});

describe('una base de demostración sembrada meses atrás', () => {
  it('mueve también los vencimientos de los estudiantes de pago: nada se vuelve vencido', async () => {
    const p = await crearAppPrueba({ sembradoEn: new Date(AHORA_PRUEBA.getTime() - 200 * 86_400_000) });
    try {
      await refrescarDemo(p.db, p.reloj());
      await comprobar(p);
    } finally {
      await p.cerrar();
    }
  });
});
