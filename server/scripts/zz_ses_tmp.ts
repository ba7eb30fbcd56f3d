import fs from 'node:fs';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { sesionDeToken } from '../src/domain/sesiones.js';
import { hashToken } from '../src/seguridad.js';
const db = abrirBaseDatos({ dataDir: '/work/wt/i16b/data/grande' });
const tokens: string[] = JSON.parse(fs.readFileSync('/tmp/i16b/tokens.json', 'utf8'));
const hashes = tokens.map(hashToken);
const ahora = new Date();
for (let k = 0; k < 3; k++) {
  const t = performance.now();
  for (let i = 0; i < 20000; i++) await sesionDeToken(db, ahora, hashes[i % 40]);
  console.log('sesionDeToken us', ((performance.now() - t) * 1000 / 20000).toFixed(1));
}
for (let k = 0; k < 2; k++) {
  const t = performance.now();
  for (let i = 0; i < 20000; i++) hashToken(tokens[i % 40]);
  console.log('hash us', ((performance.now() - t) * 1000 / 20000).toFixed(2));
}
await db.destroy();
