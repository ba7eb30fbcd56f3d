// scratch: prints 40 tokens for the large institute
import { abrirBaseDatos } from '../src/db/conexion.js';
import { abrirSesion } from '../src/domain/sesiones.js';
import { DIR_GRANDE } from './seed_grande.js';
const db = abrirBaseDatos({ dataDir: process.env.DATA_DIR ?? DIR_GRANDE, databaseUrl: process.env.DATABASE_URL });
const emails = Array.from({ length: 40 }, (_, i) => `estudiante${String(1 + i * 83).padStart(5, '0')}@varelun.edu.ec`);
const cuentas = await db.selectFrom('cuentas').select('id').where('email', 'in', emails).execute();
const t: string[] = [];
for (const c of cuentas) t.push(await abrirSesion(db, new Date(), c.id));
await db.destroy();
console.log(JSON.stringify(t));
