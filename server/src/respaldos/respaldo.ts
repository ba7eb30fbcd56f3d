// A consistent copy of the portal while it runs: the database at one moment (SQLite's VACUUM INTO,
// a read that never stops the writers; pg_dump on a snapshot exported from a transaction that also
// counts the rows) and every receipt its payments name, copied out of the receipts store. It is
// written as a folder "<name>.parcial" and renamed once whole, so a copy cut short never looks
// finished.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { subidaDeComprobante } from '../comprobantes/almacen.js';
import type { AlmacenComprobantes } from '../comprobantes/almacenes.js';
import { abrirBaseDatos, archivoSqlite } from '../db/conexion.js';
import { MODO_ARCHIVO_PRIVADO, asegurarDirPrivado } from '../nucleo/archivos_privados.js';
import {
  ARCHIVO_MANIFIESTO,
  ARCHIVO_PG,
  ARCHIVO_SQLITE,
  DIR_COMPROBANTES,
  describir,
  type ComprobanteRespaldado,
  type Contenido,
  type Manifiesto,
} from './contenido.js';
import { conexionSinClave, ejecutarPg, programaPg } from './herramientas_pg.js';

export interface OpcionesRespaldo {
  dataDir: string;
  databaseUrl?: string;
  almacen: AlmacenComprobantes;
  /** The folder the dated copy is written into. */
  destino: string;
  /** The system's clock, which names the copy (default: the real time). */
  ahora?: Date;
}

export interface ResultadoRespaldo {
  carpeta: string;
  manifiesto: Manifiesto;
}

/** The copy's folder name, in the server's local time: respaldo-20261101-023000. */
export function nombreRespaldo(ahora: Date): string {
  const d = (n: number) => String(n).padStart(2, '0');
  return (
    `respaldo-${ahora.getFullYear()}${d(ahora.getMonth() + 1)}${d(ahora.getDate())}` +
    `-${d(ahora.getHours())}${d(ahora.getMinutes())}${d(ahora.getSeconds())}`
  );
}

type BetterSqlite = typeof import('better-sqlite3');
const sqliteModulo = () => createRequire(import.meta.url)('better-sqlite3') as BetterSqlite;

/** The embedded database, copied with VACUUM INTO: one read transaction, so one moment's content. */
async function copiarSqlite(dataDir: string, carpeta: string): Promise<Contenido> {
  const fuente = archivoSqlite(dataDir);
  if (!fs.existsSync(fuente) || fs.statSync(fuente).size === 0)
    throw new Error(`No se encontró la base de datos del portal en la carpeta ${dataDir}.`);
  const SQLite = sqliteModulo();
  const destino = path.join(carpeta, ARCHIVO_SQLITE);
  // A plain connection (not read-only: a read-only one could not read a WAL whose shared memory
  // file is missing). It writes nothing; timeout 0, as the server's own, waits for nobody.
  const conexion = new SQLite(fuente, { timeout: 0, fileMustExist: true });
  try {
    conexion.prepare('VACUUM INTO ?').run(destino);
  } finally {
    conexion.close();
  }
  fs.chmodSync(destino, MODO_ARCHIVO_PRIVADO);
  const copia = new Kysely({ dialect: new SqliteDialect({ database: new SQLite(destino, { readonly: true }) }) });
  try {
    return await describir(copia, 'sqlite');
  } finally {
    await copia.destroy();
  }
}

/**
 * PostgreSQL: a repeatable-read transaction exports its snapshot, pg_dump dumps exactly that
 * snapshot, and the rows and receipts are read in the same transaction while it runs.
 */
async function copiarPostgres(databaseUrl: string, carpeta: string, dataDir: string): Promise<Contenido> {
  const programa = programaPg('pg_dump');
  const db = abrirBaseDatos({ dataDir, databaseUrl });
  try {
    return await db.connection().execute(async (c) => {
      await sql`BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY`.execute(c);
      try {
        const { rows } = await sql<{ instantanea: string }>`SELECT pg_export_snapshot() AS instantanea`.execute(c);
        const { url, env } = conexionSinClave(databaseUrl);
        const volcado = ejecutarPg(
          programa,
          [
            '--format=custom',
            `--snapshot=${rows[0].instantanea}`,
            `--file=${path.join(carpeta, ARCHIVO_PG)}`,
            `--dbname=${url}`,
          ],
          env,
        );
        // Its failure is read below, after the counts; until then it must not go unhandled.
        volcado.catch(() => undefined);
        const contenido = await describir(c, 'postgres');
        await volcado;
        return contenido;
      } finally {
        await sql`ROLLBACK`.execute(c);
      }
    });
  } finally {
    await db.destroy();
  }
}

/** Copies a stream to `destino` (owner-only) and answers its length and SHA-256. */
async function copiarConHuella(origen: Readable, destino: string): Promise<{ bytes: number; sha256: string }> {
  const hash = crypto.createHash('sha256');
  let bytes = 0;
  const contar = new Transform({
    transform(trozo: Buffer, _c, listo) {
      hash.update(trozo);
      bytes += trozo.length;
      listo(null, trozo);
    },
  });
  asegurarDirPrivado(path.dirname(destino));
  await pipeline(origen, contar, fs.createWriteStream(destino, { mode: MODO_ARCHIVO_PRIVADO }));
  return { bytes, sha256: hash.digest('hex') };
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A receipt as the store has it. A payment committed just before the copy was taken has its
 * receipt moved into the store a moment later; until then (or for good, when the process died in
 * between) it is in this machine's uploads folder under the same id. Both are looked at a few
 * times before the receipt is reported missing.
 */
async function abrirComprobante(almacen: AlmacenComprobantes, dataDir: string, archivo: string) {
  const id = path.posix.basename(archivo).replace(/\.[^.]*$/, '');
  for (let intento = 0; intento < 8; intento++) {
    const flujo = await almacen.abrir(archivo);
    if (flujo) return flujo;
    const temporal = await subidaDeComprobante(dataDir, id);
    const subida = temporal ? await fs.promises.open(temporal).catch(() => undefined) : undefined;
    if (subida) return subida.createReadStream();
    await esperar(50 * (intento + 1));
  }
  return null;
}

export async function crearRespaldo(opciones: OpcionesRespaldo): Promise<ResultadoRespaldo> {
  const ahora = opciones.ahora ?? new Date();
  asegurarDirPrivado(opciones.destino);
  let nombre = nombreRespaldo(ahora);
  for (let n = 2; fs.existsSync(path.join(opciones.destino, nombre)); n++) nombre = `${nombreRespaldo(ahora)}-${n}`;
  const carpeta = path.join(opciones.destino, nombre);
  const parcial = `${carpeta}.parcial`;
  fs.rmSync(parcial, { recursive: true, force: true });
  asegurarDirPrivado(parcial);
  try {
    const motor = opciones.databaseUrl ? 'postgres' : 'sqlite';
    const contenido = opciones.databaseUrl
      ? await copiarPostgres(opciones.databaseUrl, parcial, opciones.dataDir)
      : await copiarSqlite(opciones.dataDir, parcial);

    const comprobantes: ComprobanteRespaldado[] = [];
    const faltantes: string[] = [];
    for (const archivo of contenido.comprobantes) {
      const flujo = await abrirComprobante(opciones.almacen, opciones.dataDir, archivo);
      if (!flujo) {
        faltantes.push(archivo);
        continue;
      }
      const destino = path.join(parcial, DIR_COMPROBANTES, ...archivo.split('/'));
      comprobantes.push({ archivo, ...(await copiarConHuella(flujo, destino)) });
    }

    const manifiesto: Manifiesto = {
      formato: 1,
      motor,
      creado: ahora.toISOString(),
      migraciones: contenido.migraciones,
      filas: contenido.filas,
      comprobantes,
      faltantes,
    };
    fs.writeFileSync(path.join(parcial, ARCHIVO_MANIFIESTO), JSON.stringify(manifiesto, null, 2) + '\n', {
      mode: MODO_ARCHIVO_PRIVADO,
    });
    fs.renameSync(parcial, carpeta);
    return { carpeta, manifiesto };
  } catch (e) {
    fs.rmSync(parcial, { recursive: true, force: true });
    throw e;
  }
}
