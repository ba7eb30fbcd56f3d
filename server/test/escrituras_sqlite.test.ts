// Writes while another process (the secretaría tool) holds the SQLite file's write lock: they wait
// without stopping the server, go through when the lock is released in time, and answer 503 in
// Spanish with Retry-After when it is not — never 500. Reads keep answering meanwhile.
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archivoSqlite } from '../src/db/conexion.js';
import { archivosGuardados, formularioPago, nuevaClave } from './finanzas_apoyo.js';
import {
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  iniciarSesion,
  motorPrueba,
  type AppPrueba,
} from './helpers.js';

/** Settles a flag when the promise settles, to ask "has it answered yet?". */
function vigilar<T>(promesa: Promise<T>): { promesa: Promise<T>; resuelta: () => boolean } {
  let resuelta = false;
  void promesa.finally(() => (resuelta = true)).catch(() => undefined);
  return { promesa, resuelta: () => resuelta };
}

describe.skipIf(motorPrueba() !== 'sqlite')('escrituras con la base bloqueada por otro proceso', () => {
  let p: AppPrueba;
  let demo: string;
  let aldia: string;
  let otro: SQLite.Database;
  let cuotaId: number;
  /** Resolves at the next write that finds the lock taken. */
  let esperando: Promise<void> = Promise.resolve();
  let avisar = () => {};
  const proximaEspera = () => {
    esperando = new Promise<void>((r) => (avisar = r));
  };

  beforeAll(async () => {
    p = await crearAppPrueba({ conexion: { esperaEscrituraMs: 1500, alEsperarEscritura: () => avisar() } });
    demo = await iniciarSesion(p.app, EMAIL_DEMO);
    aldia = await iniciarSesion(p.app, EMAIL_ALDIA);
    const lista = (await conToken(p.app, demo, { method: 'GET', url: '/api/estudiante/obligaciones' })).json()
      .data as Array<{ id: number; puede_pagar: boolean }>;
    cuotaId = (lista.find((o) => o.puede_pagar) as { id: number }).id;
    otro = new SQLite(archivoSqlite(p.dataDir));
  });
  afterAll(async () => {
    if (otro?.inTransaction) otro.exec('ROLLBACK');
    otro?.close();
    await p?.cerrar();
  });

  const bloquear = () => otro.exec('BEGIN IMMEDIATE');
  const soltar = () => otro.exec('ROLLBACK');
  const pagar = (clave: string) =>
    conToken(p.app, demo, {
      method: 'POST',
      url: `/api/estudiante/obligaciones/${cuotaId}/pagar`,
      ...formularioPago({ monto: '1.00', clave }),
    });

  it('un pago espera sin detener al servidor y responde 503 con Retry-After; las lecturas siguen respondiendo', async () => {
    const pagos = async () => (await p.db.selectFrom('pagos').select('id').execute()).length;
    const antes = await pagos();
    const archivos = archivosGuardados(p.dataDir);
    const clave = nuevaClave();
    bloquear();
    try {
      proximaEspera();
      const pago = vigilar(pagar(clave));
      await esperando;
      // The payment is waiting for the lock: the other calls answer meanwhile.
      const publica = await p.app.inject({ method: 'GET', url: '/api/publico/portada' });
      const panel = await conToken(p.app, aldia, { method: 'GET', url: '/api/estudiante/dashboard' });
      expect([publica.statusCode, panel.statusCode]).toEqual([200, 200]);
      expect(pago.resuelta()).toBe(false);
      expect(otro.inTransaction).toBe(true);

      const r = await pago.promesa;
      expect(r.statusCode).toBe(503);
      expect(r.json()).toEqual({
        message: 'El portal está ocupado en este momento. Vuelve a intentarlo en unos segundos.',
      });
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      soltar();
    }
    expect(await pagos()).toBe(antes);
    expect(archivosGuardados(p.dataDir)).toEqual(archivos);
    // The student's retry with the same key goes through.
    expect((await pagar(clave)).statusCode).toBe(201);
  });

  it('si el otro proceso suelta el bloqueo a tiempo, el pago se registra', async () => {
    bloquear();
    proximaEspera();
    const pago = pagar(nuevaClave());
    await esperando;
    soltar();
    expect((await pago).statusCode).toBe(201);
  });

  it.each([
    [
      'iniciar sesión',
      () => p.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: EMAIL_ALDIA, password: 'x' } }),
    ],
    [
      'marcar las notificaciones leídas',
      () => conToken(p.app, demo, { method: 'POST', url: '/api/estudiante/notificaciones/leer-todas' }),
    ],
    ['cerrar sesión', () => conToken(p.app, aldia, { method: 'POST', url: '/api/auth/logout' })],
  ])('%s con la base bloqueada: 503 en español, nunca 500', async (_caso, pedir) => {
    bloquear();
    try {
      const r = await pedir();
      expect(r.statusCode).toBe(503);
      expect(r.json().message).toMatch(/ocupado/);
      expect(r.headers['retry-after']).toBeDefined();
    } finally {
      soltar();
    }
  });
});
