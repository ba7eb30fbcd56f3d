#!/usr/bin/env node
// `npm run dev`: the portal server under `tsx watch` (it starts again when a server source changes)
// and Vite's development server for the app, which hands /api and /media on to that server. The
// app's calls stay on its own origin, so the server's CORS settings stay as they are. Arguments go
// to Vite (`npm run dev -- --port 5174`); PORT and HOST are the server's, as for `npm start`.
// Ctrl+C stops both; when one of them ends, the other is stopped too.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const puerto = process.env.PORT || '8080';
const host = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST;
const servidorDev = `http://${host.includes(':') ? `[${host}]` : host}:${puerto}`;

const hijos = [
  spawn('npx', ['tsx', 'watch', '--clear-screen=false', 'server/src/main.ts'], {
    cwd: RAIZ,
    stdio: 'inherit',
    env: { ...process.env, PORT: puerto },
  }),
  spawn('npx', ['vite', ...process.argv.slice(2)], {
    cwd: path.join(RAIZ, 'app'),
    stdio: 'inherit',
    env: { ...process.env, JORV_SERVIDOR_DEV: servidorDev },
  }),
];

let codigo;
const detener = (senal) => {
  for (const h of hijos) if (h.exitCode === null && h.signalCode === null) h.kill(senal);
};
for (const h of hijos) {
  h.once('exit', (c, senal) => {
    codigo ??= c ?? (senal === 'SIGINT' || senal === 'SIGTERM' ? 0 : 1);
    detener('SIGTERM');
    if (hijos.every((x) => x.exitCode !== null || x.signalCode !== null)) process.exit(codigo);
  });
}
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => detener(senal));
