// A backup of the portal while it runs, into a dated folder:
//   npm run respaldo -- [carpeta]        (by default DATA_DIR/respaldos)
// With the server's own configuration (DATA_DIR or DATABASE_URL, RECEIPTS_STORE).
import path from 'node:path';
import { crearAlmacen } from '../src/comprobantes/almacenes.js';
import { dirComprobantes } from '../src/comprobantes/almacen.js';
import { leerConfig } from '../src/config.js';
import { crearRespaldo } from '../src/respaldos/respaldo.js';

const AYUDA = `Respaldo del portal: la base de datos y los comprobantes, en una carpeta con fecha.

Uso:
  npm run respaldo -- [carpeta]
      Escribe el respaldo dentro de la carpeta (por defecto DATA_DIR/respaldos). Puede correr
      mientras el servidor atiende: la copia es de un solo instante.

Usa la configuración del servidor: DATA_DIR (SQLite) o DATABASE_URL (PostgreSQL, con pg_dump),
y RECEIPTS_STORE para los comprobantes. Se restaura con npm run restaurar -- <copia>.`;

async function main(args: string[]): Promise<number> {
  if (args.some((a) => ['ayuda', 'help', '-h', '--help'].includes(a))) {
    console.log(AYUDA);
    return 0;
  }
  // Signs nothing: a stand-in secret keeps the configuration from writing one into the folder.
  const config = leerConfig({ ...process.env, LINK_SECRET: process.env.LINK_SECRET || 'sin-uso-en-respaldo' });
  // npm runs the script from server/; a folder given on the command line is the caller's.
  const destino = args[0]
    ? path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0])
    : path.join(config.dataDir, 'respaldos');
  const almacen = crearAlmacen(config.comprobantes ?? { tipo: 'disco', dir: dirComprobantes(config.dataDir) });
  const { carpeta, manifiesto } = await crearRespaldo({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    almacen,
    destino,
  });
  const filas = Object.values(manifiesto.filas).reduce((a, b) => a + b, 0);
  const bytes = manifiesto.comprobantes.reduce((a, c) => a + c.bytes, 0);
  console.log(
    `Respaldo escrito en ${carpeta}: ${Object.keys(manifiesto.filas).length} tablas, ${filas} filas, ` +
      `${manifiesto.comprobantes.length} comprobantes (${(bytes / 1024 / 1024).toFixed(1)} MB).`,
  );
  if (manifiesto.faltantes.length > 0) {
    console.error(
      `Atención: ${manifiesto.faltantes.length} pago(s) nombran un comprobante que el almacén no tiene ` +
        `(${almacen.descripcion}): ${manifiesto.faltantes.join(', ')}`,
    );
    return 3;
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error('No se pudo hacer el respaldo:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
