// The API described once: /api/openapi.json is a valid OpenAPI 3.1 document that names every
// route the server declares, with the answers its schema gives; the reading page is there on the
// demo institute or with API_DOCS=1, and nowhere else.
import { Validator } from '@seriousme/openapi-schema-validator';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { construirApp } from '../src/app.js';
import { crearAppPrueba, type AppPrueba } from './helpers.js';

interface Documento {
  openapi: string;
  paths: Record<string, Record<string, { responses?: Record<string, unknown>; requestBody?: unknown }>>;
}

let p: AppPrueba;
const rutas: RouteOptions[] = [];
beforeAll(async () => {
  p = await crearAppPrueba({ alDeclararRuta: (r) => void rutas.push(r) });
});
afterAll(async () => {
  await p?.cerrar();
});

/** A Fastify path as OpenAPI writes it: /a/:id → /a/{id}. */
const enOpenapi = (url: string) => url.replace(/:(\w+)/g, '{$1}');

it('es un documento OpenAPI 3.1 válido con cada ruta y sus respuestas', async () => {
  const r = await p.app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(r.statusCode).toBe(200);
  const doc = r.json() as Documento;
  expect(doc.openapi).toBe('3.1.0');
  const validacion = await new Validator().validate(doc as never);
  expect(validacion.errors ?? []).toEqual([]);
  expect(validacion.valid).toBe(true);

  const descritas = rutas.filter((ruta) => !(ruta.schema as { hide?: boolean } | undefined)?.hide);
  expect(descritas.length).toBeGreaterThan(20);
  for (const ruta of descritas)
    // The HEAD that Fastify adds beside every GET is the GET's own.
    for (const metodo of [ruta.method].flat().filter((m) => m !== 'HEAD')) {
      const operacion = doc.paths[enOpenapi(ruta.url)]?.[metodo.toLowerCase()];
      expect(operacion, `${metodo} ${ruta.url}`).toBeDefined();
      const respuestas = Object.keys((ruta.schema as { response?: object } | undefined)?.response ?? {});
      expect(Object.keys(operacion?.responses ?? {}).sort(), `${metodo} ${ruta.url}`).toEqual(
        expect.arrayContaining(respuestas.map(String)),
      );
    }
  // The shapes themselves, not just their names: the dashboard's members, the payment's form.
  const tablero = doc.paths['/api/estudiante/dashboard'].get.responses?.['200'];
  expect(JSON.stringify(tablero)).toContain('matricula_pendiente');
  expect(JSON.stringify(doc.paths['/api/estudiante/obligaciones/{id}/pagar'].post.requestBody)).toContain(
    'multipart/form-data',
  );
});

it.each([
  ['el instituto de demostración', undefined, 200],
  ['API_DOCS=0', false, 404],
])('la página para leerlo: con %s, %s', async (_caso, documentacionApi, estado) => {
  const app = await construirApp({ config: { ...p.config, documentacionApi }, db: p.db, reloj: p.reloj });
  try {
    const r = await app.inject({ method: 'GET', url: '/api/docs/' });
    expect(r.statusCode).toBe(estado);
    if (estado === 200) expect(r.body).toContain('swagger-ui');
  } finally {
    await app.close();
  }
});

it('sin el instituto de demostración la página solo está con API_DOCS=1', async () => {
  const vacio = await crearAppPrueba({ sembrar: false });
  try {
    const sin = await construirApp({ config: vacio.config, db: vacio.db, reloj: vacio.reloj });
    const con = await construirApp({
      config: { ...vacio.config, documentacionApi: true },
      db: vacio.db,
      reloj: vacio.reloj,
    });
    try {
      expect((await sin.inject({ method: 'GET', url: '/api/docs/' })).statusCode).toBe(404);
      expect((await con.inject({ method: 'GET', url: '/api/docs/' })).statusCode).toBe(200);
      expect((await sin.inject({ method: 'GET', url: '/api/openapi.json' })).statusCode).toBe(200);
    } finally {
      await sin.close();
      await con.close();
    }
  } finally {
    await vacio.cerrar();
  }
});
