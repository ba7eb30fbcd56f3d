// Restores a backup made by npm run respaldo into the empty data folder or database that the
// configuration names, then checks it:
//   npm run restaurar -- <copia>
import path from 'node:path';
import { crearAlmacen } from '../src/comprobantes/almacenes.js';
import { dirComprobantes } from '../src/comprobantes/almacen.js';
import { leerConfig } from '../src/config.js';
import { RestauracionRechazada, restaurarRespaldo } from '../src/respaldos/restauracion.js';

/**
 * Turns the command line and the server's configuration into one call to restaurarRespaldo, and
 * its outcome into an exit code. That is 0 when the check agrees with the copy, 2 when data was
 * restored but differs, 4 when the restore was refused, and 1 for a missing argument or another
 * failure.
 */
const AYUDA = `Restauración de un respaldo del portal.

Uso:
  npm run restaurar -- <carpeta del respaldo>
      Restaura la base de datos y los comprobantes en la carpeta DATA_DIR (SQLite) o en la base
      de DATABASE_URL (PostgreSQL, con pg_restore), que deben estar vacías, y en RECEIPTS_STORE.
      Después comprueba las migraciones, las filas de cada tabla y el comprobante de cada pago.

Con el servidor detenido. Al arrancar, el servidor aplica las migraciones que falten.`;

async function main(args: string[]): Promise<number> {
  if (args.length === 0 || args.some((a) => ['ayuda', 'help', '-h', '--help'].includes(a))) {
    console.log(AYUDA);
    return args.length === 0 ? 1 : 0;
  }
  // LINK_SECRET is filled in when unset, so that reading the configuration writes no secret into a
  // data folder that must be empty.
  const config = leerConfig({ ...process.env, LINK_SECRET: process.env.LINK_SECRET || 'sin-uso-en-restauracion' });
  // npm sets INIT_CWD to the folder it was called from, so a relative path means what the caller
  // typed.
  const copia = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const almacen = crearAlmacen(config.comprobantes ?? { tipo: 'disco', dir: dirComprobantes(config.dataDir) });
  const destino = config.databaseUrl ? 'la base de DATABASE_URL' : config.dataDir;
  try {
    const informe = await restaurarRespaldo({
      copia,
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      almacen,
    });
    // The restored data stays in place; only the exit code and the list report the differences.
    if (informe.problemas.length > 0) {
      console.error(`Restaurado en ${destino}, pero la comprobación encontró diferencias con el respaldo:`);
      for (const p of informe.problemas) console.error(`  - ${p}`);
      return 2;
    }
    console.log(
      `Restaurado en ${destino} y comprobado: ${informe.migraciones} migraciones, ${informe.tablas} tablas, ` +
        `${informe.filas} filas y ${informe.comprobantes} comprobantes, iguales al respaldo.`,
    );
    // Pending migrations are no failure: the copy may come from an older schema.
    if (informe.pendientes.length > 0)
      console.log(`El servidor aplicará al arrancar las migraciones nuevas: ${informe.pendientes.join(', ')}.`);
    return 0;
  } catch (e) {
    // Only a refusal may claim that nothing was restored; other errors go to the handler below.
    if (e instanceof RestauracionRechazada) {
      console.error(`No se restauró nada: ${e.message}`);
      return 4;
    }
    throw e;
  }
}

main(process.argv.slice(2)).then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error('No se pudo restaurar:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
