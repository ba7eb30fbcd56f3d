// The students' answers kept in memory: each is what the app computes afresh, byte for byte, at
// any moment; the versions move with every write to what a student sees, whatever table; the
// clock alone ends an answer at midnight, when a notification leaves the inbox and before a
// receipt link gets old.
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { TABLAS_VERSIONADAS } from '../src/db/migrations/0004_versiones.js';
import { VERSION_COMUN } from '../src/db/schema.js';
import { DIAS_GUARDADAS } from '../src/domain/mensajes.js';
import { CacheRespuestas } from '../src/respuestas_en_cache.js';
import { EMAIL_DEMO, EMAIL_REVISION, conToken, crearAppPrueba, iniciarSesion, type AppPrueba } from './helpers.js';

let p: AppPrueba;
let fresca: FastifyInstance;
let token: string;
let obligacionId: number;
let periodoId: number;

beforeAll(async () => {
  p = await crearAppPrueba();
  fresca = await construirApp({ config: p.config, db: p.db, reloj: p.reloj, cacheRespuestas: null });
  token = await iniciarSesion(p.app, EMAIL_DEMO);
  const obligaciones = await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/obligaciones' });
  obligacionId = obligaciones.json().data[0].id;
  periodoId = (await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/horarios' })).json().data
    .periodo_actual_id;
});
afterAll(async () => {
  await fresca?.close();
  await p?.cerrar();
});

const leer = (app: FastifyInstance, url: string, host = 'localhost:8080') =>
  conToken(app, token, { method: 'GET', url, headers: { host } });

/** The headers of an answer but its date. */
const cabeceras = (r: { headers: Record<string, unknown> }) => {
  const { date, ...resto } = r.headers;
  void date;
  return resto;
};

/** Reads through the caching app twice and once afresh: all three the same text and headers. */
async function igualAFresca(url: string, host?: string): Promise<string> {
  const primera = await leer(p.app, url, host);
  const segunda = await leer(p.app, url, host);
  const nueva = await leer(fresca, url, host);
  expect(primera.statusCode, url).toBe(200);
  expect(segunda.body, url).toBe(primera.body);
  expect(nueva.body, url).toBe(primera.body);
  expect(cabeceras(segunda), url).toEqual(cabeceras(primera));
  expect(cabeceras(nueva), url).toEqual(cabeceras(primera));
  return primera.body;
}

const rutas = () => [
  '/api/auth/me',
  '/api/estudiante/dashboard',
  '/api/estudiante/horarios',
  `/api/estudiante/horarios/${periodoId}`,
  '/api/estudiante/calificaciones',
  `/api/estudiante/calificaciones/${periodoId}`,
  '/api/estudiante/acta',
  '/api/estudiante/perfil',
  '/api/estudiante/obligaciones/resumen',
  '/api/estudiante/obligaciones',
  '/api/estudiante/obligaciones?estado=Pendiente',
  `/api/estudiante/obligaciones/${obligacionId}/historial`,
  `/api/estudiante/obligaciones/${obligacionId}/reparto?monto=10`,
  `/api/estudiante/obligaciones/${obligacionId}/reparto`,
  '/api/estudiante/avisos?limite_pasados=10',
  '/api/estudiante/notificaciones?limite=50',
  '/api/estudiante/notificaciones?limite=2',
];

describe('una respuesta guardada es la que se calcularía de nuevo', () => {
  it('en cada llamada, hoy y después de medianoche', async () => {
    for (const url of rutas()) await igualAFresca(url);
    const hoy = await leer(p.app, '/api/estudiante/dashboard');
    // To 00:00:01 of the next day: the day changed, nothing was written.
    p.reloj.avanzar(14 * 3600_000 + 1000);
    for (const url of rutas()) await igualAFresca(url);
    const manana = await leer(p.app, '/api/estudiante/dashboard');
    expect(manana.json().data.hoy.fecha).not.toBe(hoy.json().data.hoy.fecha);
  });

  it('pedida por otra dirección lleva los enlaces de esa dirección', async () => {
    const url = '/api/estudiante/notificaciones?limite=50';
    const local = await igualAFresca(url, 'localhost:8080');
    const red = await igualAFresca(url, '192.168.1.20:8080');
    expect(local).toContain('http://localhost:8080/media/');
    expect(red).not.toContain('http://localhost:8080/media/');
  });

  it('una notificación que sale de la bandeja por antigüedad cambia el contador sin que nadie escriba', async () => {
    const otra = await crearAppPrueba();
    try {
      const t = await iniciarSesion(otra.app, EMAIL_REVISION);
      const { id } = await otra.db
        .selectFrom('cuentas')
        .select('estudiante_id as id')
        .where('email', '=', EMAIL_REVISION)
        .executeTakeFirstOrThrow();
      const creada = new Date(otra.reloj().getTime() - DIAS_GUARDADAS * 86_400_000 + 60_000).toISOString();
      await otra.db
        .insertInto('notificaciones')
        .values({ estudiante_id: id, tipo: 'general', titulo: 'Antigua', cuerpo: 'Casi vence', creada_en: creada })
        .execute();
      const contador = async () =>
        (await conToken(otra.app, t, { method: 'GET', url: '/api/estudiante/dashboard' })).json().data
          .notificaciones_sin_leer as number;
      const bandeja = async () =>
        (await conToken(otra.app, t, { method: 'GET', url: '/api/estudiante/notificaciones' })).json().data
          .sin_leer as number;
      const [antes, enBandeja] = [await contador(), await bandeja()];
      otra.reloj.avanzar(2 * 60_000);
      expect(await contador()).toBe(antes - 1);
      expect(await bandeja()).toBe(enBandeja - 1);
    } finally {
      await otra.cerrar();
    }
  });

  it('los enlaces de los comprobantes de una respuesta guardada se renuevan al minuto', async () => {
    const url = `/api/estudiante/obligaciones/${obligacionId}/historial`;
    const expiraciones = (cuerpo: string) => [...cuerpo.matchAll(/expira=(\d+)/g)].map((m) => Number(m[1]));
    const antes = expiraciones(await igualAFresca(url));
    p.reloj.avanzar(61_000);
    const despues = expiraciones(await igualAFresca(url));
    expect(despues.length).toBe(antes.length);
    for (let i = 0; i < antes.length; i++) expect(despues[i]).toBe(antes[i] + 61);
  });
});

describe('las versiones de lo que ve cada estudiante', () => {
  // For every versioned table, a row changed (an update that leaves it as it was) must move the
  // version of the student it belongs to, or the common one.
  it.each(TABLAS_VERSIONADAS.map(([tabla, de]) => [tabla, de] as const))(
    'escribir en %s mueve la versión de su estudiante',
    async (tabla, de) => {
      const clave = tabla === 'ajustes' ? 'clave' : 'id';
      const fila = await sql<{ k: unknown; estudiante: number | null }>`
        SELECT ${sql.ref(`f.${clave}`)} AS k, ${sql.raw(de('f'))} AS estudiante
        FROM ${sql.table(tabla)} AS f ORDER BY 1 LIMIT 1`.execute(p.db);
      const primera = fila.rows[0];
      if (!primera) return;
      const estudiante = Number(primera.estudiante ?? VERSION_COMUN);
      const version = async () =>
        Number(
          (
            await p.db
              .selectFrom('versiones_estudiante')
              .select('version')
              .where('estudiante_id', '=', estudiante)
              .executeTakeFirst()
          )?.version ?? 0,
        );
      const antes = await version();
      await sql`UPDATE ${sql.table(tabla)} SET ${sql.ref(clave)} = ${sql.ref(clave)} WHERE ${sql.ref(clave)} = ${primera.k}`.execute(
        p.db,
      );
      expect(await version()).toBeGreaterThan(antes);
    },
  );

  it('un token nuevo o borrado no mueve ninguna versión: iniciar sesión no vacía lo guardado', async () => {
    const suma = async () =>
      Number(
        (
          await p.db
            .selectFrom('versiones_estudiante')
            .select((eb) => eb.fn.sum<number>('version').as('s'))
            .executeTakeFirstOrThrow()
        ).s,
      );
    const antes = await suma();
    const otro = await iniciarSesion(p.app, EMAIL_DEMO);
    await conToken(p.app, otro, { method: 'POST', url: '/api/auth/logout' });
    expect(await suma()).toBe(antes);
  });
});

describe('una respuesta que se está calculando', () => {
  it('se calcula una vez para las lecturas que llegan a la vez, y todas reciben la misma', async () => {
    let consultas = 0;
    // Counts the queries built (the session lookup is built once, beforehand).
    const contadas = p.db.withPlugin({
      transformQuery: (a) => {
        consultas++;
        return a.node;
      },
      transformResult: async (a) => a.result,
    });
    const lecturas = async (n: number) => {
      const app = await construirApp({ config: p.config, db: contadas, reloj: p.reloj });
      try {
        await leer(app, '/api/auth/me');
        consultas = 0;
        const r = await Promise.all(Array.from({ length: n }, () => leer(app, '/api/estudiante/dashboard')));
        return { consultas, estados: r.map((x) => x.statusCode), cuerpos: new Set(r.map((x) => x.body)) };
      } finally {
        await app.close();
      }
    };
    const una = await lecturas(1);
    const cinco = await lecturas(5);
    expect(una.consultas).toBeGreaterThan(3);
    expect(cinco.estados).toEqual([200, 200, 200, 200, 200]);
    expect(cinco.cuerpos.size).toBe(1);
    expect(cinco.consultas).toBe(una.consultas);
  });
});

describe('la memoria de respuestas', () => {
  it('guarda hasta su tamaño, echando primero la menos usada', () => {
    const c = new CacheRespuestas(80);
    const guardar = (clave: string) =>
      c.guardar(clave, { version: '1.1', desde: 0, hasta: 100, etag: '"e"', cuerpo: 'x'.repeat(10) });
    for (let i = 0; i < 8; i++) guardar(`k${i}`);
    expect(c.leer('k0', '1.1', 1)).toBeDefined();
    guardar('k8');
    expect(['k0', 'k1', 'k2', 'k8'].map((k) => c.leer(k, '1.1', 1) !== undefined)).toEqual([true, false, true, true]);
    expect(c.tamano).toBe(8);
  });

  it('guarda los bytes UTF-8 de la respuesta, en memoria propia', () => {
    const c = new CacheRespuestas();
    c.guardar('a', { version: '1.1', desde: 0, hasta: 100, etag: '"e"', cuerpo: '{"año":"ñandú"}' });
    const b = c.leer('a', '1.1', 1)!.cuerpo;
    expect(b.toString('utf8')).toBe('{"año":"ñandú"}');
    expect(b.length).toBe(18);
    // Not a slice of Node's shared pool: a kept answer would keep the whole pool alive.
    expect(b.buffer.byteLength).toBe(b.length);
  });

  it.each([
    ['otra versión', '1.2', 50],
    ['antes de calcularse', '1.1', 9],
    ['vencida', '1.1', 100],
  ])('no da una respuesta de %s', (_caso, version, ahora) => {
    const c = new CacheRespuestas();
    c.guardar('a', { version: '1.1', desde: 10, hasta: 100, etag: '"e"', cuerpo: '{}' });
    expect(c.leer('a', version, ahora)).toBeUndefined();
  });
});
