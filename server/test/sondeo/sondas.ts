// The security probes, as an outsider would run them against the portal, each giving its figures:
// other students' ids in every call that takes an id, one submission key shared by many payments
// at once (in two server processes), bursts of wrong passwords, and payments while another process
// writes the same SQLite file. scripts/sondeo.ts runs them all; tests may run any with small sizes.
import crypto from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../../src/db/schema.js';
import { abrirSesion } from '../../src/domain/sesiones.js';
import { formularioPago, nuevaClave } from '../finanzas_apoyo.js';
import type { ContextoFuzz, RutaDeclarada } from './fuzz.js';

type Db = Kysely<Database>;

/** A session for every student with an account, opened directly (no password hashing). */
export async function sesionesDeTodos(db: Db, ahora: Date): Promise<Array<{ estudianteId: number; token: string }>> {
  const cuentas = await db.selectFrom('cuentas').select(['id', 'estudiante_id']).orderBy('id').execute();
  const sesiones = [];
  for (const c of cuentas) sesiones.push({ estudianteId: c.estudiante_id, token: await abrirSesion(db, ahora, c.id) });
  return sesiones;
}

/**
 * What the fuzzer acts as: every student's session but one, whose account gives the sessions that
 * sign-outs may spend (an account keeps its newest ten, so those would push out the others), and
 * the ids of every obligation and period.
 */
export async function contextoFuzz(db: Db, ahora: Date): Promise<ContextoFuzz> {
  const sesiones = await sesionesDeTodos(db, ahora);
  const desechable = await db.selectFrom('cuentas').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  // Ordered by account: the last session is the spendable account's.
  sesiones.pop();
  const obligaciones = await db.selectFrom('obligaciones').select('id').execute();
  const periodos = await db.selectFrom('periodos').select('id').execute();
  const propios = new Map<string, Record<string, number[]>>();
  for (const { estudianteId, token } of sesiones) propios.set(token, await idsPropios(db, estudianteId));
  return {
    tokens: sesiones.map((x) => x.token),
    ids: [...obligaciones, ...periodos].map((f) => f.id),
    propios,
    tokenDesechable: () => abrirSesion(db, ahora, desechable.id),
  };
}

/** The ids a student's own calls name, by the kind of record (the path's third segment). */
async function idsPropios(db: Db, estudianteId: number): Promise<Record<string, number[]>> {
  const ids = (filas: Array<{ id: number }>) => filas.map((f) => f.id);
  const periodos = ids(
    await db.selectFrom('matriculas').select('periodo_id as id').where('estudiante_id', '=', estudianteId).execute(),
  );
  return {
    obligaciones: ids(
      await db.selectFrom('obligaciones').select('id').where('estudiante_id', '=', estudianteId).execute(),
    ),
    notificaciones: ids(
      await db.selectFrom('notificaciones').select('id').where('estudiante_id', '=', estudianteId).execute(),
    ),
    avisos: ids(
      await db
        .selectFrom('avisos')
        .select('avisos.id')
        .where(
          'seccion_id',
          'in',
          db
            .selectFrom('inscripciones as i')
            .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
            .select('i.seccion_id')
            .where('m.estudiante_id', '=', estudianteId),
        )
        .execute(),
    ),
    horarios: periodos,
    calificaciones: periodos,
  };
}

export interface ResultadoEntreEstudiantes {
  sondeos: number;
  /** Answers 2xx to a call naming another student's record. */
  lecturasAjenas: Array<{ estudianteId: number; url: string; estado: number }>;
  /** Other students' rows changed by the probes (read marks, payments). */
  cambiosAjenos: number;
}

/** Which records of other students each kind of id names. */
async function idsAjenos(db: Db, estudianteId: number): Promise<Record<string, number[]>> {
  const obligaciones = await db
    .selectFrom('obligaciones')
    .select('id')
    .where('estudiante_id', '<>', estudianteId)
    .execute();
  const notificaciones = await db
    .selectFrom('notificaciones')
    .select('id')
    .where('estudiante_id', '<>', estudianteId)
    .execute();
  const secciones = db
    .selectFrom('inscripciones as i')
    .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
    .select('i.seccion_id')
    .where('m.estudiante_id', '=', estudianteId)
    .where('m.estado', '<>', EstadoMatricula.Anulada);
  const avisos = await db.selectFrom('avisos').select('id').where('seccion_id', 'not in', secciones).execute();
  const periodos = await db
    .selectFrom('periodos')
    .select('id')
    .where('id', 'not in', db.selectFrom('matriculas').select('periodo_id').where('estudiante_id', '=', estudianteId))
    .execute();
  return {
    obligaciones: obligaciones.map((f) => f.id),
    notificaciones: notificaciones.map((f) => f.id),
    avisos: avisos.map((f) => f.id),
    horarios: periodos.map((f) => f.id),
    calificaciones: periodos.map((f) => f.id),
  };
}

/** What the probes must not change: other students' payments and read marks. */
async function huellaAjena(db: Db, estudianteId: number): Promise<string> {
  const pagos = await db
    .selectFrom('pagos')
    .select(['id', 'estado'])
    .where('estudiante_id', '<>', estudianteId)
    .execute();
  const leidas = await db
    .selectFrom('notificaciones')
    .select(['id', 'leida_en'])
    .where('estudiante_id', '<>', estudianteId)
    .execute();
  const avisos = await db
    .selectFrom('avisos_leidos')
    .select(['id'])
    .where('estudiante_id', '<>', estudianteId)
    .execute();
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([pagos, leidas, avisos]))
    .digest('hex');
}

/**
 * Every student calls every route that takes an id with ids of the other students' records
 * (`muestra` of each kind), with a well-formed request. None may answer 2xx or change their rows.
 */
export async function sondaEntreEstudiantes(
  app: FastifyInstance,
  db: Db,
  ahora: Date,
  rutas: RutaDeclarada[],
  muestra = 10,
): Promise<ResultadoEntreEstudiantes> {
  const resultado: ResultadoEntreEstudiantes = { sondeos: 0, lecturasAjenas: [], cambiosAjenos: 0 };
  const conId = rutas.filter((r) => r.url.startsWith('/api/estudiante/') && r.url.includes(':id'));
  for (const { estudianteId, token } of await sesionesDeTodos(db, ahora)) {
    const ajenos = await idsAjenos(db, estudianteId);
    const antes = await huellaAjena(db, estudianteId);
    for (const r of conId) {
      const tipo = r.url.split('/')[3];
      for (const id of (ajenos[tipo] ?? []).slice(0, muestra)) {
        const url = r.url.replace(':id', String(id));
        const form = r.formulario ? formularioPago({ monto: '1.00', clave: nuevaClave() }) : undefined;
        const respuesta: LightMyRequestResponse = await app.inject({
          method: r.metodo as 'GET',
          url,
          headers: { authorization: `Bearer ${token}`, ...(form?.headers ?? {}) },
          payload: form?.payload,
        });
        resultado.sondeos++;
        if (respuesta.statusCode < 300)
          resultado.lecturasAjenas.push({ estudianteId, url, estado: respuesta.statusCode });
      }
    }
    if ((await huellaAjena(db, estudianteId)) !== antes) resultado.cambiosAjenos++;
  }
  return resultado;
}

export interface ResultadoClavesCompartidas {
  envios: number;
  claves: number;
  porEstado: Record<number, number>;
  /** Keys registered more than once. */
  duplicados: number;
  /** Keys registered exactly once. */
  registradas: number;
}

/**
 * `claves` submission keys, each sent `porClave` times at once, spread over the given apps (server
 * processes on one database). Each key must be registered once; the repeats answer that registration.
 */
export async function sondaClavesCompartidas(
  apps: FastifyInstance[],
  db: Db,
  token: string,
  obligacionId: number,
  claves = 110,
  porClave = 10,
): Promise<ResultadoClavesCompartidas> {
  const lista = Array.from({ length: claves }, () => nuevaClave());
  const envios = lista.flatMap((clave) => Array.from({ length: porClave }, () => clave));
  const respuestas = await Promise.all(
    envios.map((clave, i) => {
      const form = formularioPago({ monto: '0.01', clave });
      return apps[i % apps.length].inject({
        method: 'POST',
        url: `/api/estudiante/obligaciones/${obligacionId}/pagar`,
        headers: { authorization: `Bearer ${token}`, ...form.headers },
        payload: form.payload,
      });
    }),
  );
  const porEstado: Record<number, number> = {};
  for (const r of respuestas) porEstado[r.statusCode] = (porEstado[r.statusCode] ?? 0) + 1;
  const filas = await db
    .selectFrom('pagos')
    .select(['clave_envio', (eb) => eb.fn.countAll<number>().as('n')])
    .where('clave_envio', 'in', lista)
    .groupBy('clave_envio')
    .execute();
  return {
    envios: envios.length,
    claves,
    porEstado,
    duplicados: filas.filter((f) => Number(f.n) > 1).length,
    registradas: filas.filter((f) => Number(f.n) === 1).length,
  };
}

export interface ResultadoRafaga {
  intentos: number;
  /** Wrong passwords that reached the password check (401). */
  comprobados: number;
  rechazados429: number;
  otros: Record<number, number>;
  /** The right password, right after the burst, while the window lasts. */
  correctaDespues: number;
}

/** `n` wrong passwords for one e-mail at once from one address, over the apps; then the right one. */
export async function sondaRafaga(
  apps: FastifyInstance[],
  email: string,
  password: string,
  n = 500,
  direccion = '10.66.0.1',
): Promise<ResultadoRafaga> {
  const login = (app: FastifyInstance, clave: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: clave },
      remoteAddress: direccion,
    });
  const rs = await Promise.all(Array.from({ length: n }, (_, i) => login(apps[i % apps.length], `mal-${i}`)));
  const otros: Record<number, number> = {};
  for (const r of rs)
    if (r.statusCode !== 401 && r.statusCode !== 429) otros[r.statusCode] = (otros[r.statusCode] ?? 0) + 1;
  return {
    intentos: n,
    comprobados: rs.filter((r) => r.statusCode === 401).length,
    rechazados429: rs.filter((r) => r.statusCode === 429).length,
    otros,
    correctaDespues: (await login(apps[0], password)).statusCode,
  };
}

export interface ResultadoCompanero {
  /** Wrong passwords a classmate sent for the student's e-mail, from `direcciones` addresses. */
  intentos: number;
  direcciones: number;
  comprobados: number;
  rechazados429: number;
  /** The student's right password on her own phone (her device token), right after. */
  conSuDispositivo: number;
  /** The same from a phone she never signed in on: the e-mail's cap holds for it. */
  sinDispositivo: number;
  /** Her own phone, after ten wrong passwords typed on it: its own limit. */
  suDispositivoTrasSusFallos: number;
}

const entrar = (app: FastifyInstance, cuerpo: Record<string, string>, direccion: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: cuerpo, remoteAddress: direccion });

/**
 * A classmate who knows the student's address: `n` wrong passwords for her e-mail at once, from
 * `direcciones` addresses, over the apps; then the student signs in on the phone she used before.
 */
export async function sondaCompanero(
  apps: FastifyInstance[],
  email: string,
  password: string,
  n = 500,
  direcciones = 50,
): Promise<ResultadoCompanero> {
  const telefono = '10.67.9.9';
  const primero = await entrar(apps[0], { email, password }, telefono);
  const dispositivo = (primero.json() as { dispositivo: string }).dispositivo;
  const rs = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      entrar(apps[i % apps.length], { email, password: `mal-${i}` }, `10.67.${i % direcciones}.1`),
    ),
  );
  const conSuDispositivo = (await entrar(apps[1 % apps.length], { email, password, dispositivo }, telefono)).statusCode;
  const sinDispositivo = (await entrar(apps[0], { email, password }, '10.67.8.8')).statusCode;
  for (let i = 0; i < 10; i++) await entrar(apps[0], { email, password: `suya-${i}`, dispositivo }, telefono);
  return {
    intentos: n,
    direcciones,
    comprobados: rs.filter((r) => r.statusCode === 401).length,
    rechazados429: rs.filter((r) => r.statusCode === 429).length,
    conSuDispositivo,
    sinDispositivo,
    suDispositivoTrasSusFallos: (await entrar(apps[0], { email, password, dispositivo }, telefono)).statusCode,
  };
}

export interface ResultadoNat {
  /** Wrong passwords from the one address, for as many e-mails. */
  intentos: number;
  comprobados: number;
  rechazados429: number;
  /** Students behind the same address signing in on their own phones, and how many got in. */
  conDispositivo: { estudiantes: number; entraron: number };
  /** A student on a phone new to the portal, behind it: the address's cap holds for her. */
  sinDispositivo: number;
}

/**
 * The institute's Wi-Fi behind one NAT address: `n` wrong passwords from it for `n` e-mails, then
 * every student with an account signs in from it with the device token of an earlier sign-in.
 */
export async function sondaNat(
  apps: FastifyInstance[],
  db: Db,
  password: string,
  n = 500,
  nat = '10.68.0.1',
): Promise<ResultadoNat> {
  const correos = (await db.selectFrom('cuentas').select('email').orderBy('id').execute()).map((c) => c.email);
  const dispositivos = new Map<string, string>();
  for (const email of correos) {
    const r = await entrar(apps[0], { email, password }, `10.68.1.${dispositivos.size % 250}`);
    if (r.statusCode === 200) dispositivos.set(email, (r.json() as { dispositivo: string }).dispositivo);
  }
  const rs = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      entrar(apps[i % apps.length], { email: `visitante${i}@varelun.edu.ec`, password: 'x' }, nat),
    ),
  );
  let entraron = 0;
  for (const [email, dispositivo] of dispositivos)
    if ((await entrar(apps[entraron % apps.length], { email, password, dispositivo }, nat)).statusCode === 200)
      entraron++;
  return {
    intentos: n,
    comprobados: rs.filter((r) => r.statusCode === 401).length,
    rechazados429: rs.filter((r) => r.statusCode === 429).length,
    conDispositivo: { estudiantes: dispositivos.size, entraron },
    sinDispositivo: (await entrar(apps[0], { email: correos[0], password }, nat)).statusCode,
  };
}
