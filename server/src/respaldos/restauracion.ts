// Puts a copy made by crearRespaldo back: into an empty DATA_DIR (SQLite) or an empty PostgreSQL
// database, with its receipts in the configured store, and then checks what came back against the
// copy's manifest. Everything that can be refused is checked before anything is written: the
// engine, the version (a copy from a newer portal, whose migrations this one does not know), a
// target that already holds data, a receipt damaged in the copy. Receipts go first and the
// database last (a rename, or one pg_restore transaction), so a restore cut short leaves no
// database and can be run again.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { dirTemporal } from '../comprobantes/almacen.js';
import type { AlmacenComprobantes } from '../comprobantes/almacenes.js';
import { abrirBaseDatos, archivoSqlite } from '../db/conexion.js';
import { NOMBRES_MIGRACIONES } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { MODO_ARCHIVO_PRIVADO, asegurarDirPrivado } from '../nucleo/archivos_privados.js';
import {
  ARCHIVO_MANIFIESTO,
  ARCHIVO_PG,
  ARCHIVO_SQLITE,
  DIR_COMPROBANTES,
  describir,
  diferenciasDeFilas,
  hayTablas,
  type Manifiesto,
  type Motor,
} from './contenido.js';
import { conexionSinClave, ejecutarPg, programaPg } from './herramientas_pg.js';

export interface OpcionesRestauracion {
  /** The copy's folder. */
  copia: string;
  dataDir: string;
  databaseUrl?: string;
  almacen: AlmacenComprobantes;
}

export interface InformeRestauracion {
  motor: Motor;
  tablas: number;
  filas: number;
  comprobantes: number;
  migraciones: number;
  /** Migrations of this version that the copy lacks: the server applies them at its start. */
  pendientes: string[];
  /** What the check after restoring found wrong; empty when everything agrees. */
  problemas: string[];
}

/** A refusal before anything was written: the message says why, in Spanish. */
export class RestauracionRechazada extends Error {}

export function leerManifiesto(copia: string): Manifiesto {
  const ruta = path.join(copia, ARCHIVO_MANIFIESTO);
  let manifiesto: Manifiesto;
  try {
    manifiesto = JSON.parse(fs.readFileSync(ruta, 'utf8')) as Manifiesto;
  } catch {
    throw new RestauracionRechazada(
      fs.existsSync(copia)
        ? `${copia} no es un respaldo del portal completo: falta o no se puede leer ${ARCHIVO_MANIFIESTO}.`
        : `No existe la carpeta ${copia}.`,
    );
  }
  if (manifiesto.formato !== 1 || !Array.isArray(manifiesto.comprobantes) || !manifiesto.filas)
    throw new RestauracionRechazada(`El manifiesto de ${copia} no tiene un formato que esta versión conozca.`);
  return manifiesto;
}

const huella = (ruta: string) => crypto.createHash('sha256').update(fs.readFileSync(ruta)).digest('hex');

/** Every receipt of the copy is there, whole: a damaged copy is found before it is restored. */
function comprobarCopia(opciones: OpcionesRestauracion, manifiesto: Manifiesto): void {
  const base = path.join(opciones.copia, manifiesto.motor === 'sqlite' ? ARCHIVO_SQLITE : ARCHIVO_PG);
  if (!fs.existsSync(base)) throw new RestauracionRechazada(`Al respaldo le falta la base de datos (${base}).`);
  for (const c of manifiesto.comprobantes) {
    const ruta = path.join(opciones.copia, DIR_COMPROBANTES, ...c.archivo.split('/'));
    if (!fs.existsSync(ruta) || fs.statSync(ruta).size !== c.bytes || huella(ruta) !== c.sha256)
      throw new RestauracionRechazada(`El comprobante ${c.archivo} del respaldo falta o está dañado.`);
  }
}

/** The target holds nothing: no database, no tables, no receipt the copy does not bring. */
async function comprobarVacio(opciones: OpcionesRestauracion, manifiesto: Manifiesto): Promise<void> {
  if (opciones.databaseUrl) {
    const db = abrirBaseDatos({ dataDir: opciones.dataDir, databaseUrl: opciones.databaseUrl });
    try {
      if (await hayTablas(db, 'postgres'))
        throw new RestauracionRechazada(
          'La base de datos de DATABASE_URL no está vacía: se restaura solo en una base recién creada ' +
            '(por ejemplo con createdb), para no mezclar ni sobrescribir datos.',
        );
    } finally {
      await db.destroy();
    }
  } else {
    const archivo = archivoSqlite(opciones.dataDir);
    if (['', '-wal'].some((s) => fs.existsSync(archivo + s) && fs.statSync(archivo + s).size > 0))
      throw new RestauracionRechazada(
        `La carpeta ${opciones.dataDir} ya tiene una base de datos del portal: se restaura solo en una ` +
          'carpeta de datos vacía (DATA_DIR), para no sobrescribir datos.',
      );
  }
  // Receipts the copy brings may be there already (a restore cut short and run again).
  const propios = new Set(manifiesto.comprobantes.map((c) => c.archivo));
  for await (const { relativa } of opciones.almacen.listar())
    if (!propios.has(relativa))
      throw new RestauracionRechazada(
        `El almacén de comprobantes (${opciones.almacen.descripcion}) ya tiene comprobantes que no son de ` +
          `este respaldo (${relativa}): se restaura solo en un almacén vacío.`,
      );
}

async function colocarComprobantes(opciones: OpcionesRestauracion, manifiesto: Manifiesto): Promise<void> {
  const tmp = dirTemporal(opciones.dataDir);
  asegurarDirPrivado(tmp);
  for (const c of manifiesto.comprobantes) {
    // The store takes the file it is given (a rename on disk): it gets a copy, not the backup's.
    const temporal = path.join(tmp, `${crypto.randomBytes(16).toString('hex')}.restaurando`);
    await fs.promises.copyFile(path.join(opciones.copia, DIR_COMPROBANTES, ...c.archivo.split('/')), temporal);
    await fs.promises.chmod(temporal, MODO_ARCHIVO_PRIVADO);
    await opciones.almacen.colocar(temporal, c.archivo);
  }
}

async function colocarBase(opciones: OpcionesRestauracion): Promise<void> {
  if (opciones.databaseUrl) {
    const { url, env } = conexionSinClave(opciones.databaseUrl);
    // One transaction: a failure leaves the database as empty as it was.
    await ejecutarPg(
      programaPg('pg_restore'),
      [
        '--single-transaction',
        '--exit-on-error',
        '--no-owner',
        '--no-privileges',
        `--dbname=${url}`,
        path.join(opciones.copia, ARCHIVO_PG),
      ],
      env,
    );
    return;
  }
  asegurarDirPrivado(opciones.dataDir);
  const archivo = archivoSqlite(opciones.dataDir);
  const parcial = `${archivo}.restaurando`;
  await fs.promises.copyFile(path.join(opciones.copia, ARCHIVO_SQLITE), parcial);
  await fs.promises.chmod(parcial, MODO_ARCHIVO_PRIVADO);
  for (const s of ['-wal', '-shm']) fs.rmSync(archivo + s, { force: true });
  await fs.promises.rename(parcial, archivo);
}

/** What the restored database holds, compared with the manifest. */
async function comprobarRestaurado(
  db: Kysely<Database>,
  opciones: OpcionesRestauracion,
  manifiesto: Manifiesto,
): Promise<InformeRestauracion> {
  const contenido = await describir(db, manifiesto.motor);
  const problemas: string[] = [];
  if (contenido.migraciones.join() !== manifiesto.migraciones.join())
    problemas.push(
      `migraciones: la base tiene ${contenido.migraciones.join(', ') || 'ninguna'}; ` +
        `el respaldo, ${manifiesto.migraciones.join(', ') || 'ninguna'}`,
    );
  problemas.push(...diferenciasDeFilas(manifiesto.filas, contenido.filas));
  for (const archivo of contenido.comprobantes)
    if (!(await opciones.almacen.existe(archivo)))
      problemas.push(`el comprobante ${archivo}, que nombra un pago, no está en el almacén`);
  return {
    motor: manifiesto.motor,
    tablas: Object.keys(contenido.filas).length,
    filas: Object.values(contenido.filas).reduce((a, b) => a + b, 0),
    comprobantes: manifiesto.comprobantes.length,
    migraciones: contenido.migraciones.length,
    pendientes: NOMBRES_MIGRACIONES.filter((m) => !contenido.migraciones.includes(m)),
    problemas,
  };
}

export async function restaurarRespaldo(opciones: OpcionesRestauracion): Promise<InformeRestauracion> {
  const manifiesto = leerManifiesto(opciones.copia);
  const motor: Motor = opciones.databaseUrl ? 'postgres' : 'sqlite';
  if (manifiesto.motor !== motor)
    throw new RestauracionRechazada(
      manifiesto.motor === 'sqlite'
        ? 'El respaldo es de la base embebida (SQLite): se restaura sin DATABASE_URL, en una carpeta DATA_DIR vacía.'
        : 'El respaldo es de PostgreSQL: se restaura con DATABASE_URL, en una base de datos vacía.',
    );
  const desconocidas = manifiesto.migraciones.filter((m) => !NOMBRES_MIGRACIONES.includes(m));
  if (desconocidas.length > 0)
    throw new RestauracionRechazada(
      `El respaldo es de una versión más nueva del portal (migraciones ${desconocidas.join(', ')}): ` +
        'restáurelo con esa versión o una posterior.',
    );
  comprobarCopia(opciones, manifiesto);
  await comprobarVacio(opciones, manifiesto);
  await colocarComprobantes(opciones, manifiesto);
  await colocarBase(opciones);
  const db = abrirBaseDatos({ dataDir: opciones.dataDir, databaseUrl: opciones.databaseUrl });
  try {
    return await comprobarRestaurado(db, opciones, manifiesto);
  } finally {
    await db.destroy();
  }
}
