// npm run respaldo while the server is receiving payments, then npm run restaurar into an empty
// place and a server started on it: the copy is that of one moment (every payment answered before
// it began is in it, each with its receipt byte for byte, nothing else differs from the original
// but the payments that came later), and the restored portal serves it. On SQLite the processes'
// DATA_DIR; on PostgreSQL (TEST_DATABASE_URL) databases of their own.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { dirComprobantes } from '../src/comprobantes/almacen.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { formularioPago, nuevaClave, PNG } from './finanzas_apoyo.js';
import { EMAIL_DEMO, PASSWORD_DEMO } from './helpers.js';
import { baseParaProcesos, raizServidor, servidorEnProceso, type ServidorEnProceso } from './procesos.js';

const pendientes: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  for (const deshacer of pendientes.splice(0).reverse()) await deshacer();
});

function herramienta(script: string, args: string[], env: NodeJS.ProcessEnv) {
  return new Promise<{ codigo: number | null; salida: string }>((resolve) => {
    const entorno: NodeJS.ProcessEnv = { ...process.env, ...env };
    if (!env.DATABASE_URL) delete entorno.DATABASE_URL;
    const hijo = spawn(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], {
      cwd: raizServidor,
      env: entorno,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    hijo.stdout.on('data', (d) => (salida += String(d)));
    hijo.stderr.on('data', (d) => (salida += String(d)));
    hijo.on('exit', (codigo) => resolve({ codigo, salida }));
  });
}

async function iniciar(s: ServidorEnProceso): Promise<string> {
  const r = await fetch(`${s.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL_DEMO, password: PASSWORD_DEMO }),
  });
  return ((await r.json()) as { token: string }).token;
}

const huella = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

it('respaldo durante envíos de pagos, restauración y comparación con el original', async () => {
  const env = await baseParaProcesos((f) => pendientes.push(f));
  const s = await servidorEnProceso(env);
  pendientes.push(s.parar);
  const token = await iniciar(s);
  const auth = { authorization: `Bearer ${token}` };
  const lista = (await (await fetch(`${s.url}/api/estudiante/obligaciones`, { headers: auth })).json()) as {
    data: Array<{ id: number; puede_pagar: boolean }>;
  };
  const obligacion = lista.data.find((o) => o.puede_pagar)!.id;

  // Four senders keep submitting payments, each with a receipt of its own, until told to stop.
  let parar = false;
  const respondidas: Array<{ numero: string; antes: boolean; despues: boolean }> = [];
  let respaldoEmpezado = false;
  let respaldoTerminado = false;
  const remitente = async () => {
    while (!parar) {
      const empezadoDespues = respaldoTerminado;
      const datos = Buffer.concat([PNG, crypto.randomBytes(20_000 + Math.floor(Math.random() * 200_000))]);
      const form = formularioPago({
        monto: '0.01',
        clave: nuevaClave(),
        archivo: { nombre: 'c.png', tipo: 'image/png', datos },
      });
      const r = await fetch(`${s.url}/api/estudiante/obligaciones/${obligacion}/pagar`, {
        method: 'POST',
        headers: { ...form.headers, ...auth },
        body: form.payload,
      });
      expect(r.status).toBe(201);
      const { data } = (await r.json()) as { data: { numero_comprobante: string } };
      respondidas.push({ numero: data.numero_comprobante, antes: !respaldoEmpezado, despues: empezadoDespues });
    }
  };
  const remitentes = Array.from({ length: 4 }, remitente);
  while (respondidas.length < 8) await new Promise((r) => setTimeout(r, 20));

  const copias = path.join(env.DATA_DIR as string, 'copias');
  respaldoEmpezado = true;
  const respaldo = await herramienta('respaldo', [copias], env);
  respaldoTerminado = true;
  expect(respaldo.salida).toMatch(/Respaldo escrito en .*respaldo-\d{8}-\d{6}: \d+ tablas/);
  expect(respaldo.codigo).toBe(0);
  const antesDeParar = respondidas.length;
  while (respondidas.filter((r) => r.despues).length < 4) await new Promise((r) => setTimeout(r, 20));
  parar = true;
  await Promise.all(remitentes);
  expect(antesDeParar).toBeGreaterThan(8);
  // Some were received while the copy was being taken.
  expect(respondidas.some((r) => !r.antes && !r.despues)).toBe(true);
  await s.parar();
  const [copia] = fs.readdirSync(copias).map((n) => path.join(copias, n));

  // Restored into an empty place of its own.
  const destino = await baseParaProcesos((f) => pendientes.push(f));
  const restaurada = await herramienta('restaurar', [copia], destino);
  expect(restaurada.salida).toMatch(
    /Restaurado en .* y comprobado: \d+ migraciones, \d+ tablas, \d+ filas y \d+ comprobantes/,
  );
  expect(restaurada.codigo).toBe(0);
  // A second restore into the same place is refused.
  const otra = await herramienta('restaurar', [copia], destino);
  expect(otra.codigo).toBe(4);
  expect(otra.salida).toMatch(/No se restauró nada: .*(no está vacía|ya tiene una base de datos)/);

  const original = abrirBaseDatos({ dataDir: env.DATA_DIR as string, databaseUrl: env.DATABASE_URL });
  const copiaDb = abrirBaseDatos({ dataDir: destino.DATA_DIR as string, databaseUrl: destino.DATABASE_URL });
  pendientes.push(
    () => original.destroy(),
    () => copiaDb.destroy(),
  );
  const pagos = (db: typeof original) => db.selectFrom('pagos').selectAll().orderBy('id').execute();
  const pagosOriginal = await pagos(original);
  const pagosCopia = await pagos(copiaDb);
  // One moment: every payment answered before the copy began is in it, none begun after it ended,
  // and each of the copy's payments is the original's, unchanged.
  const enCopia = new Set(pagosCopia.map((f) => f.numero_comprobante));
  for (const r of respondidas) {
    if (r.antes) expect(enCopia.has(r.numero), `${r.numero} respondido antes del respaldo`).toBe(true);
    if (r.despues) expect(enCopia.has(r.numero), `${r.numero} empezado después del respaldo`).toBe(false);
  }
  const porId = new Map(pagosOriginal.map((f) => [f.id, f]));
  for (const f of pagosCopia) expect(f).toEqual(porId.get(f.id));
  for (const f of pagosCopia.filter((f) => f.comprobante_archivo)) {
    const leer = (dataDir: string) => fs.readFileSync(path.join(dirComprobantes(dataDir), f.comprobante_archivo!));
    expect(huella(leer(destino.DATA_DIR as string))).toBe(huella(leer(env.DATA_DIR as string)));
  }
  // Nothing else changed during the submissions: every other table is the same as the original's,
  // but for the students' versions, which the payments moved.
  const tablas = (await copiaDb.introspection.getTables()).map((t) => t.name);
  for (const t of tablas.filter((t) => !['pagos', 'versiones_estudiante'].includes(t))) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const filas = async (db: any) =>
      (await db.selectFrom(t).selectAll().execute()).map((f: object) => JSON.stringify(f)).sort();
    expect(await filas(copiaDb), `tabla ${t}`).toEqual(await filas(original));
  }

  // The restored portal serves the copy: the student signs in and sees the payments it holds.
  const r = await servidorEnProceso(destino);
  pendientes.push(r.parar);
  const historial = (await (
    await fetch(`${r.url}/api/estudiante/obligaciones/${obligacion}/historial`, {
      headers: { authorization: `Bearer ${await iniciar(r)}` },
    })
  ).json()) as { data: { pagos: Array<{ numero_comprobante: string }> } };
  const numeros = new Set(historial.data.pagos.map((p) => p.numero_comprobante));
  for (const f of pagosCopia.filter((f) => f.obligacion_id === obligacion))
    expect(numeros.has(f.numero_comprobante)).toBe(true);
});
