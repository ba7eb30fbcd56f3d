#!/usr/bin/env node
// Runs at once every step of `npm test` and every executable .ci/pasos/*.sh, each with its output
// in a file of its own; then prints the outputs in the order npm test runs them, a line per step,
// and exits with 1 when any step failed.
//
// The steps are read from the root package.json: a script made only of `npm run NAME [-w WS]`
// joined by `&&` stands for the steps it names, any other script is one step. So CI covers
// exactly what `npm test` covers; .ci/pasos holds what only CI runs.
//
//   node .ci/en_paralelo.mjs [--raiz DIR] [--listar]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A step that runs longer than this is stopped and counts as failed. */
const LIMITE_MIN = Number(process.env.CI_LIMITE_PASO_MIN || 30);

/**
 * The processors each Vitest run may take: the three suites and the browsers of the end-to-end
 * run start together, and a suite that takes every processor, as Vitest does alone, starves the
 * others (the screen tests that type key by key then pass their time limits).
 */
const HILOS_VITEST = String(Math.max(2, Math.floor(os.availableParallelism() / 4)));

const NPM_RUN = /^npm run ([\w:.-]+)(?:\s+(?:-w|--workspace)(?:=|\s+)(\S+))?$/;

function leerScripts(dir) {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).scripts ?? {};
}

/** The folder of workspace `ws` (its path or its package name). */
function carpetaDe(raiz, ws) {
  const porRuta = path.join(raiz, ws);
  if (fs.existsSync(path.join(porRuta, 'package.json'))) return porRuta;
  const { workspaces = [] } = JSON.parse(fs.readFileSync(path.join(raiz, 'package.json'), 'utf8'));
  for (const w of workspaces) {
    const dir = path.join(raiz, w);
    const nombre = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).name;
    if (nombre === ws) return dir;
  }
  throw new Error(`No existe el espacio de trabajo ${ws}`);
}

/**
 * The steps of script `nombre` of workspace `ws` (undefined: the root), in the order npm runs
 * them: each is `npm run SCRIPT [-w WS]` from the root.
 */
export function pasosDeScript(raiz, nombre, ws) {
  const scripts = leerScripts(ws ? carpetaDe(raiz, ws) : raiz);
  const cuerpo = scripts[nombre];
  if (cuerpo === undefined) throw new Error(`No existe el script ${nombre}${ws ? ` en ${ws}` : ''}`);
  const partes = cuerpo.split('&&').map((p) => NPM_RUN.exec(p.trim()));
  if (partes.some((p) => !p)) {
    return [{ nombre: ws ? `${nombre} -w ${ws}` : nombre, args: ['run', nombre, ...(ws ? ['-w', ws] : [])] }];
  }
  return partes.flatMap(([, script, wsParte]) => pasosDeScript(raiz, script, wsParte ?? ws));
}

/** The executable .ci/pasos/*.sh, by name; one that is not executable is a mistake, not a skip. */
export function pasosPropiosDeCi(raiz) {
  const dir = path.join(raiz, '.ci', 'pasos');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sh'))
    .sort()
    .map((f) => {
      const archivo = path.join(dir, f);
      try {
        fs.accessSync(archivo, fs.constants.X_OK);
      } catch {
        throw new Error(`.ci/pasos/${f} no es ejecutable (chmod +x, y git add de nuevo)`);
      }
      return { nombre: `.ci/pasos/${f}`, comando: archivo, args: [] };
    });
}

const segundos = (ms) => `${(ms / 1000).toFixed(1)} s`;

function correr(raiz, paso, registro) {
  return new Promise((terminar) => {
    const inicio = Date.now();
    const salida = fs.openSync(registro, 'w');
    const hijo = spawn(paso.comando ?? 'npm', paso.args, {
      cwd: raiz,
      env: { VITEST_MAX_WORKERS: HILOS_VITEST, ...process.env },
      stdio: ['ignore', salida, salida],
      // A group of its own, so that a step stopped at its limit takes its children with it.
      detached: true,
    });
    fs.closeSync(salida);
    let vencido = false;
    const limite = setTimeout(() => {
      vencido = true;
      try {
        process.kill(-hijo.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, LIMITE_MIN * 60_000);
    const fin = (codigo, error) => {
      clearTimeout(limite);
      if (error) fs.appendFileSync(registro, `\n${error.message}\n`);
      if (vencido) fs.appendFileSync(registro, `\nDetenido: pasó de ${LIMITE_MIN} minutos.\n`);
      terminar({ ...paso, codigo: vencido ? 124 : codigo, ms: Date.now() - inicio, registro });
    };
    hijo.once('error', (e) => fin(127, e));
    hijo.once('exit', (codigo, senal) => fin(codigo ?? (senal ? 128 : 1)));
  });
}

async function principal(argv) {
  const i = argv.indexOf('--raiz');
  const raiz = path.resolve(i >= 0 ? argv[i + 1] : path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const pasos = [...pasosDeScript(raiz, 'test'), ...pasosPropiosDeCi(raiz)];
  if (argv.includes('--listar')) {
    for (const p of pasos) console.log(p.nombre);
    return 0;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-ci-'));
  const inicio = Date.now();
  console.log(`${pasos.length} pasos a la vez en ${os.availableParallelism()} procesadores:`);
  const resultados = await Promise.all(
    pasos.map(async (p, n) => {
      const r = await correr(raiz, p, path.join(dir, `${String(n).padStart(2, '0')}.log`));
      console.log(`  ${r.codigo === 0 ? '✓' : '✗'} ${r.nombre} (${segundos(r.ms)})`);
      return r;
    }),
  );
  for (const r of resultados) {
    console.log(`\n──── ${r.nombre} ${'─'.repeat(Math.max(4, 70 - r.nombre.length))}`);
    process.stdout.write(fs.readFileSync(r.registro, 'utf8'));
  }
  const fallidos = resultados.filter((r) => r.codigo !== 0);
  console.log(`\n──── Resumen (${segundos(Date.now() - inicio)} en total) ${'─'.repeat(40)}`);
  for (const r of resultados) {
    const estado = r.codigo === 0 ? '✓' : `✗ código ${r.codigo}`;
    console.log(`  ${r.nombre.padEnd(36)} ${segundos(r.ms).padStart(8)}  ${estado}`);
  }
  if (fallidos.length > 0) console.log(`Registros de cada paso en ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
  console.log(`Pasos: ${resultados.length - fallidos.length} passed, ${fallidos.length} failed`);
  return fallidos.length > 0 ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal(process.argv.slice(2)).then(
    (codigo) => process.exit(codigo),
    (e) => {
      console.error(e.message);
      process.exit(2);
    },
  );
}
