// Bad input always answers a 4xx JSON with a Spanish message (and `errors` for 422): never a
// stack trace, never a 500. Another student's ids and unknown ids answer 404.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_NUEVO,
  iniciarSesion,
  type AppPrueba,
} from './helpers.js';

let p: AppPrueba;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  p = await crearAppPrueba();
  for (const e of [EMAIL_DEMO, EMAIL_ALDIA, EMAIL_NUEVO]) tokens[e] = await iniciarSesion(p.app, e);
});
afterAll(async () => {
  await p?.cerrar();
});

const json = { 'content-type': 'application/json' };

describe('entrada mal formada', () => {
  it.each([
    ['JSON roto', { headers: json, payload: '{"email": "a@b.c", ' }, 400],
    ['JSON vacío', { headers: json, payload: '' }, 422],
    [
      'clave __proto__',
      { headers: json, payload: '{"email": "a@b.c", "password": "x", "__proto__": {"admin": true}}' },
      400,
    ],
    ['cuerpo que no es objeto', { headers: json, payload: '"hola"' }, 422],
    ['sin cuerpo', { headers: {}, payload: undefined }, 422],
    ['correo numérico', { headers: json, payload: JSON.stringify({ email: 12345, password: 'x' }) }, 422],
    ['contraseña booleana', { headers: json, payload: JSON.stringify({ email: EMAIL_DEMO, password: true }) }, 422],
    ['falta la contraseña', { headers: json, payload: JSON.stringify({ email: EMAIL_DEMO }) }, 422],
    ['correo vacío', { headers: json, payload: JSON.stringify({ email: '', password: 'x' }) }, 422],
    ['tipo de contenido no admitido', { headers: { 'content-type': 'text/csv' }, payload: 'a,b' }, 415],
    [
      'cuerpo demasiado grande',
      { headers: json, payload: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(2 * 1024 * 1024) }) },
      413,
    ],
  ])('%s en auth/login: %i con mensaje', async (_caso, pedido, estado) => {
    const r = await p.app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: '10.9.9.9', ...pedido });
    expect(r.statusCode).toBe(estado);
    const cuerpo = r.json();
    expect(typeof cuerpo.message).toBe('string');
    expect(cuerpo.message).not.toMatch(/at .+\.ts|Error:|FST_/);
    if (estado === 422) {
      const primero = Object.values(cuerpo.errors as Record<string, string[]>)[0];
      expect(Array.isArray(primero) && typeof primero[0] === 'string').toBe(true);
    }
  });

  it('los 422 nombran el campo con sus mensajes', async () => {
    const r = await p.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 5 } });
    expect(r.statusCode).toBe(422);
    expect(r.json().errors).toEqual({ email: ['Debe ser un texto.'], password: ['Este campo es obligatorio.'] });
  });

  it.each([
    ['GET', '/api/no-existe'],
    ['POST', '/api/estudiante/no-existe'],
    ['GET', '/api'],
  ])('ruta desconocida %s %s: 404 JSON', async (method, url) => {
    const r = await p.app.inject({ method: method as 'GET', url });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    expect(r.json().message).toBe('Recurso no encontrado.');
  });
});

describe('ids de otros estudiantes y desconocidos', () => {
  // Each row: who asks, for which period key, and whether that student is enrolled in it.
  it.each([
    [EMAIL_DEMO, 'anterior', 200],
    [EMAIL_ALDIA, 'anterior', 404], // only demo.estudiante studied then
    [EMAIL_NUEVO, 'actual', 404], // enrolment pending, not enabled
    [EMAIL_DEMO, 'siguiente', 404], // enrolment pending
  ])('%s pide el período %s: %i', async (email, periodo, estado) => {
    for (const area of ['horarios', 'calificaciones']) {
      const r = await conToken(p.app, tokens[email], {
        method: 'GET',
        url: `/api/estudiante/${area}/${p.ids.periodos[periodo]}`,
      });
      expect(r.statusCode, area).toBe(estado);
      if (estado === 404) expect(typeof r.json().message).toBe('string');
    }
  });

  it.each(['999999', '0', '-3', 'abc', '1.5', '99999999999999999999'])('período %s: 404', async (id) => {
    for (const area of ['horarios', 'calificaciones']) {
      const r = await conToken(p.app, tokens[EMAIL_DEMO], { method: 'GET', url: `/api/estudiante/${area}/${id}` });
      expect(r.statusCode).toBe(404);
      expect(typeof r.json().message).toBe('string');
    }
  });

  it('novedad desconocida, vencida o con id no numérico: 404 con su mensaje; vigente: 200', async () => {
    const todas = await p.db.selectFrom('novedades').select(['id', 'mostrar_hasta']).execute();
    const vencida = todas.find((n) => n.mostrar_hasta !== null && n.mostrar_hasta < p.reloj().toISOString());
    const vigente = todas.find((n) => n.mostrar_hasta === null);
    expect(vencida && vigente).toBeTruthy();
    for (const id of ['424242', String(vencida?.id), 'xyz']) {
      const r = await p.app.inject({ method: 'GET', url: `/api/publico/novedades/${id}` });
      expect(r.statusCode).toBe(404);
      expect(r.json().message).toMatch(/novedad|no encontrado/i);
    }
    const r = await p.app.inject({ method: 'GET', url: `/api/publico/novedades/${vigente?.id}` });
    expect(r.statusCode).toBe(200);
    expect(r.json().data.id).toBe(vigente?.id);
  });
});
