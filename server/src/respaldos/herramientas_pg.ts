// PostgreSQL's own dump and restore programs, run as child processes. The password of the
// connection URL goes to them in PGPASSWORD, never on their command line (which every user of the
// machine can read in the process list).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The program's path: PG_BIN (a folder) when set, else the PATH, else the newest of Debian's
 * /usr/lib/postgresql/<version>/bin (where the server package puts them without linking them).
 */
export function programaPg(nombre: 'pg_dump' | 'pg_restore', env: NodeJS.ProcessEnv = process.env): string {
  const carpetas = [
    ...(env.PG_BIN?.trim() ? [env.PG_BIN.trim()] : []),
    ...(env.PATH ?? '').split(path.delimiter).filter(Boolean),
  ];
  try {
    const versiones = fs
      .readdirSync('/usr/lib/postgresql')
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    carpetas.push(...versiones.map((v) => `/usr/lib/postgresql/${v}/bin`));
  } catch {
    // not Debian's layout
  }
  for (const carpeta of carpetas) {
    const ruta = path.join(carpeta, nombre);
    try {
      fs.accessSync(ruta, fs.constants.X_OK);
      return ruta;
    } catch {
      // next
    }
  }
  throw new Error(
    `No se encontró ${nombre} de PostgreSQL (en Debian, el paquete postgresql-client); ` +
      `PG_BIN puede nombrar la carpeta donde está.`,
  );
}

/** The URL without its password, and the environment that carries the password instead. */
export function conexionSinClave(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const clave = decodeURIComponent(url.password);
  url.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (clave) env.PGPASSWORD = clave;
  return { url: url.toString(), env };
}

/** Runs a PostgreSQL program to its end; rejects with what it wrote to stderr when it fails. */
export function ejecutarPg(programa: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const hijo = spawn(programa, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errores = '';
    hijo.stderr.on('data', (d) => (errores += String(d)));
    hijo.on('error', reject);
    hijo.on('exit', (codigo, senal) => {
      if (codigo === 0) resolve();
      else
        reject(
          new Error(`${path.basename(programa)} terminó con ${senal ?? `el código ${codigo}`}: ${errores.trim()}`),
        );
    });
  });
}
