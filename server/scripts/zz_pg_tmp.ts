import fs from 'node:fs';
import { sql } from 'kysely';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { sesionDeToken } from '../src/domain/sesiones.js';
import { hashToken } from '../src/seguridad.js';
const db = abrirBaseDatos({ dataDir: '/tmp/i16b/pgdata', databaseUrl: fs.readFileSync('/tmp/i16b/pg_url', 'utf8').trim() });
const hashes = (JSON.parse(fs.readFileSync('/tmp/i16b/tokens_pg.json', 'utf8')) as string[]).map(hashToken);
const ahora = new Date();
for (let k = 0; k < 3; k++) {
  const t = performance.now();
  for (let i = 0; i < 3000; i++) await sesionDeToken(db, ahora, hashes[i % 40]);
  console.log('sesionDeToken us', ((performance.now() - t) * 1000 / 3000).toFixed(1));
}
console.log((await sql`select name from pg_prepared_statements`.execute(db)).rows);
await db.destroy();
