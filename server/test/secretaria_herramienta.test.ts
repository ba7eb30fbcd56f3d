// The secretaría tool as run from a terminal: help without arguments (exit 0, so npm adds no error
// lines), a clear refusal in a folder without the portal's database (which it does not create),
// and the list of receipts on the server's own database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { registrarRelojDelServidor } from '../src/domain/reloj_compartido.js';
import { formularioPago } from './finanzas_apoyo.js';
import {
  AHORA_PRUEBA,
  conToken,
  crearAppPrueba,
  estudianteSinCuenta,
  iniciarSesion,
  relojPrueba,
  type AppPrueba,
} from './helpers.js';
import { CLOCK_START, secretaria } from './procesos.js';

let p: AppPrueba;
let vacia: string;
beforeAll(async () => {
  p = await crearAppPrueba();
  vacia = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-secretaria-'));
});
afterAll(async () => {
  await p?.cerrar();
  fs.rmSync(vacia, { recursive: true, force: true });
});

it('sin argumentos muestra la ayuda y termina con 0', async () => {
  const r = await secretaria([], { DATA_DIR: vacia });
  expect(r.codigo).toBe(0);
  expect(r.salida).toContain('Herramienta de Secretaría');
});

it.each([
  ['una carpeta vacía', () => vacia],
  [
    'una base vacía como la que dejaban versiones anteriores',
    () => {
      const dir = path.join(vacia, 'con-base-vacia');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'portal.sqlite'), '');
      return dir;
    },
  ],
])('en %s no crea nada: dice dónde buscó y termina con error', async (_caso, carpeta) => {
  const dir = carpeta();
  const antes = fs.readdirSync(dir);
  const r = await secretaria(['pendientes'], { DATA_DIR: dir });
  expect(r.codigo).not.toBe(0);
  expect(r.salida).toContain(`No se encontró la base de datos del portal en la carpeta ${dir}`);
  expect(r.salida).not.toContain('No hay comprobantes en revisión');
  expect(fs.readdirSync(dir)).toEqual(antes);
  expect(antes.map((f) => fs.statSync(path.join(dir, f)).size).filter((t) => t > 0)).toEqual([]);
});

it('con la base del servidor lista los comprobantes en revisión', async () => {
  // Another process on the database the app has open, as beside a running server.
  const r = await secretaria(['pendientes'], { DATA_DIR: p.dataDir, DATABASE_URL: p.config.databaseUrl ?? '' });
  expect(r.codigo).toBe(0);
  expect(r.salida).toMatch(/comprobante\(s\) en revisión|No hay comprobantes en revisión/);
});

it('codigo emite el código de acceso de un estudiante, que la aplicación acepta', async () => {
  const email = await estudianteSinCuenta(p.db);
  const env = { DATA_DIR: p.dataDir, DATABASE_URL: p.config.databaseUrl ?? '', CLOCK_START };
  const r = await secretaria(['codigo', email.toUpperCase()], env);
  expect(r.codigo).toBe(0);
  expect(r.salida).toContain('aún no tiene cuenta');
  const codigo = /: (\d{6})\n/.exec(r.salida)?.[1];
  expect(codigo).toBeDefined();
  const v = await p.app.inject({ method: 'POST', url: '/api/auth/codigo/verificar', payload: { email, codigo } });
  expect(v.statusCode).toBe(200);

  const nadie = await secretaria(['codigo', 'nadie@varelun.edu.ec'], env);
  expect(nadie.codigo).toBe(2);
  expect(nadie.salida).toContain('No hay ningún estudiante con el correo nadie@varelun.edu.ec');
});

it('exportar escribe el libro en su archivo, o el CSV en la salida estándar', async () => {
  const env = { DATA_DIR: p.dataDir, DATABASE_URL: p.config.databaseUrl ?? '', CLOCK_START };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-exportar-'));
  try {
    const destino = path.join(dir, 'pagos.xlsx');
    const r = await secretaria(['exportar', 'pagos', '--desde', '2000-01-01', '--hasta', '2100-12-31', destino], env);
    expect(r.codigo).toBe(0);
    expect(r.salida).toMatch(/escrita en .*pagos\.xlsx: \d+ fila\(s\)/);
    // A zip (the workbook), and nothing left beside it.
    expect(fs.readFileSync(destino).subarray(0, 2).toString()).toBe('PK');
    expect(fs.readdirSync(dir)).toEqual(['pagos.xlsx']);

    const { codigo } = await p.db
      .selectFrom('periodos')
      .select('codigo')
      .where('id', '=', p.ids.periodos.actual)
      .executeTakeFirstOrThrow();
    const csv = await secretaria(['exportar', 'estudiantes', '--periodo', codigo], env);
    expect(csv.codigo).toBe(0);
    expect(csv.salida).toContain('\uFEFFCédula;Apellidos;Nombres;Correo');
    expect(csv.salida).toContain(';demo.estudiante@varelun.edu.ec;');

    const mal = await secretaria(['exportar', 'estudiantes', '--periodo', 'NO-EXISTE'], env);
    expect(mal.codigo).toBe(2);
    expect(mal.salida).toContain('No existe el período "NO-EXISTE"');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('sigue el reloj del servidor en vez de volver a CLOCK_START: un rechazo no queda fechado antes del pago', async () => {
  // The server started at CLOCK_START three hours ago and recorded its clock, as main.ts does.
  const q = await crearAppPrueba({ reloj: relojPrueba(new Date(AHORA_PRUEBA.getTime() + 3 * 3_600_000)) });
  try {
    await registrarRelojDelServidor(q.db, q.reloj);
    const token = await iniciarSesion(q.app, 'demo.rechazo@varelun.edu.ec');
    const lista = (await conToken(q.app, token, { method: 'GET', url: '/api/estudiante/obligaciones' })).json()
      .data as Array<{ id: number; puede_pagar: boolean }>;
    const form = formularioPago({ monto: '1.00' });
    const envio = await conToken(q.app, token, {
      method: 'POST',
      url: `/api/estudiante/obligaciones/${lista.find((o) => o.puede_pagar)?.id}/pagar`,
      ...form,
    });
    const numero = envio.json().data.numero_comprobante as string;
    const env = { DATA_DIR: q.dataDir, DATABASE_URL: q.config.databaseUrl ?? '', CLOCK_START };
    const r = await secretaria(['rechazar', numero, 'No se lee el monto.'], env);
    expect(r.codigo).toBe(0);
    const pago = await q.db
      .selectFrom('pagos')
      .select(['creado_en', 'revisado_en'])
      .where('numero_comprobante', '=', numero)
      .executeTakeFirstOrThrow();
    expect(pago.revisado_en! >= pago.creado_en).toBe(true);
  } finally {
    await q.cerrar();
  }
});
