// The security probe: attacks the portal as an outsider would and prints the figures.
//   npm run sondeo -w server            (SONDEO_FUZZ=20000 requests by default)
//   npm run fuzz -w server              (the fuzzed requests alone; SONDEO_SEMILLA picks others)
//   npm run sondeo -w server -- accesos conexiones   (only the sign-in probes, the silent connections)
// In process (Fastify inject, on a throw-away demo database): requests fuzzed from the route
// schemas, with the process's memory before, during and after them; every student against every
// other's ids; submission keys shared by ten payments at once
// in two server instances; 500 wrong passwords at once; a classmate's 500 from 50 addresses and a
// NAT address's 500, then the students on their own phones. Against real server processes (npm
// start's main.ts on throw-away DATA_DIRs): kill -9 during 100 concurrent uploads, six times;
// payments while another process approves receipts and while it holds the write lock; 500 wrong
// passwords split over two processes on one database; 10,000 silent connections
// (SONDEO_OCIOSAS changes the number).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as dormir } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { construirApp } from '../src/app.js';
import { dirComprobantes, dirTemporal } from '../src/comprobantes/almacen.js';
import { GRACIA_LIMPIEZA_MS, limpiarComprobantes } from '../src/comprobantes/limpieza.js';
import { abrirBaseDatos, archivoSqlite } from '../src/db/conexion.js';
import { EstadoPago } from '../src/db/schema_finanzas.js';
import { aprobarPago } from '../src/domain/finanzas/secretaria.js';
import { relojDesde } from '../src/reloj.js';
import { formularioPago, nuevaClave, PNG } from '../test/finanzas_apoyo.js';
import {
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_NUEVO,
  PASSWORD_DEMO,
  type AppPrueba,
} from '../test/helpers.js';
import {
  ejecutarFuzz,
  GeneradorFuzz,
  recolectorDeRutas,
  type ResultadoFuzz,
  type RutaDeclarada,
} from '../test/sondeo/fuzz.js';
import {
  contextoFuzz,
  sesionesDeTodos,
  sondaClavesCompartidas,
  sondaCompanero,
  sondaEntreEstudiantes,
  sondaNat,
  sondaRafaga,
} from '../test/sondeo/sondas.js';

const raizServidor = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INSTANTE = '2026-03-04T10:00:00-05:00';
const CANTIDAD_FUZZ = Number(process.env.SONDEO_FUZZ || 20000);
/** `fuzz`, `accesos` or `conexiones` on the command line: only the fuzzed requests, the sign-in
 * probes or the silent connections; nothing, everything. */
const PARTES = new Set(process.argv.slice(2).filter((a) => ['fuzz', 'accesos', 'conexiones'].includes(a)));
const parte = (nombre: string) => PARTES.size === 0 || PARTES.has(nombre);
const SOLO_FUZZ = PARTES.size === 1 && PARTES.has('fuzz');
/** The fuzzer's seed: another one gives other requests. */
const SEMILLA_FUZZ = Number(process.env.SONDEO_SEMILLA || 2026);

const titulo = (t: string) => console.log(`\n== ${t}`);
const dato = (nombre: string, valor: unknown) =>
  console.log(`  ${nombre.padEnd(58)} ${typeof valor === 'object' ? JSON.stringify(valor) : String(valor)}`);

// ---------------------------------------------------------------------------------------------
// In process

// The collector may run only when nothing is in flight: the figures are then what stays.
v8.setFlagsFromString('--expose-gc');
const recolectarBasura = vm.runInNewContext('gc') as () => void;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The process's memory once the collector has run: what the requests left behind. */
function memoria(): { rss: string; heap: string; externa: string } {
  recolectarBasura();
  const m = process.memoryUsage();
  return { rss: mb(m.rss), heap: mb(m.heapUsed), externa: mb(m.external + m.arrayBuffers) };
}

function sumar(total: ResultadoFuzz, parte: ResultadoFuzz): void {
  total.total += parte.total;
  for (const [e, n] of Object.entries(parte.porEstado)) total.porEstado[+e] = (total.porEstado[+e] ?? 0) + n;
  for (const [ruta, estados] of Object.entries(parte.porRuta)) {
    const r = (total.porRuta[ruta] ??= {});
    for (const [e, n] of Object.entries(estados)) r[+e] = (r[+e] ?? 0) + n;
  }
  total.errores5xx.push(...parte.errores5xx);
  total.formaAjena.push(...parte.formaAjena);
  total.filtraciones.push(...parte.filtraciones);
}

/**
 * `CANTIDAD_FUZZ` requests fuzzed from the schemas against an app that also delivers a built app
 * (beside its database file), in tenths, with the memory before, after each tenth and after all.
 */
async function fuzzGrande(p: AppPrueba, rutas: RutaDeclarada[]): Promise<void> {
  titulo(`Fuzz generado de los esquemas: ${CANTIDAD_FUZZ} pedidos, ${rutas.length} rutas`);
  const generador = new GeneradorFuzz(rutas, await contextoFuzz(p.db, p.reloj()), SEMILLA_FUZZ);
  const total: ResultadoFuzz = {
    total: 0,
    porEstado: {},
    porRuta: {},
    errores5xx: [],
    formaAjena: [],
    filtraciones: [],
  };
  const antes = memoria();
  dato('memoria antes (rss, heap, externa)', antes);
  const inicio = performance.now();
  const tramo = Math.max(1, Math.ceil(CANTIDAD_FUZZ / 10));
  while (total.total < CANTIDAD_FUZZ) {
    sumar(total, await ejecutarFuzz(p.app, generador, Math.min(tramo, CANTIDAD_FUZZ - total.total)));
    dato(`  memoria tras ${total.total}`, memoria());
  }
  const segundos = (performance.now() - inicio) / 1000;
  dato('memoria después (rss, heap, externa)', memoria());
  dato('pedidos', `${total.total} en ${segundos.toFixed(1)} s (${(total.total / segundos).toFixed(0)} por segundo)`);
  dato('respuestas por estado', total.porEstado);
  dato('respuestas 5xx', total.errores5xx.length);
  dato('negativas sin la forma del portal', total.formaAjena.length);
  dato('respuestas con lo que no debe salir', total.filtraciones.length);
  for (const m of [...total.errores5xx, ...total.formaAjena, ...total.filtraciones].slice(0, 5)) dato('  muestra', m);
  titulo('Respuestas por ruta');
  for (const [ruta, estados] of Object.entries(total.porRuta).sort(([a], [b]) => a.localeCompare(b)))
    dato(ruta.slice(0, 58), estados);
  const vivo = await p.app.inject({ method: 'GET', url: '/api/publico/portada' });
  dato('la portada después de todo', vivo.statusCode);
  if (total.errores5xx.length || total.formaAjena.length || total.filtraciones.length || vivo.statusCode !== 200)
    process.exitCode = 1;
}

/** A built app to deliver: the paths that climb out of it have the database file beside them. */
function appConstruida(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-sondeo-app-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Yavina JORV</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  return dir;
}

/** One submission key shared by ten payments at once, 110 times, over two instances. */
async function clavesCompartidas(p: AppPrueba, app2: FastifyInstance): Promise<void> {
  titulo('Claves de envío compartidas: 110 claves × 10 envíos a la vez, en dos instancias');
  const demo = (await sesionesDeTodos(p.db, p.reloj())).find((s) => s.estudianteId === p.ids.estudiantes.demo)
    ?.token as string;
  const lista = (
    await p.app.inject({
      method: 'GET',
      url: '/api/estudiante/obligaciones',
      headers: { authorization: `Bearer ${demo}` },
    })
  ).json().data as Array<{ id: number; puede_pagar: boolean }>;
  const obligacion = lista.find((o) => o.puede_pagar)?.id as number;
  const claves = await sondaClavesCompartidas([p.app, app2], p.db, demo, obligacion);
  dato('envíos', claves.envios);
  dato('respuestas por estado', claves.porEstado);
  dato('claves registradas una vez', `${claves.registradas} de ${claves.claves}`);
  dato('claves registradas más de una vez', claves.duplicados);
}

async function enProceso(): Promise<void> {
  const recolector = recolectorDeRutas();
  const app = appConstruida();
  const p = await crearAppPrueba({ alDeclararRuta: recolector.alDeclararRuta, config: { staticDir: app } });
  try {
    if (parte('fuzz')) await fuzzGrande(p, recolector.rutas);
    if (SOLO_FUZZ) return;
    const todo = PARTES.size === 0;

    if (todo) {
      titulo('Estudiantes contra las ids de los demás');
      const cruce = await sondaEntreEstudiantes(p.app, p.db, p.reloj(), recolector.rutas, 25);
      dato('sondeos', cruce.sondeos);
      dato('lecturas o escrituras ajenas respondidas 2xx', cruce.lecturasAjenas.length);
      dato('estudiantes con filas ajenas cambiadas', cruce.cambiosAjenos);
    }

    const db2 = abrirBaseDatos({ dataDir: p.dataDir, databaseUrl: p.config.databaseUrl });
    const app2 = await construirApp({ config: p.config, db: db2, reloj: p.reloj });
    try {
      if (todo) await clavesCompartidas(p, app2);
      if (!parte('accesos')) return;

      titulo('Ráfaga: 500 contraseñas erróneas a la vez para un correo, desde una dirección, en dos instancias');
      const rafaga = await sondaRafaga([p.app, app2], EMAIL_NUEVO, PASSWORD_DEMO);
      dato('comprobadas (401)', rafaga.comprobados);
      dato('rechazadas sin comprobar (429)', rafaga.rechazados429);
      dato('otras respuestas', rafaga.otros);
      dato('la contraseña correcta justo después', rafaga.correctaDespues);

      titulo('La red del instituto detrás de un NAT: 500 contraseñas erróneas desde una dirección');
      const nat = await sondaNat([p.app, app2], p.db, PASSWORD_DEMO);
      dato('comprobadas (401)', nat.comprobados);
      dato('rechazadas sin comprobar (429)', nat.rechazados429);
      dato(
        'estudiantes detrás del NAT que entran con su dispositivo',
        `${nat.conDispositivo.entraron} de ${nat.conDispositivo.estudiantes}`,
      );
      dato('un estudiante sin dispositivo detrás del NAT', nat.sinDispositivo);
      titulo('Un compañero que sabe el correo: 500 contraseñas erróneas desde 50 direcciones, en dos instancias');
      const companero = await sondaCompanero([p.app, app2], EMAIL_ALDIA, PASSWORD_DEMO);
      dato('comprobadas (401)', companero.comprobados);
      dato('rechazadas sin comprobar (429)', companero.rechazados429);
      dato('la estudiante en su teléfono (token de dispositivo)', companero.conSuDispositivo);
      dato('la estudiante en un teléfono nuevo', companero.sinDispositivo);
      dato('su teléfono tras diez fallos propios', companero.suDispositivoTrasSusFallos);

      if (
        companero.conSuDispositivo !== 200 ||
        companero.comprobados > 10 ||
        nat.conDispositivo.entraron !== nat.conDispositivo.estudiantes
      )
        process.exitCode = 1;
    } finally {
      await app2.close();
      await db2.destroy();
    }
  } finally {
    await p.cerrar();
    fs.rmSync(app, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Against server processes

interface Servidor {
  url: string;
  hijo: ChildProcess;
  salida: () => string;
}

function arrancar(dataDir: string): Promise<Servidor> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    CLOCK_START: INSTANTE,
    STATIC_DIR: path.join(dataDir, 'sin-app'),
  };
  delete env.DATABASE_URL;
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: raizServidor,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  hijo.stdout?.on('data', (d) => (salida += String(d)));
  hijo.stderr?.on('data', (d) => (salida += String(d)));
  return new Promise((resolve, reject) => {
    const mirar = () => {
      const m = /escuchando en (http:\/\/localhost:\d+)/.exec(salida);
      if (m) {
        hijo.stdout?.off('data', mirar);
        resolve({ url: m[1].replace('localhost', '127.0.0.1'), hijo, salida: () => salida });
      }
    };
    hijo.stdout?.on('data', mirar);
    hijo.once('exit', (c) => reject(new Error(`el servidor terminó (${c}):\n${salida}`)));
  });
}

function detener(s: Servidor, senal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (s.hijo.exitCode !== null) return resolve();
    s.hijo.once('exit', () => resolve());
    s.hijo.kill(senal);
  });
}

async function pedirJson(url: string, opciones: { method?: string; token?: string; cuerpo?: unknown } = {}) {
  const r = await fetch(url, {
    method: opciones.method ?? 'GET',
    headers: {
      accept: 'application/json',
      ...(opciones.cuerpo ? { 'content-type': 'application/json' } : {}),
      ...(opciones.token ? { authorization: `Bearer ${opciones.token}` } : {}),
    },
    body: opciones.cuerpo ? JSON.stringify(opciones.cuerpo) : undefined,
  });
  return { estado: r.status, json: (await r.json().catch(() => ({}))) as Record<string, unknown> };
}

async function iniciar(s: Servidor, email: string): Promise<string> {
  const r = await pedirJson(`${s.url}/api/auth/login`, { method: 'POST', cuerpo: { email, password: PASSWORD_DEMO } });
  if (r.estado !== 200) throw new Error(`no se pudo iniciar sesión: ${r.estado}`);
  return r.json.token as string;
}

async function obligacionPagable(s: Servidor, token: string): Promise<number> {
  const r = await pedirJson(`${s.url}/api/estudiante/obligaciones`, { token });
  return (r.json.data as Array<{ id: number; puede_pagar: boolean }>).find((o) => o.puede_pagar)?.id as number;
}

/** One upload over HTTP, written in pieces so that many are in flight at once. */
function subir(s: Servidor, token: string, obligacion: number, bytes: number): Promise<number> {
  const form = formularioPago({
    monto: '0.01',
    clave: nuevaClave(),
    archivo: { nombre: 'c.png', tipo: 'image/png', datos: Buffer.concat([PNG, crypto.randomBytes(bytes)]) },
  });
  return new Promise((resolve) => {
    const pedido = http.request(`${s.url}/api/estudiante/obligaciones/${obligacion}/pagar`, {
      method: 'POST',
      headers: { ...form.headers, 'content-length': String(form.payload.length), authorization: `Bearer ${token}` },
    });
    pedido.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    pedido.on('error', () => resolve(0));
    void (async () => {
      for (let i = 0; i < form.payload.length; i += 64 * 1024) {
        if (!pedido.write(form.payload.subarray(i, i + 64 * 1024))) await new Promise((r) => pedido.once('drain', r));
        await dormir(1);
      }
      pedido.end();
    })().catch(() => undefined);
  });
}

interface EstadoDisco {
  filas: number;
  filasSinArchivo: number;
  archivosSinFila: number;
  temporales: number;
  bytesTemporales: number;
}

function estadoDisco(dataDir: string): EstadoDisco {
  const sqlite = new SQLite(archivoSqlite(dataDir), { readonly: true });
  try {
    const nombres = (
      sqlite
        .prepare('SELECT comprobante_archivo AS a FROM pagos WHERE comprobante_archivo IS NOT NULL')
        .all() as Array<{
        a: string;
      }>
    ).map((f) => f.a);
    const base = dirComprobantes(dataDir);
    const definitivos: string[] = [];
    const recorrer = (dir: string, rel: string) => {
      if (!fs.existsSync(dir)) return;
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const r = rel ? `${rel}/${e.name}` : e.name;
        if (e.isDirectory()) {
          if (r !== 'tmp') recorrer(path.join(dir, e.name), r);
        } else definitivos.push(r);
      }
    };
    recorrer(base, '');
    // Each process receives into a folder of its own under tmp.
    const tmp = fs.existsSync(dirTemporal(dataDir))
      ? (fs.readdirSync(dirTemporal(dataDir), { recursive: true, withFileTypes: true }) as fs.Dirent[])
          .filter((e) => e.isFile())
          .map((e) => path.join(e.parentPath, e.name))
      : [];
    const nombrados = new Set(nombres);
    return {
      filas: nombres.length,
      filasSinArchivo: nombres.filter((n) => !fs.existsSync(path.join(base, n))).length,
      archivosSinFila: definitivos.filter((d) => !nombrados.has(d)).length,
      temporales: tmp.length,
      bytesTemporales: tmp.reduce((t, ruta) => t + fs.statSync(ruta).size, 0),
    };
  } finally {
    sqlite.close();
  }
}

async function caidas(rondas = 6, subidas = 100): Promise<void> {
  titulo(`kill -9 durante ${subidas} subidas a la vez, ${rondas} veces, y reinicio`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-sondeo-caidas-'));
  try {
    let s = await arrancar(dataDir);
    const token = await iniciar(s, EMAIL_DEMO);
    const obligacion = await obligacionPagable(s, token);
    for (let ronda = 1; ronda <= rondas; ronda++) {
      let respondidas = 0;
      const objetivo = 10 + ronda * 8;
      const envios = Array.from({ length: subidas }, (_, i) =>
        subir(s, token, obligacion, 512 * 1024 + ((i * 7919) % (2 * 1024 * 1024))).then((e) => {
          if (e) respondidas++;
          return e;
        }),
      );
      while (respondidas < objetivo && s.hijo.exitCode === null) await dormir(5);
      await detener(s, 'SIGKILL');
      const estados = await Promise.all(envios);
      const tras = estadoDisco(dataDir);
      s = await arrancar(dataDir);
      await pedirJson(`${s.url}/api/publico/portada`);
      const reinicio = estadoDisco(dataDir);
      dato(
        `ronda ${ronda}: ${estados.filter((e) => e === 201).length} registradas, ${estados.filter((e) => e === 0).length} cortadas`,
        {
          tras_la_caida: { filas_sin_archivo: tras.filasSinArchivo, archivos_sin_fila: tras.archivosSinFila },
          tras_reiniciar: {
            filas_sin_archivo: reinicio.filasSinArchivo,
            archivos_sin_fila: reinicio.archivosSinFila,
            subidas_temporales: reinicio.temporales,
          },
        },
      );
    }
    await detener(s, 'SIGTERM');
    const antes = estadoDisco(dataDir);
    const db = abrirBaseDatos({ dataDir });
    const limpieza = await limpiarComprobantes(db, dataDir, {
      ahoraSistema: new Date(Date.now() + GRACIA_LIMPIEZA_MS + 60_000),
    });
    await db.destroy();
    const final = estadoDisco(dataDir);
    dato('pagos registrados en total', final.filas);
    dato('filas sin su archivo', final.filasSinArchivo);
    dato('archivos sin su fila', final.archivosSinFila);
    dato(
      'subidas temporales tras las seis caídas y sus reinicios',
      `${antes.temporales} (${(antes.bytesTemporales / 1024 / 1024).toFixed(1)} MB)`,
    );
    dato(
      'subidas temporales tras la limpieza horaria, ya pasado el margen',
      `${final.temporales} (borradas ${limpieza.temporales})`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function conSecretaria(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-sondeo-secretaria-'));
  try {
    const s = await arrancar(dataDir);
    const token = await iniciar(s, EMAIL_DEMO);
    const obligacion = await obligacionPagable(s, token);
    const pagar = async () => {
      const form = formularioPago({ monto: '0.01', clave: nuevaClave() });
      const r = await fetch(`${s.url}/api/estudiante/obligaciones/${obligacion}/pagar`, {
        method: 'POST',
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        body: form.payload,
      });
      await r.arrayBuffer();
      return r.status;
    };

    titulo('400 pagos mientras otro proceso aprueba 120 comprobantes');
    for (let i = 0; i < 120; i++) await pagar();
    const db = abrirBaseDatos({ dataDir });
    const reloj = relojDesde(new Date(INSTANTE));
    const pendientes = await db.selectFrom('pagos').select('id').where('estado', '=', EstadoPago.EnRevision).execute();
    const estados: Record<number, number> = {};
    let restantes = 400;
    const trabajador = async () => {
      while (restantes-- > 0) {
        const e = await pagar();
        estados[e] = (estados[e] ?? 0) + 1;
      }
    };
    let aprobados = 0;
    const aprobar = (async () => {
      for (const { id } of pendientes.slice(0, 120)) {
        await aprobarPago(db, reloj(), String(id));
        aprobados++;
      }
    })();
    await Promise.all([...Array.from({ length: 20 }, trabajador), aprobar]);
    await db.destroy();
    dato('comprobantes aprobados por el otro proceso', aprobados);
    dato('respuestas de los 400 pagos por estado', estados);

    // Within the wait (5 s) the payment goes through once the lock is released; beyond it, 503.
    for (const retencion of [3000, 6000]) {
      titulo(
        `Otro proceso retiene el bloqueo de escritura ${retencion / 1000} s: un pago y lecturas públicas mientras tanto`,
      );
      const otro = new SQLite(archivoSqlite(dataDir));
      otro.exec('BEGIN IMMEDIATE');
      const inicio = performance.now();
      const pago = pagar().then((e) => ({ e, ms: performance.now() - inicio }));
      const lecturas: number[] = [];
      while (performance.now() - inicio < retencion) {
        const t = performance.now();
        await pedirJson(`${s.url}/api/publico/portada`);
        lecturas.push(performance.now() - t);
        await dormir(50);
      }
      otro.exec('ROLLBACK');
      otro.close();
      const r = await pago;
      dato('el pago', `${r.e} tras ${(r.ms / 1000).toFixed(1)} s`);
      dato('lecturas públicas durante el bloqueo', lecturas.length);
      dato('la más lenta (ms)', Math.max(...lecturas).toFixed(1));
    }

    titulo('Ráfaga entre procesos: 500 contraseñas erróneas repartidas en dos servidores sobre la misma base');
    const s2 = await arrancar(dataDir);
    const rs = await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        pedirJson(`${(i % 2 ? s2 : s).url}/api/auth/login`, {
          method: 'POST',
          cuerpo: { email: EMAIL_ALDIA, password: `mal-${i}` },
        }).then((x) => x.estado),
      ),
    );
    const porEstado: Record<number, number> = {};
    for (const e of rs) porEstado[e] = (porEstado[e] ?? 0) + 1;
    dato('respuestas por estado', porEstado);
    dato(
      'la contraseña correcta justo después',
      (
        await pedirJson(`${s.url}/api/auth/login`, {
          method: 'POST',
          cuerpo: { email: EMAIL_ALDIA, password: PASSWORD_DEMO },
        })
      ).estado,
    );
    await detener(s2, 'SIGTERM');
    await detener(s, 'SIGTERM');
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The resident memory of a process, from /proc (Linux), in MB. */
function rssDe(pid: number): string {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return `${(kb / 1024).toFixed(0)} MB`;
  } catch {
    return 'no disponible';
  }
}

/** Sockets the process holds open (Linux, from /proc): its listening socket and its connections. */
function socketsDe(pid: number): number {
  try {
    return fs
      .readdirSync(`/proc/${pid}/fd`)
      .filter((fd) => fs.readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')).length;
  } catch {
    return NaN;
  }
}

/** A student's request while the silent connections are open: its status and time, or why it failed. */
async function portadaAhora(url: string): Promise<string> {
  const t = performance.now();
  try {
    const r = await fetch(`${url}/api/publico/portada`, { signal: AbortSignal.timeout(5000) });
    await r.arrayBuffer();
    return `${r.status} en ${(performance.now() - t).toFixed(0)} ms`;
  } catch (e) {
    return `sin respuesta (${e instanceof Error ? e.name : 'error'})`;
  }
}

/**
 * `n` connections that never send a byte, against a server with the default bounds: how many it
 * keeps and when it closes them, its memory meanwhile, and a student's request now and then.
 */
async function conexionesOciosas(n = 10_000): Promise<void> {
  titulo(`${n} conexiones que no envían nada, contra un servidor con los límites por defecto`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-sondeo-ociosas-'));
  try {
    const s = await arrancar(dataDir);
    const { port } = new URL(s.url);
    const pid = s.hijo.pid as number;
    dato('memoria del servidor antes', rssDe(pid));
    const base = socketsDe(pid);
    const delServidor = () => socketsDe(pid) - base;
    const inicio = performance.now();
    let cerradas = 0;
    let fallidas = 0;
    const sockets = await Promise.all(
      Array.from(
        { length: n },
        () =>
          new Promise<net.Socket | null>((resolve) => {
            const c = net.connect(Number(port), '127.0.0.1');
            c.once('connect', () => resolve(c));
            c.once('error', () => {
              fallidas++;
              resolve(null);
            });
            c.once('close', () => cerradas++);
          }),
      ),
    );
    const abiertas = () => sockets.filter((c) => c && !c.destroyed).length;
    dato('no llegaron a conectar', fallidas);
    // What the server holds is what counts: a connection the kernel completed while the server's
    // queue was full looks open to a client that never sends anything, and costs the server nothing.
    let ultima = 0;
    for (const segundos of [2, 10, 25, 35, 50, 70]) {
      await dormir(Math.max(0, segundos * 1000 - (performance.now() - inicio)));
      ultima = delServidor();
      dato(
        `a los ${segundos} s`,
        `${ultima} abiertas en el servidor (${abiertas()} según el cliente, ${cerradas} cerradas); ` +
          `memoria ${rssDe(pid)}; la portada: ${await portadaAhora(s.url)}`,
      );
      if (ultima === 0) break;
    }
    if (ultima > 0) process.exitCode = 1;
    for (const c of sockets) c?.destroy();
    await detener(s, 'SIGTERM');
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function principal(): Promise<void> {
  console.log(`Sondeo de seguridad del portal (nproc ${os.availableParallelism()})`);
  if (parte('fuzz') || parte('accesos')) await enProceso();
  if (PARTES.size === 0) {
    await caidas();
    await conSecretaria();
  }
  if (parte('conexiones')) await conexionesOciosas(Number(process.env.SONDEO_OCIOSAS || 10_000));
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
