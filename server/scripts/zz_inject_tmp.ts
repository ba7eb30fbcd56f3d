import fs from 'node:fs';
import { construirApp } from '../src/app.js';
import { leerConfig } from '../src/config.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
const config = leerConfig({ ...process.env, DATA_DIR: '/work/wt/i16b/data/grande', STATIC_DIR: '/tmp/jorv-bench-sin-app' });
const db = abrirBaseDatos({ dataDir: config.dataDir });
const app = await construirApp({ config, db, logger: process.env.LOG ? { level: 'warn' } : false });
await app.ready();
const tokens = JSON.parse(fs.readFileSync('/tmp/i16b/tokens.json', 'utf8'));
const N = 20000;
for (const url of (process.argv[2] ?? '/api/nada,/api/auth/me,/api/estudiante/dashboard').split(',')) {
  for (let k = 0; k < 2; k++) {
    const t = performance.now();
    for (let i = 0; i < N; i++) await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[i % 40]}` } });
    console.log(url, 'us/inject', ((performance.now() - t) * 1000 / N).toFixed(1));
  }
}
await app.close();
