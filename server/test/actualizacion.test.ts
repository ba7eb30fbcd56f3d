// Upgrading: an installation left at any earlier migration, with its data, is brought to the
// latest by the start's migration and then serves the same answers as one created at the latest.
// The data at each step is the demo institute's, copied into the tables and columns that existed
// at that step; the tables added later get theirs after the upgrade.
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { migrar, migrarHasta, NOMBRES_MIGRACIONES } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import {
  basePostgresTemporal,
  carpetaTemporal,
  conToken,
  crearAppPrueba,
  EMAIL_DEMO,
  iniciarSesion,
  motorPrueba,
  relojPrueba,
  type AlCerrar,
  type AppPrueba,
} from './helpers.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Base = Kysely<any>;

/** What a student's screens and the public page read. */
const RUTAS = [
  '/api/auth/me',
  '/api/estudiante/dashboard',
  '/api/estudiante/horarios',
  '/api/estudiante/calificaciones',
  '/api/estudiante/acta',
  '/api/estudiante/perfil',
  '/api/estudiante/obligaciones',
  '/api/estudiante/obligaciones/resumen',
  '/api/estudiante/notificaciones?limite=50',
  '/api/estudiante/avisos?limite_pasados=10',
  '/api/publico/portada',
];

let actual: AppPrueba;
let respuestasActuales: unknown[];
const deshacer: Array<() => Promise<unknown>> = [];

async function respuestas(p: Pick<AppPrueba, 'app'>): Promise<unknown[]> {
  const token = await iniciarSesion(p.app, EMAIL_DEMO);
  const r = [];
  for (const url of RUTAS) {
    const respuesta = await conToken(p.app, token, { method: 'GET', url });
    expect(respuesta.statusCode, url).toBe(200);
    r.push(respuesta.json());
  }
  return r;
}

beforeAll(async () => {
  actual = await crearAppPrueba();
  deshacer.push(actual.cerrar);
  respuestasActuales = await respuestas(actual);
});

afterAll(async () => {
  for (const d of deshacer.splice(0).reverse()) await d();
});

/** A new, empty database of the suite's engine. */
async function baseVacia(): Promise<{ db: Kysely<Database>; dataDir: string; databaseUrl?: string }> {
  const alCerrar: AlCerrar = (f) => void deshacer.push(f);
  const dataDir = carpetaTemporal('actualizacion', alCerrar);
  const databaseUrl = await basePostgresTemporal('actualizacion', alCerrar);
  const db = abrirBaseDatos({ dataDir, databaseUrl });
  deshacer.push(() => db.destroy());
  return { db, dataDir, databaseUrl };
}

/**
 * Copies the rows of `origen` into the tables and columns `destino` has. A table whose rows name
 * another's not yet copied is tried again after the others (the tables' order of dependence is
 * not written anywhere); PostgreSQL's id sequences then continue after the copied ids.
 */
async function copiarDatos(origen: Base, destino: Base, salvo: string[] = []): Promise<Record<string, number>> {
  const tablas = (await destino.introspection.getTables()).filter(
    (t) => !t.name.startsWith('kysely_') && !salvo.includes(t.name),
  );
  const copiadas: Record<string, number> = {};
  let faltan = tablas;
  while (faltan.length > 0) {
    const siguen: typeof faltan = [];
    for (const t of faltan) {
      const columnas = t.columns.map((c) => c.name);
      const filas = await origen.selectFrom(t.name).select(columnas).execute();
      try {
        // Tables filled by a migration (the shared version row) start with their own rows.
        await destino.deleteFrom(t.name).execute();
        for (let i = 0; i < filas.length; i += 200)
          await destino
            .insertInto(t.name)
            .values(filas.slice(i, i + 200))
            .execute();
        copiadas[t.name] = filas.length;
      } catch (e) {
        if (!/foreign key|FOREIGN KEY/.test(String(e))) throw e;
        siguen.push(t);
      }
    }
    if (siguen.length === faltan.length)
      throw new Error(`no se pudieron copiar: ${siguen.map((t) => t.name).join(', ')}`);
    faltan = siguen;
  }
  if (motorPrueba() === 'postgres')
    for (const t of tablas.filter((t) => t.columns.some((c) => c.name === 'id')))
      await sql`SELECT setval(s, m) FROM (SELECT pg_get_serial_sequence(${t.name}, 'id') AS s,
          (SELECT max(id) FROM ${sql.table(t.name)}) AS m) x WHERE s IS NOT NULL AND m IS NOT NULL`.execute(destino);
  return copiadas;
}

describe.each(NOMBRES_MIGRACIONES.slice(0, -1))('desde una instalación en %s', (ultima) => {
  it('la migración del arranque la lleva a la última sin perder filas y el portal responde lo mismo', async () => {
    const { db, dataDir, databaseUrl } = await baseVacia();
    await migrarHasta(db, ultima);
    const copiadas = await copiarDatos(actual.db, db);
    expect(Object.keys(copiadas).length).toBeGreaterThan(0);

    await migrar(db);
    for (const [tabla, n] of Object.entries(copiadas)) {
      const r = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(tabla)}`.execute(db);
      expect(Number(r.rows[0].n), tabla).toBe(n);
    }
    // The tables that came with the upgrade get their rows afterwards, as the portal's use adds them.
    await copiarDatos(actual.db, db, Object.keys(copiadas));
    const app = await construirApp({
      config: { ...actual.config, dataDir, databaseUrl },
      db,
      reloj: relojPrueba(),
      logger: false,
      auth: { esperaHashMs: 60_000 },
    });
    deshacer.push(() => app.close());
    expect(await respuestas({ app })).toEqual(respuestasActuales);
  });
});
