// A server process killed with SIGKILL in the middle of concurrent payment submissions, then
// started again on the same data: every submission it had answered 2xx is stored with its whole
// receipt, no payment is left without its file nor any file without its payment, and the student's
// retries with the same keys register nothing a second time. With WORKERS, a process of the group
// that dies between committing a payment and placing its receipt has the receipt placed as soon
// as the group replaces it. On SQLite the process's DATA_DIR; on PostgreSQL (TEST_DATABASE_URL) a
// database of its own beside it.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { dirComprobantes, dirTemporal } from '../src/comprobantes/almacen.js';
import { GRACIA_LIMPIEZA_MS, limpiarComprobantes } from '../src/comprobantes/limpieza.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { archivosGuardados, formularioPago, nuevaClave, PNG } from './finanzas_apoyo.js';
import { EMAIL_DEMO, PASSWORD_DEMO } from './helpers.js';
import { baseParaProcesos, servidorEnProceso, type ServidorEnProceso } from './procesos.js';

const pendientes: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  for (const deshacer of pendientes.splice(0).reverse()) await deshacer();
});

/** One submission as the app makes it: its key and the receipt's bytes. */
interface Envio {
  clave: string;
  datos: Buffer;
}

/** What came back: the status (0 when no answer arrived) and the receipt number of a 2xx. */
interface Respuesta {
  estado: number;
  numero?: string;
  yaRegistrado?: boolean;
}

/**
 * Sends one payment form over its own connection, in pieces, so that several are on the wire at
 * once. With `retener` the last bytes are never sent: the server is still receiving it when it
 * dies. A connection that breaks answers status 0.
 */
function enviar(
  s: ServidorEnProceso,
  token: string,
  obligacion: number,
  envio: Envio,
  retener = false,
): Promise<Respuesta> {
  const form = formularioPago({
    monto: '0.01',
    clave: envio.clave,
    archivo: { nombre: 'comprobante.png', tipo: 'image/png', datos: envio.datos },
  });
  return new Promise((resolve) => {
    const pedido = http.request(`${s.url}/api/estudiante/obligaciones/${obligacion}/pagar`, {
      method: 'POST',
      agent: false,
      headers: { ...form.headers, 'content-length': String(form.payload.length), authorization: `Bearer ${token}` },
    });
    pedido.on('response', (res) => {
      const trozos: Buffer[] = [];
      res.on('data', (t: Buffer) => trozos.push(t));
      res.on('error', () => resolve({ estado: 0 }));
      // An answer cut off before its end is no answer (after 'end' this changes nothing).
      res.on('close', () => resolve({ estado: 0 }));
      res.on('end', () => {
        const estado = res.statusCode ?? 0;
        if (estado >= 300) return resolve({ estado });
        const { data } = JSON.parse(Buffer.concat(trozos).toString()) as {
          data: { numero_comprobante: string; ya_registrado: boolean };
        };
        resolve({ estado, numero: data.numero_comprobante, yaRegistrado: data.ya_registrado });
      });
    });
    pedido.on('error', () => resolve({ estado: 0 }));
    const hasta = retener ? form.payload.length - 64 : form.payload.length;
    void (async () => {
      for (let i = 0; i < hasta; i += 64 * 1024) {
        const trozo = form.payload.subarray(i, Math.min(i + 64 * 1024, hasta));
        if (!pedido.write(trozo)) await new Promise((r) => pedido.once('drain', r));
        await new Promise((r) => setImmediate(r));
      }
      if (!retener) pedido.end();
    })().catch(() => undefined);
  });
}

/** Waits until `listo()` holds, checking every few milliseconds, for at most `plazoMs`. */
async function esperarA(listo: () => boolean, plazoMs: number, que: string): Promise<void> {
  const limite = Date.now() + plazoMs;
  while (!listo()) {
    if (Date.now() > limite) throw new Error(`no llegó a tiempo: ${que}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const huella = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

async function pedirJson(s: ServidorEnProceso, ruta: string, init: RequestInit = {}) {
  const r = await fetch(`${s.url}${ruta}`, init);
  return { estado: r.status, json: (await r.json()) as { data: any; token?: string } }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

it('SIGKILL durante pagos concurrentes: tras reiniciar, lo respondido 2xx está guardado con su archivo, nada a medias y los reintentos no registran nada nuevo', async () => {
  const env = await baseParaProcesos((f) => pendientes.push(f));
  const dataDir = env.DATA_DIR as string;
  const arrancar = async () => {
    const s = await servidorEnProceso(env);
    pendientes.push(s.parar);
    return s;
  };

  let s = await arrancar();
  const { json: sesion } = await pedirJson(s, '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL_DEMO, password: PASSWORD_DEMO }),
  });
  const token = sesion.token as string;
  const lista = (await pedirJson(s, '/api/estudiante/obligaciones', { headers: { authorization: `Bearer ${token}` } }))
    .json.data as Array<{ id: number; puede_pagar: boolean }>;
  const obligacion = lista.find((o) => o.puede_pagar)?.id as number;
  expect(obligacion).toBeDefined();

  // Receipts of a few hundred KB each, every one different. Every fifth submission is sent twice
  // at once with the same key, as a double tap would.
  const envios: Envio[] = [];
  for (let i = 0; i < 60; i++) {
    const previo = envios[envios.length - 1];
    if (i % 5 === 4 && previo) envios.push(previo);
    else envios.push({ clave: nuevaClave(), datos: Buffer.concat([PNG, crypto.randomBytes(200_000 + i * 9_000)]) });
  }
  const retenidos = Array.from({ length: 6 }, () => ({
    clave: nuevaClave(),
    datos: Buffer.concat([PNG, crypto.randomBytes(300_000)]),
  }));

  // Eight senders work through the list; the process is killed once a dozen have been answered 2xx,
  // while the senders' current submissions are at whatever step they happen to be and the held
  // ones are still being received.
  const enviados: Array<{ envio: Envio; respuesta: Promise<Respuesta> }> = [];
  const respondidas: Respuesta[] = [];
  let caido = false;
  let siguiente = 0;
  const servidor = s;
  const enVuelo = retenidos.map((envio) => ({ envio, respuesta: enviar(servidor, token, obligacion, envio, true) }));
  const remitente = async () => {
    while (!caido && siguiente < envios.length) {
      const envio = envios[siguiente++];
      const respuesta = enviar(servidor, token, obligacion, envio);
      enviados.push({ envio, respuesta });
      const r = await respuesta;
      if (!caido) respondidas.push(r);
    }
  };
  const remitentes = Array.from({ length: 8 }, remitente);
  await esperarA(() => respondidas.filter((r) => r.estado >= 200 && r.estado < 300).length >= 12, 90_000, '12 pagos');
  caido = true;
  await s.matar();
  await Promise.all(remitentes);
  const todos = [...enviados, ...enVuelo];
  const respuestas = await Promise.all(todos.map((e) => e.respuesta));
  // Answers come only as 201 (new), 200 (the same key, already registered) or not at all.
  expect(respuestas.filter((r) => ![0, 200, 201].includes(r.estado))).toEqual([]);
  expect(respuestas.some((r) => r.estado === 0)).toBe(true);

  s = await arrancar();
  // The restart, before it listened, deleted every upload the crash cut, however recent.
  expect(archivosGuardados(dataDir).temporales).toEqual([]);
  const db = abrirBaseDatos({ dataDir, databaseUrl: env.DATABASE_URL });
  pendientes.push(() => db.destroy());
  const claves = [...new Set(todos.map((e) => e.envio.clave))];
  const datosDe = new Map(todos.map((e) => [e.envio.clave, e.envio.datos]));
  const filasDeLaPrueba = () =>
    db
      .selectFrom('pagos')
      .select(['id', 'clave_envio', 'numero_comprobante', 'comprobante_archivo', 'comprobante_bytes'])
      .where('clave_envio', 'in', claves)
      .orderBy('id')
      .execute();

  // Whole: every payment registered has its receipt, byte for byte what was sent, once per key.
  const comprobarGuardado = async () => {
    const filas = await filasDeLaPrueba();
    for (const f of filas) {
      const enviado = datosDe.get(f.clave_envio as string) as Buffer;
      const ruta = path.join(dirComprobantes(dataDir), f.comprobante_archivo as string);
      expect(fs.existsSync(ruta), `el comprobante ${f.numero_comprobante} no tiene su archivo`).toBe(true);
      expect(f.comprobante_bytes).toBe(enviado.length);
      expect(huella(fs.readFileSync(ruta))).toBe(huella(enviado));
    }
    expect(new Set(filas.map((f) => f.clave_envio)).size).toBe(filas.length);
    // No stored receipt that no payment names.
    const nombrados = new Set(
      (await db.selectFrom('pagos').select('comprobante_archivo').execute()).map((f) => f.comprobante_archivo),
    );
    expect(archivosGuardados(dataDir).definitivos.filter((d) => !nombrados.has(d.split(path.sep).join('/')))).toEqual(
      [],
    );
    return filas;
  };
  const tras = await comprobarGuardado();

  // What was answered 2xx is there under the number it was given.
  const porNumero = new Map(tras.map((f) => [f.numero_comprobante, f]));
  const aceptadas = respuestas.filter((r) => r.estado === 200 || r.estado === 201);
  expect(aceptadas.length).toBeGreaterThanOrEqual(12);
  for (const r of aceptadas) expect(porNumero.has(r.numero as string), `${r.numero} no está guardado`).toBe(true);
  // The student opens every one of them in the history, through the signed link.
  const { json: historial } = await pedirJson(s, `/api/estudiante/obligaciones/${obligacion}/historial`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const enlaces = new Map(
    (historial.data.pagos as Array<{ numero_comprobante: string; comprobante_url: string }>).map((p) => [
      p.numero_comprobante,
      p.comprobante_url,
    ]),
  );
  for (const f of tras) {
    const enlace = new URL(enlaces.get(f.numero_comprobante) as string);
    const recibo = await fetch(`${s.url}${enlace.pathname}${enlace.search}`);
    expect(recibo.status).toBe(200);
    expect(huella(Buffer.from(await recibo.arrayBuffer()))).toBe(huella(datosDe.get(f.clave_envio as string)!));
  }

  // The student's retries, each with its own key once more: a key already registered answers that
  // registration and adds nothing; one that never arrived is registered now.
  const registradas = new Map(tras.map((f) => [f.clave_envio, f.numero_comprobante]));
  for (const clave of claves) {
    const r = await enviar(s, token, obligacion, { clave, datos: datosDe.get(clave)! });
    const previo = registradas.get(clave);
    if (previo) expect(r).toEqual({ estado: 200, numero: previo, yaRegistrado: true });
    else expect(r).toMatchObject({ estado: 201, yaRegistrado: false });
  }
  const final = await comprobarGuardado();
  expect(final.map((f) => f.clave_envio).sort()).toEqual([...claves].sort());
  expect(final.filter((f) => registradas.has(f.clave_envio))).toEqual(tras);

  // Nothing is left in tmp after the retries either, and the hourly clean-up, past its grace,
  // takes no stored receipt for an orphan.
  await s.parar();
  const limpieza = await limpiarComprobantes(db, dataDir, {
    ahoraSistema: new Date(Date.now() + GRACIA_LIMPIEZA_MS + 60_000),
  });
  expect(limpieza.huerfanos).toBe(0);
  expect(archivosGuardados(dataDir).temporales).toEqual([]);
  expect(await comprobarGuardado()).toEqual(final);
}, 180_000);

it('WORKERS=2: el comprobante de un pago registrado por un proceso que murió antes de colocarlo se coloca en cuanto el grupo lo reemplaza', async () => {
  const env = await baseParaProcesos((f) => pendientes.push(f));
  const dataDir = env.DATA_DIR as string;
  const grupo = await servidorEnProceso({ ...env, WORKERS: '2' });
  pendientes.push(grupo.parar);
  const { json: sesion } = await pedirJson(grupo, '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL_DEMO, password: PASSWORD_DEMO }),
  });
  const token = sesion.token as string;
  const autorizacion = { authorization: `Bearer ${token}` };
  const lista = (await pedirJson(grupo, '/api/estudiante/obligaciones', { headers: autorizacion })).json.data as Array<{
    id: number;
    puede_pagar: boolean;
  }>;
  const obligacion = lista.find((o) => o.puede_pagar)?.id as number;
  const envio = { clave: nuevaClave(), datos: Buffer.concat([PNG, crypto.randomBytes(50_000)]) };
  const r = await enviar(grupo, token, obligacion, envio);
  expect(r.estado).toBe(201);

  // The moment a process dies in: the payment's row is committed and its receipt still in tmp.
  const db = abrirBaseDatos({ dataDir, databaseUrl: env.DATABASE_URL });
  pendientes.push(() => db.destroy());
  const fila = await db
    .selectFrom('pagos')
    .select('comprobante_archivo')
    .where('numero_comprobante', '=', r.numero as string)
    .executeTakeFirstOrThrow();
  const guardado = path.join(dirComprobantes(dataDir), fila.comprobante_archivo as string);
  const enTmp = path.join(dirTemporal(dataDir), `${path.basename(guardado).replace(/\.[^.]*$/, '')}.subida`);
  fs.renameSync(guardado, enTmp);

  // One of the group's server processes dies.
  // (Beside them the primary may have helpers of its own, such as the TypeScript loader's.)
  const hijos = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(grupo.pid)], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => l.includes('main.ts'))
    .map((l) => Number.parseInt(l.trim(), 10));
  expect(hijos).toHaveLength(2);
  process.kill(hijos[0], 'SIGKILL');
  await esperarA(() => grupo.salida().includes('se inicia otro'), 30_000, 'el reemplazo del proceso');
  await esperarA(() => fs.existsSync(guardado), 30_000, 'el comprobante en su lugar');
  expect(fs.existsSync(enTmp)).toBe(false);
  expect(huella(fs.readFileSync(guardado))).toBe(huella(envio.datos));

  // The student opens it from the history.
  const { json: historial } = await pedirJson(grupo, `/api/estudiante/obligaciones/${obligacion}/historial`, {
    headers: autorizacion,
  });
  const pago = (historial.data.pagos as Array<{ numero_comprobante: string; comprobante_url: string }>).find(
    (x) => x.numero_comprobante === r.numero,
  );
  const enlace = new URL(pago?.comprobante_url as string);
  const recibo = await fetch(`${grupo.url}${enlace.pathname}${enlace.search}`);
  expect(recibo.status).toBe(200);
  expect(huella(Buffer.from(await recibo.arrayBuffer()))).toBe(huella(envio.datos));
  expect(await grupo.parar()).toBe(0);
}, 120_000);
