// A kept answer (and its ETag) holds while the student's versions stand still, and only writes
// to versioned tables move them: every table that the kept answers read, as the SQL they send
// shows for every demo account, has the database's version triggers, or is named below with the
// reason it needs none. A table added by a migration and read by an answer without triggers
// fails here.
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { esPostgres } from '../src/db/dialecto.js';
import { CUENTAS_DEMO } from '../src/demo/seed_demo.js';
import { CUENTAS_PAGOS } from '../src/demo/seed_demo_pagos.js';
import { CUENTAS_MENSAJES } from '../src/demo/seed_mensajes.js';
import { conToken, crearAppPrueba, iniciarSesion, type AppPrueba } from './helpers.js';

/** Tables the kept answers' requests read that need no version, and why. */
const SIN_VERSION: Record<string, string> = {
  tokens: 'la sesión del pedido, que se lee siempre antes de mirar lo guardado',
  versiones_estudiante: 'las versiones mismas',
};

interface Ids {
  periodo: number;
  obligacion: number;
}

/** Every kept route, with the address it is asked at for a student. */
const LLAMADAS: Array<[string, (i: Ids) => string]> = [
  ['/api/auth/me', () => '/api/auth/me'],
  ['/api/estudiante/dashboard', () => '/api/estudiante/dashboard'],
  ['/api/estudiante/horarios', () => '/api/estudiante/horarios'],
  ['/api/estudiante/horarios/:id', (i) => `/api/estudiante/horarios/${i.periodo}`],
  ['/api/estudiante/calificaciones', () => '/api/estudiante/calificaciones'],
  ['/api/estudiante/calificaciones/:id', (i) => `/api/estudiante/calificaciones/${i.periodo}`],
  ['/api/estudiante/acta', () => '/api/estudiante/acta'],
  ['/api/estudiante/perfil', () => '/api/estudiante/perfil'],
  ['/api/estudiante/obligaciones/resumen', () => '/api/estudiante/obligaciones/resumen'],
  ['/api/estudiante/obligaciones', () => '/api/estudiante/obligaciones'],
  ['/api/estudiante/obligaciones/:id/historial', (i) => `/api/estudiante/obligaciones/${i.obligacion}/historial`],
  ['/api/estudiante/obligaciones/:id/reparto', (i) => `/api/estudiante/obligaciones/${i.obligacion}/reparto?monto=5`],
  ['/api/estudiante/avisos', () => '/api/estudiante/avisos'],
  ['/api/estudiante/notificaciones', () => '/api/estudiante/notificaciones'],
];

let p: AppPrueba;
const enCache = new Set<string>();
let grabando = false;
const sentencias: string[] = [];

beforeAll(async () => {
  p = await crearAppPrueba({
    alDeclararRuta: (r) => {
      if (r.config?.enCache) enCache.add(r.url);
    },
    alConsultar: (texto) => {
      if (grabando) sentencias.push(texto);
    },
  });
  const emails = [...CUENTAS_DEMO, ...CUENTAS_MENSAJES, ...CUENTAS_PAGOS].map((c) => c.email);
  for (const email of new Set(emails)) {
    const token = await iniciarSesion(p.app, email);
    const leer = async (url: string) => (await conToken(p.app, token, { method: 'GET', url })).json().data;
    const periodo = (await leer('/api/estudiante/horarios')).periodo_actual_id ?? 1;
    const obligacion = (await leer('/api/estudiante/obligaciones'))[0]?.id ?? 1;
    grabando = true;
    for (const [, url] of LLAMADAS) await leer(url({ periodo, obligacion }));
    grabando = false;
  }
});
afterAll(async () => {
  await p?.cerrar();
});

/** The tables with the version triggers, as the database has them now. */
async function versionadas(): Promise<Set<string>> {
  const r = esPostgres(p.db)
    ? await sql<{ t: string }>`SELECT DISTINCT event_object_table AS t FROM information_schema.triggers
        WHERE trigger_schema = current_schema() AND action_statement LIKE '%version%'`.execute(p.db)
    : await sql<{ t: string }>`SELECT DISTINCT tbl_name AS t FROM sqlite_master
        WHERE type = 'trigger' AND sql LIKE '%versiones_estudiante%'`.execute(p.db);
  return new Set(r.rows.map((f) => f.t));
}

/** The tables named in the SQL the kept answers sent. */
async function leidas(): Promise<string[]> {
  const tablas = (await p.db.introspection.getTables()).map((t) => t.name);
  return tablas.filter((t) => sentencias.some((s) => new RegExp(`\\b${t}\\b`).test(s))).sort();
}

const sinVersion = async () => {
  const conVersion = await versionadas();
  return (await leidas()).filter((t) => !conVersion.has(t) && !(t in SIN_VERSION));
};

it('cada tabla que leen las respuestas guardadas está versionada o dice por qué no', async () => {
  // Every kept route was asked, so that none reads a table unseen.
  expect([...enCache].sort()).toEqual(LLAMADAS.map(([ruta]) => ruta).sort());
  expect(await leidas()).toEqual(expect.arrayContaining(['calificaciones', 'notificaciones', 'pagos', 'periodos']));
  expect(await sinVersion()).toEqual([]);
});

it('una tabla leída que pierde sus disparadores se nota', async () => {
  if (esPostgres(p.db)) await sql`DROP TRIGGER version_avisos_leidos ON avisos_leidos`.execute(p.db);
  else
    for (const op of ['insert', 'update', 'delete'])
      await sql.raw(`DROP TRIGGER version_avisos_leidos_${op}`).execute(p.db);
  expect(await sinVersion()).toEqual(['avisos_leidos']);
});
