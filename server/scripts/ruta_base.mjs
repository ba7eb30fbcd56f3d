// The reference of the server benchmark: a bare Fastify JSON route, in as many processes as the
// portal under measurement (WORKERS), on a port of its own. Prints the port once every process
// listens, then serves until stopped. With DATABASE_URL (PostgreSQL) it also serves GET /pg, which
// does nothing but one SELECT 1 per request through a pool of 10 connections, as many as the
// portal's: what one round trip to the database per request costs on its own. BASE_BIBLIOTECAS
// (names, separated by commas) are imported first: the least a process holding those libraries
// takes in memory.
import cluster from 'node:cluster';
import Fastify from 'fastify';

for (const b of (process.env.BASE_BIBLIOTECAS ?? '').split(',').filter(Boolean)) await import(b);

const procesos = Number(process.env.WORKERS || 1);

if (cluster.isPrimary && procesos > 1) {
  let listos = 0;
  for (let i = 0; i < procesos; i++)
    cluster.fork().on('message', (m) => {
      if (++listos === procesos) console.log(JSON.stringify({ puerto: m.puerto }));
    });
  process.once('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  app.get('/json', async () => ({ hola: 'mundo' }));
  if (process.env.DATABASE_URL) {
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
    app.addHook('onClose', () => pool.end());
    app.get('/pg', async () => {
      await pool.query('SELECT 1');
      return { hola: 'mundo' };
    });
  }
  await app.listen({ port: Number(process.env.PORT || 0), host: '127.0.0.1' });
  const puerto = app.server.address().port;
  if (cluster.isWorker) process.send({ puerto });
  else console.log(JSON.stringify({ puerto }));
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
