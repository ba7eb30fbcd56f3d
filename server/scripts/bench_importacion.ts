// The import benchmark: a large institute's spreadsheets (5,000 students, 25,000 enrolments,
// 100,000 inscriptions and 100,000 grade rows: datos_importacion.ts) imported through the
// console's route into the compiled server (`npm start`'s dist/main.js, its output to a file), on
// SQLite and on PostgreSQL: each file's time, the same files again (nothing changes), and the
// server's resident memory at its highest, sampled every 50 ms. Beside them, the least the work
// could cost: reading and parsing every row of the files, with nothing checked or written.
// Goals: the four large files within 60 s, the server under 250 MB.
//
//   npm run bench:importacion -w server     (also part of npm run bench -w server)
// Settings: BENCH_MOTORES ("sqlite,postgres"); PostgreSQL as in bench.ts (BENCH_DATABASE_URL or
// TEST_DATABASE_URL, else a throw-away cluster when PostgreSQL is installed).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TOTP_DEMO_POR_DEFECTO } from '../src/config.js';
import { borrarBaseDatosPostgres, crearBaseDatosPostgres } from '../src/db/conexion.js';
import { codigoTotp } from '../src/domain/personal/segundo_factor.js';
import { abrirPlanilla } from '../src/nucleo/planillas.js';
import { generarArchivosBench } from './datos_importacion.js';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const raizServidor = path.resolve(aqui, '..');
const motores = (process.env.BENCH_MOTORES?.trim() || 'sqlite,postgres').split(',').map((m) => m.trim());
const PASSWORD = process.env.DEMO_PASSWORD || 'varelun2026';
const GRANDES = ['estudiantes', 'matriculas', 'inscripciones', 'calificaciones'];
const META_S = 60;
const META_MB = 250;

interface Servidor {
  pid: number;
  url: string;
  parar(): Promise<void>;
}

/** The compiled server on a free port, its output to a file, as an installation runs it. */
async function arrancar(env: NodeJS.ProcessEnv, registro: string): Promise<Servidor> {
  const salida = fs.openSync(registro, 'w');
  const hijo = spawn(process.execPath, ['dist/main.js'], {
    cwd: raizServidor,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', salida, salida],
  });
  fs.closeSync(salida);
  const limite = Date.now() + 120_000;
  for (;;) {
    const m = /escuchando en (http:\/\/\S+)/.exec(fs.readFileSync(registro, 'utf8'));
    if (m) {
      return {
        pid: hijo.pid!,
        url: m[1],
        parar: () =>
          new Promise((fin) => {
            if (hijo.exitCode !== null) return fin();
            hijo.once('exit', () => fin());
            hijo.kill('SIGTERM');
          }),
      };
    }
    if (hijo.exitCode !== null || Date.now() > limite)
      throw new Error(`El servidor no arrancó:\n${fs.readFileSync(registro, 'utf8')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const rssMb = (pid: number) => {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
};

/** The demo administrator's console token: password, then the demo secret's code. */
async function tokenAdmin(url: string): Promise<string> {
  const r1 = await fetch(`${url}/api/secretaria/auth/ingresar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ correo: 'admin@varelun.edu.ec', contrasena: PASSWORD }),
  });
  const { desafio } = ((await r1.json()) as { data: { desafio: string } }).data;
  const codigo = codigoTotp(process.env.DEMO_TOTP_SECRET || TOTP_DEMO_POR_DEFECTO, new Date());
  const r2 = await fetch(`${url}/api/secretaria/auth/verificar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ desafio, codigo }),
  });
  if (r2.status !== 200) throw new Error(`No se pudo iniciar sesión en la consola: ${await r2.text()}`);
  return ((await r2.json()) as { data: { token: string } }).data.token;
}

interface Informe {
  creadas: number;
  actualizadas: number;
  sin_cambios: number;
  rechazadas: number;
  escrito: boolean;
  total_errores: number;
  errores: Array<{ texto: string }>;
}

async function subir(url: string, token: string, tipo: string, ruta: string): Promise<Informe> {
  const forma = new FormData();
  forma.append('tipo', tipo);
  forma.append('modo', 'importar');
  forma.append('archivo', new Blob([fs.readFileSync(ruta)]), path.basename(ruta));
  const r = await fetch(`${url}/api/secretaria/importacion`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: forma,
  });
  const cuerpo = (await r.json()) as { data?: { informe: Informe }; message?: string };
  if (!cuerpo.data) throw new Error(`${tipo}: ${r.status} ${cuerpo.message}`);
  const i = cuerpo.data.informe;
  if (!i.escrito) throw new Error(`${tipo}: no se importó (${i.errores.map((e) => e.texto).join('; ')})`);
  return i;
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function medirMotor(motor: string, env: NodeJS.ProcessEnv, archivos: ReturnType<typeof generarArchivosBench>) {
  const registro = path.join(os.tmpdir(), `jorv-bench-importacion-${motor}-${process.pid}.log`);
  const servidor = await arrancar(env, registro);
  let pico = rssMb(servidor.pid);
  const reposo = pico;
  const muestreo = setInterval(() => (pico = Math.max(pico, rssMb(servidor.pid))), 50);
  try {
    const token = await tokenAdmin(servidor.url);
    const filas: Array<[string, number, string, string, string]> = [];
    const totales = { primera: 0, segunda: 0 };
    for (const vez of ['primera', 'segunda'] as const) {
      for (const a of archivos) {
        if (vez === 'segunda' && !GRANDES.includes(a.tipo)) continue;
        const t = performance.now();
        const i = await subir(servidor.url, token, a.tipo, a.ruta);
        const ms = performance.now() - t;
        if (GRANDES.includes(a.tipo)) totales[vez] += ms;
        filas.push([
          a.tipo,
          a.filas,
          vez,
          s(ms),
          `${i.creadas} creadas, ${i.actualizadas} actualizadas, ${i.sin_cambios} sin cambios`,
        ]);
      }
    }
    clearInterval(muestreo);
    console.log(`\nImportación en ${motor} (servidor compilado, un proceso; importa por la ruta de la consola)`);
    console.log('| archivo | filas | pasada | tiempo | resultado |\n|---|---:|---|---:|---|');
    for (const f of filas) console.log(`| ${f.join(' | ')} |`);
    const ok = (v: boolean) => (v ? 'cumple' : 'NO cumple');
    console.log(
      `\nLos cuatro archivos grandes: ${s(totales.primera)} la primera vez (meta ${META_S} s: ${ok(totales.primera < META_S * 1000)}), ${s(totales.segunda)} la segunda (nada cambia).`,
    );
    console.log(
      `Memoria residente del servidor: ${reposo.toFixed(0)} MB en reposo, ${pico.toFixed(0)} MB de máximo (meta ${META_MB} MB: ${ok(pico < META_MB)}).`,
    );
  } finally {
    clearInterval(muestreo);
    await servidor.parar();
  }
}

/** The least the work could cost: every row of every file read and parsed, nothing else. */
async function referenciaLectura(archivos: ReturnType<typeof generarArchivosBench>) {
  const t = performance.now();
  let filas = 0;
  for (const a of archivos.filter((x) => GRANDES.includes(x.tipo))) {
    const p = await abrirPlanilla(a.ruta);
    for await (const f of p.filas) filas += f.celdas.length > 0 ? 1 : 0;
  }
  console.log(
    `\nReferencia: leer y separar las ${filas} filas de los cuatro archivos grandes, sin revisar ni escribir: ${s(performance.now() - t)}.`,
  );
}

async function enPostgres(servidorPg: string, archivos: ReturnType<typeof generarArchivosBench>) {
  const nombre = `bench_imp_${crypto.randomBytes(4).toString('hex')}`;
  const url = await crearBaseDatosPostgres(servidorPg, nombre);
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-bench-imp-pg-'));
  try {
    await medirMotor(
      'PostgreSQL',
      { DATABASE_URL: url, DATA_DIR: datos, LINK_SECRET: 'bench-importacion', TOTP_KEY: 'bench-importacion-totp' },
      archivos,
    );
  } finally {
    await borrarBaseDatosPostgres(servidorPg, nombre);
    fs.rmSync(datos, { recursive: true, force: true });
  }
}

async function principal(): Promise<void> {
  if (!process.env.BENCH_SIN_COMPILAR) {
    console.log('Compilando el servidor (npm run build -w server)…');
    execFileSync('npm', ['run', 'build'], { cwd: raizServidor, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-bench-importacion-'));
  try {
    const archivos = generarArchivosBench(path.join(dir, 'planillas'));
    if (motores.includes('sqlite')) {
      await referenciaLectura(archivos);
      await medirMotor('SQLite', { DATA_DIR: path.join(dir, 'datos'), DATABASE_URL: '' }, archivos);
    }
    if (!motores.includes('postgres')) return;
    const servidorPg = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
    if (servidorPg) return await enPostgres(servidorPg, archivos);
    const hayInitdb =
      spawnSync('bash', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb'], { stdio: 'ignore' })
        .status === 0;
    if (!hayInitdb) {
      console.log('\nPostgreSQL no está instalado: se omite su medición (BENCH_DATABASE_URL para usar un servidor).');
      return;
    }
    const r = spawnSync(
      'bash',
      [
        path.join(aqui, 'con-postgres-temporal.sh'),
        process.execPath,
        '--import',
        'tsx',
        fileURLToPath(import.meta.url),
      ],
      {
        cwd: raizServidor,
        env: { ...process.env, BENCH_MOTORES: 'postgres', BENCH_SIN_COMPILAR: '1' },
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) throw new Error('La medición en PostgreSQL falló.');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
