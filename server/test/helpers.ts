// Builds the portal on a throw-away database seeded with the demo institute: SQLite in a temp
// DATA_DIR, or a fresh PostgreSQL database when the suite runs on PostgreSQL (TEST_DATABASE_URL).
// (A database each rather than a schema each: schema introspection during migrations would see
// the other test files' schemas being dropped at the same time.)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { construirApp, type OpcionesApp } from '../src/app.js';
import { TOTP_DEMO_POR_DEFECTO } from '../src/config.js';
import type { Config } from '../src/contexto.js';
import { abrirBaseDatos, borrarBaseDatosPostgres, crearBaseDatosPostgres } from '../src/db/conexion.js';
import type { OpcionesSqlite } from '../src/db/sqlite.js';
import { migrar } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import type { IdsDemo } from '../src/demo/seed_ids.js';
import { sembrarDemo } from '../src/demo/seed_demo.js';
import { asegurarPersonalDemo } from '../src/demo/seed_personal.js';
import type { Reloj } from '../src/reloj.js';
import { hashPassword } from '../src/seguridad.js';
import { inject } from 'vitest';
import { PASSWORD_DEMO } from './clave_demo.js';
import { contarConsulta } from './consultas_enviadas.js';

export { PASSWORD_DEMO };

let hashPropio: Promise<string> | undefined;

/**
 * The demo password's hash: the one the suite's global setup made, or, in a tool run outside
 * Vitest that builds test apps (the probe), one made once here.
 */
function hashDemo(): Promise<string> {
  if (process.env.VITEST) return Promise.resolve(inject('hashDemo'));
  return (hashPropio ??= hashPassword(PASSWORD_DEMO));
}
export const EMAIL_DEMO = 'demo.estudiante@varelun.edu.ec';
export const EMAIL_ALDIA = 'demo.aldia@varelun.edu.ec';
export const EMAIL_NUEVO = 'demo.nuevo@varelun.edu.ec';
export const EMAIL_REVISION = 'demo.revision@varelun.edu.ec';

/**
 * The moment the tests run at: a Wednesday morning, local time, so that "today" is the same day
 * in every time zone and at any hour the suite is started.
 */
export const AHORA_PRUEBA = new Date(2026, 2, 4, 10, 0, 0);

/** A clock that stands still until a test moves it. */
export interface RelojPrueba extends Reloj {
  avanzar(ms: number): void;
}

export function relojPrueba(inicio: Date = AHORA_PRUEBA): RelojPrueba {
  let t = inicio.getTime();
  return Object.assign(() => new Date(t), {
    avanzar: (ms: number) => {
      t += ms;
    },
  });
}

export const motorPrueba = (): 'sqlite' | 'postgres' =>
  process.env.MOTOR_PRUEBA === 'postgres' && process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface AppPrueba {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  /** Ids of the demo rows (absent when built with `sembrar: false`). */
  ids: IdsDemo;
  /** The app's clock (AHORA_PRUEBA unless given). */
  reloj: RelojPrueba;
  dataDir: string;
  /** Closes the app and the database and removes the temporary data. */
  cerrar: () => Promise<void>;
}

/** How long a test app's sign-in waits for a password hash (see crearAppPrueba). */
const ESPERA_HASH_PRUEBAS_MS = 60_000;

export interface OpcionesPrueba {
  /** Seed the demo institute (default true). */
  sembrar?: boolean;
  /** The app's clock (default: standing at AHORA_PRUEBA). */
  reloj?: RelojPrueba;
  /** The moment the demo is seeded at (default the clock's now). */
  sembradoEn?: Date;
  config?: Partial<Config>;
  auth?: OpcionesApp['auth'];
  authPersonal?: OpcionesApp['authPersonal'];
  /** The embedded database's write waits (SQLite only). */
  conexion?: OpcionesSqlite;
  alDeclararRuta?: OpcionesApp['alDeclararRuta'];
  /** Told of the SQL of every statement the app sends once it is built. */
  alConsultar?: (sql: string) => void;
}

/** Registers what a test must undo when it ends (run in reverse order by the test file). */
export type AlCerrar = (deshacer: () => Promise<unknown>) => void;

/** A throw-away folder, removed when the test ends. */
export function carpetaTemporal(nombre: string, alCerrar: AlCerrar): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `jorv-${nombre}-`));
  alCerrar(async () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * When the suite runs on PostgreSQL (TEST_DATABASE_URL), a new empty database of its own, dropped
 * when the test ends; its URL. On SQLite, undefined.
 */
export async function basePostgresTemporal(nombre: string, alCerrar: AlCerrar): Promise<string | undefined> {
  if (motorPrueba() !== 'postgres') return undefined;
  const servidor = process.env.TEST_DATABASE_URL as string;
  const base = `${nombre}_${crypto.randomBytes(6).toString('hex')}`;
  const url = await crearBaseDatosPostgres(servidor, base);
  alCerrar(() => borrarBaseDatosPostgres(servidor, base));
  return url;
}

export async function crearAppPrueba(opciones: OpcionesPrueba = {}): Promise<AppPrueba> {
  const reloj = opciones.reloj ?? relojPrueba();
  // Undone after the app and its connections are closed: the database, then the folder.
  const deshacer: Array<() => Promise<unknown>> = [];
  const alCerrar: AlCerrar = (f) => void deshacer.push(f);
  const dataDir = carpetaTemporal('prueba', alCerrar);
  const pg = await basePostgresTemporal('prueba', alCerrar);
  // What the tests send is counted, not the building of the app (archivos_sin_sql.ts).
  let preparando = true;
  const alConsultar = (texto: string) => {
    if (preparando) return;
    contarConsulta();
    opciones.alConsultar?.(texto);
  };
  const db = abrirBaseDatos({ dataDir, databaseUrl: pg, ...opciones.conexion, alConsultar });
  const config: Config = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: pg,
    https: false,
    demoPassword: PASSWORD_DEMO,
    secretoEnlaces: 'secreto-de-pruebas',
    staticDir: path.join(dataDir, 'sin-app'),
    consoleDir: path.join(dataDir, 'sin-consola'),
    claveSegundoFactor: 'clave-totp-de-pruebas',
    demoTotpSecreto: TOTP_DEMO_POR_DEFECTO,
    ...opciones.config,
  };
  let app: FastifyInstance | undefined;
  const cerrar = async () => {
    preparando = true;
    await app?.close();
    await db.destroy();
    for (const f of deshacer.splice(0).reverse()) await f();
  };
  try {
    await migrar(db);
    const ids =
      opciones.sembrar === false
        ? (undefined as unknown as IdsDemo)
        : await sembrarDemo(db, PASSWORD_DEMO, opciones.sembradoEn ?? reloj(), { hash: await hashDemo() });
    if (opciones.sembrar !== false)
      await asegurarPersonalDemo(db, opciones.sembradoEn ?? reloj(), {
        password: PASSWORD_DEMO,
        hash: await hashDemo(),
        totpSecreto: config.demoTotpSecreto,
        claveSegundoFactor: config.claveSegundoFactor,
      });
    app = await construirApp({
      config,
      db,
      logger: false,
      // The suite runs many files at once, each hashing passwords (slow by design): a sign-in
      // waits for its hash as long as the test allows instead of the server's 10 s, which a busy
      // machine can pass. The wait's bound itself is tested on the semaphore.
      auth: { esperaHashMs: ESPERA_HASH_PRUEBAS_MS, ...opciones.auth },
      authPersonal: { esperaHashMs: ESPERA_HASH_PRUEBAS_MS, ...opciones.authPersonal },
      reloj,
      // The second factor's codes are computed by the tests on the same standing clock.
      relojReal: reloj,
      alDeclararRuta: opciones.alDeclararRuta,
    });
    await app.ready();
    preparando = false;
    return { app, db, config, ids, reloj, dataDir, cerrar };
  } catch (e) {
    await cerrar();
    throw e;
  }
}

/** Signs in through the API and returns the token. */
export async function iniciarSesion(app: FastifyInstance, email: string, password = PASSWORD_DEMO): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
  if (r.statusCode !== 200) throw new Error(`No se pudo iniciar sesión como ${email}: ${r.statusCode} ${r.body}`);
  return (r.json() as { token: string }).token;
}

/** An inject with the bearer token set. */
export function conToken(
  app: FastifyInstance,
  token: string,
  opciones: InjectOptions,
): Promise<LightMyRequestResponse> {
  return app.inject({ ...opciones, headers: { ...(opciones.headers ?? {}), authorization: `Bearer ${token}` } });
}

/**
 * A student as an import leaves it: enrolled, with no account (no password) yet. Its e-mail is
 * stored with capitals, as a spreadsheet may carry it; answers it in lower case.
 */
export async function estudianteSinCuenta(db: Kysely<Database>, nombres = 'Ana Lucía'): Promise<string> {
  const marca = crypto.randomBytes(4).toString('hex');
  const email = `ana.importada.${marca}@varelun.edu.ec`;
  await db
    .insertInto('estudiantes')
    .values({
      cedula: `9${String(crypto.randomInt(0, 1e9)).padStart(9, '0')}`,
      nombres,
      apellidos: 'Importada',
      email: email.replace('ana.importada', 'Ana.Importada'),
      telefono: null,
      direccion: null,
      fecha_nacimiento: null,
      genero: null,
      estado_civil: null,
      nacionalidad: 'ECUATORIANA',
      carrera_id: null,
      tipo_ingreso: 'regular',
      descripcion_ingreso: null,
      semestres_exonerados: 0,
    })
    .execute();
  return email;
}
