// The parallel CI runner on a small repository of its own: which steps it reads from npm test,
// that they run at once, and that every failure is reported and fails the run.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { pasosDeScript } from './en_paralelo.mjs';

const RUNNER = fileURLToPath(new URL('./en_paralelo.mjs', import.meta.url));
const temporales = [];
after(() => temporales.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A repository with workspace "a" (package @x/a), its scripts and its .ci/pasos files. */
function repo({ raiz, a, pasos = {} }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-ci-prueba-'));
  temporales.push(dir);
  const escribir = (f, contenido) => {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), contenido);
  };
  escribir('package.json', JSON.stringify({ name: 'r', private: true, workspaces: ['a'], scripts: raiz }));
  escribir('a/package.json', JSON.stringify({ name: '@x/a', private: true, scripts: a }));
  for (const [f, [texto, modo]] of Object.entries(pasos)) {
    escribir(`.ci/pasos/${f}`, texto);
    fs.chmodSync(path.join(dir, '.ci/pasos', f), modo);
  }
  return dir;
}

function correr(dir) {
  const r = spawnSync(process.execPath, [RUNNER, '--raiz', dir], { encoding: 'utf8', timeout: 60_000 });
  // A run that failed keeps its steps' outputs: this test's own are removed with the rest.
  const registros = /Registros de cada paso en (\S+)/.exec(r.stdout ?? '');
  if (registros) temporales.push(registros[1]);
  return r;
}
const node = (codigo) => `node -e ${JSON.stringify(codigo)}`;

describe('los pasos de npm test', () => {
  test('un script de solo "npm run" se abre en los suyos, por ruta o por nombre del espacio; otro es un paso', () => {
    const dir = repo({
      raiz: {
        test: 'npm run tipos && npm run test -w a && npm run fin -w @x/a',
        tipos: 'tsc -p a && tsc -p b',
        fin: 'echo raiz',
      },
      a: { test: 'npm run uno && npm run dos', uno: 'echo 1', dos: 'echo 2', fin: 'echo a' },
    });
    assert.deepEqual(
      pasosDeScript(dir, 'test').map((p) => [p.nombre, p.args.join(' ')]),
      [
        ['tipos', 'run tipos'],
        ['uno -w a', 'run uno -w a'],
        ['dos -w a', 'run dos -w a'],
        ['fin -w @x/a', 'run fin -w @x/a'],
      ],
    );
  });

  test('un script que falta lo dice en lugar de saltarlo', () => {
    const dir = repo({ raiz: { test: 'npm run falta' }, a: {} });
    assert.throws(() => pasosDeScript(dir, 'test'), /No existe el script falta/);
  });
});

describe('la corrida', () => {
  test('los pasos corren a la vez; cada fallo se informa con su salida y la corrida falla', () => {
    const marca = 'listo.txt';
    const dir = repo({
      raiz: { test: 'npm run espera && npm run avisa && npm run falla -w a' },
      a: { falla: node('console.log("salida del paso que falla"); process.exit(3)') },
      pasos: {
        'propio.sh': ['#!/usr/bin/env bash\necho "paso propio de CI"\nexit 4\n', 0o755],
      },
    });
    const pj = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    // "espera" succeeds only if "avisa", named after it, runs while it waits.
    pj.scripts.espera = node(
      `const f=require("path").join(process.env.INIT_CWD,${JSON.stringify(marca)});` +
        'const t=Date.now();const i=setInterval(()=>{if(require("fs").existsSync(f)){clearInterval(i);console.log("visto")}' +
        'else if(Date.now()-t>20000){console.log("nunca llegó");process.exit(1)}},50)',
    );
    pj.scripts.avisa = node(
      `setTimeout(()=>require("fs").writeFileSync(require("path").join(process.env.INIT_CWD,${JSON.stringify(marca)}),""),300)`,
    );
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pj));

    const r = correr(dir);
    assert.equal(r.status, 1, r.stdout + r.stderr);
    const salida = r.stdout;
    assert.match(salida, /✓ espera/);
    assert.match(salida, /visto/);
    assert.match(salida, /✗ falla -w a/);
    assert.match(salida, /salida del paso que falla/);
    assert.match(salida, /\.ci\/pasos\/propio\.sh\s+\S+ s\s+✗ código 4/);
    assert.match(salida, /paso propio de CI/);
    // The outputs come in the order of npm test, CI's own steps last.
    const orden = ['──── espera', '──── avisa', '──── falla -w a', '──── .ci/pasos/propio.sh'].map((t) =>
      salida.indexOf(t),
    );
    assert.deepEqual(
      orden,
      [...orden].sort((x, y) => x - y),
    );
    assert.ok(orden.every((n) => n >= 0));
    assert.match(salida, /\nPasos: 2 passed, 2 failed\n$/);
  });

  test('todo en verde termina con 0', () => {
    const dir = repo({ raiz: { test: 'npm run bien -w a' }, a: { bien: 'echo bien' } });
    const r = correr(dir);
    assert.equal(r.status, 0, r.stdout + r.stderr);
    assert.match(r.stdout, /Pasos: 1 passed, 0 failed/);
  });

  test('un paso de .ci/pasos que no es ejecutable detiene la corrida en lugar de saltarse', () => {
    const dir = repo({
      raiz: { test: 'npm run bien -w a' },
      a: { bien: 'echo bien' },
      pasos: { 'olvidado.sh': ['#!/usr/bin/env bash\nexit 0\n', 0o644] },
    });
    const r = correr(dir);
    assert.equal(r.status, 2);
    assert.match(r.stderr, /olvidado\.sh no es ejecutable/);
  });
});
