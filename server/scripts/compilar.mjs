// Compiles the server to dist/ (or the folder named as the argument, beside it) and, inside it,
// the contract it imports, to dist/node_modules/@jorv/contrato: Node finds that copy before the
// workspace's TypeScript sources (which tsx, Vitest and Vite read), so `node dist/main.js` runs
// plain JavaScript.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const compilar = (...args) => execFileSync(process.execPath, [tsc, ...args], { stdio: 'inherit' });

const salida = process.argv[2] ?? 'dist';
fs.rmSync(salida, { recursive: true, force: true });
compilar('-p', 'tsconfig.build.json', '--outDir', salida);

const fuente = '../contrato';
const destino = path.join(salida, 'node_modules', '@jorv', 'contrato');
compilar('-p', path.join(fuente, 'tsconfig.build.json'), '--outDir', destino);
// The same entry points, each naming its compiled file.
const paquete = JSON.parse(fs.readFileSync(path.join(fuente, 'package.json'), 'utf8'));
const aJs = (ruta) => ruta.replace(/^\.\/src\//, './').replace(/\.ts$/, '.js');
const exportsJs = Object.fromEntries(Object.entries(paquete.exports).map(([clave, ruta]) => [clave, aJs(ruta)]));
fs.writeFileSync(
  path.join(destino, 'package.json'),
  JSON.stringify({ name: paquete.name, version: paquete.version, type: 'module', exports: exportsJs }, null, 2) + '\n',
);
