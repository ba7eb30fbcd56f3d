// The servers under measurement, in a process of their own so that the load generator does not
// share their event loop: the portal on the large database and a bare Fastify JSON route.
// Prints one JSON line with the ports and a few signed-in students, then serves until stopped.
import path from 'node:path';
import Fastify from 'fastify';
import { construirApp } from '../src/app.js';
import { leerConfig } from '../src/config.js';
import { abrirBaseDatos, actualizarEstadisticas } from '../src/db/conexion.js';
import { migrar } from '../src/db/migrations/index.js';
import { DIR_GRANDE } from './seed_grande.js';

async function principal(): Promise<void> {
  const dataDir = path.resolve(process.env.DATA_DIR || DIR_GRANDE);
  const config = { ...leerConfig({ ...process.env, DATA_DIR: dataDir }), port: 0 };
  const db = abrirBaseDatos({ dataDir, databaseUrl: config.databaseUrl });
  await migrar(db);
  // As the server does at start.
  await actualizarEstadisticas(db);
  const n = await db
    .selectFrom('estudiantes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(n.n) < 1000)
    throw new Error(`La base de ${dataDir} no es el instituto grande. Ejecuta antes: npm run seed:grande -w server`);

  // Every request of the measurement comes from 127.0.0.1: the per-address sign-in limit would
  // refuse the burst of sign-ins (bench.ts) after its first twenty.
  const app = await construirApp({ config, db, logger: false, auth: { maxPorDireccion: 1_000_000_000 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = Fastify({ logger: false });
  base.get('/json', async () => ({ hola: 'mundo' }));
  await base.listen({ port: 0, host: '127.0.0.1' });

  const password = process.env.DEMO_PASSWORD || 'varelun2026';
  const usuarios: Array<{ token: string; periodo: number }> = [];
  for (let i = 1; usuarios.length < 40 && i < 5000; i += 97) {
    const email = `estudiante${String(i).padStart(5, '0')}@varelun.edu.ec`;
    const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
    if (r.statusCode !== 200) continue;
    const token = (r.json() as { token: string }).token;
    const h = await app.inject({
      method: 'GET',
      url: '/api/estudiante/horarios',
      headers: { authorization: `Bearer ${token}` },
    });
    const periodo = (h.json() as { data: { periodo_actual_id: number | null } }).data.periodo_actual_id;
    if (periodo !== null) usuarios.push({ token, periodo });
  }
  const puerto = (s: typeof app.server) => (s.address() as { port: number }).port;
  console.log(
    JSON.stringify({
      puertoApp: puerto(app.server),
      puertoBase: puerto(base.server),
      usuarios,
      motor: config.databaseUrl ? 'postgres' : 'sqlite',
    }),
  );

  const cerrar = async () => {
    await app.close();
    await base.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGTERM', () => void cerrar());
  process.once('SIGINT', () => void cerrar());
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
