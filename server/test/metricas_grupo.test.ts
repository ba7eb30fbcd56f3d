// With WORKERS=2 a scrape reaches one process of the group and answers the whole group's
// figures: every request counted once, whichever process served it; the database's figures read
// once, not once per process.
import { afterEach, expect, it } from 'vitest';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { baseParaProcesos, servidorEnProceso } from './procesos.js';

const pendientes: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  for (const deshacer of pendientes.splice(0).reverse()) await deshacer();
});

const muestra = (texto: string, nombre: string) => {
  const linea = texto.split('\n').find((l) => l.startsWith(`${nombre} `));
  return linea === undefined ? undefined : Number(linea.slice(nombre.length + 1));
};

it('WORKERS=2: /metrics suma los procesos del grupo', async () => {
  const env = await baseParaProcesos((f) => pendientes.push(f));
  const s = await servidorEnProceso({ ...env, WORKERS: '2' });
  pendientes.push(s.parar);
  // Each on a connection of its own, so that the kernel spreads them over both processes.
  const N = 40;
  await Promise.all(
    Array.from({ length: N }, () =>
      fetch(`${s.url}/api/salud`, { headers: { connection: 'close' } }).then((r) => r.text()),
    ),
  );
  // The primary hands connections out in turn (node:cluster's round robin): N in all means both
  // processes' counts were summed, at every scrape, whichever process answered it.
  const db = abrirBaseDatos({ dataDir: env.DATA_DIR as string, databaseUrl: env.DATABASE_URL });
  pendientes.push(() => db.destroy());
  const enRevision = Number(
    (
      await db
        .selectFrom('pagos')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('estado', '=', 'En revisión')
        .executeTakeFirstOrThrow()
    ).n,
  );
  for (let i = 0; i < 4; i++) {
    const texto = await (await fetch(`${s.url}/metrics`, { headers: { connection: 'close' } })).text();
    expect(muestra(texto, 'jorv_peticiones_duracion_segundos_count{metodo="GET",ruta="/api/salud",estado="200"}')).toBe(
      N,
    );
    expect(muestra(texto, 'jorv_pagos{estado="En revisión"}')).toBe(enRevision);
  }
});
