// The secretaría's tool for payment receipts: list those in review, approve or reject one;
// for a student's access code (scripts/codigo_acceso.ts) and the exports (scripts/exportar.ts).
//   npm run secretaria -- pendientes
//   npm run secretaria -- aprobar RC-20260301-1A2B3C4D
//   npm run secretaria -- rechazar RC-20260301-1A2B3C4D "El comprobante no es legible."
// for publishing notices and announcements (scripts/publicar.ts), and for importing the
// institute's spreadsheets (scripts/importar.ts).
// Works on the same database as the server (DATA_DIR / DATABASE_URL), and never creates one: run
// in the wrong folder, it says where it looked instead of showing an empty list. Sends push
// messages itself when FIREBASE_CREDENTIALS is set, after each decision is saved.
import fs from 'node:fs';
import { leerConfig, relojDeConfig } from '../src/config.js';
import { abrirBaseDatos, archivoSqlite } from '../src/db/conexion.js';
import { esConflictoDeBloqueo } from '../src/db/dialecto.js';
import { migrar } from '../src/db/migrations/index.js';
import { relojDelServidor } from '../src/domain/reloj_compartido.js';
import { ErrorSecretaria, aprobarPago, listarEnRevision, rechazarPago } from '../src/domain/finanzas/secretaria.js';
import { ErrorExportacion } from '../src/domain/exportaciones.js';
import { ErrorPublicacion } from '../src/domain/publicaciones.js';
import { crearServicioPush } from '../src/push/servicio_push.js';
import { ErrorPersonal } from '../src/domain/personal/cuentas.js';
import { AYUDA_PERSONAL, ejecutarPersonal } from './personal.js';
import { AYUDA_CODIGO, ejecutarCodigo } from './codigo_acceso.js';
import { ErrorImportacion } from '../src/domain/importacion/importar.js';
import { AYUDA_IMPORTACION, ejecutarImportacion, ejecutarPlantilla } from './importar.js';
import { AYUDA_EXPORTAR, ejecutarExportar } from './exportar.js';
import { AYUDA_PUBLICACION, ORDENES_PUBLICACION, ejecutarPublicacion } from './publicar.js';

const AYUDA = `Herramienta de Secretaría: revisión de comprobantes de pago, publicación de avisos e importación de datos

Uso:
  npm run secretaria -- pendientes
      Lista los comprobantes que están en revisión, del más antiguo al más reciente.
  npm run secretaria -- aprobar <número o id>
      Aprueba el pago: se aplica a lo que el estudiante debe (primero a la obligación por la que lo
      envió, luego a los demás valores de la misma matrícula y después a sus otras deudas, empezando
      por la que vence primero); lo que sobre pasa a su saldo a favor. El estudiante recibe una
      notificación.
  npm run secretaria -- rechazar <número o id> "<motivo>"
      Rechaza el pago con el motivo indicado, que el estudiante verá en Finanzas.
${AYUDA_PUBLICACION}
${AYUDA_PERSONAL}
${AYUDA_CODIGO}
${AYUDA_IMPORTACION}
${AYUDA_EXPORTAR}
  npm run secretaria -- ayuda
      Muestra esta ayuda.

Usa la misma base de datos que el servidor: DATA_DIR (SQLite) o DATABASE_URL (PostgreSQL).
Con FIREBASE_CREDENTIALS (archivo de cuenta de servicio de Firebase) también envía las
notificaciones push a los celulares.
Un pago solo se puede aprobar o rechazar una vez.`;

const dinero = (n: number) => `$${n.toFixed(2)}`;

const sinBase = (motivo: string) =>
  `${motivo}.\nEjecuta la herramienta con la misma configuración que el servidor: DATA_DIR con la carpeta de ` +
  `datos del servidor (por defecto data/ en la raíz del repositorio), o DATABASE_URL si usa PostgreSQL. ` +
  `No se creó ninguna base de datos.`;

/** The database's host and name, without the user and password of the connection URL. */
function nombreBase(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.pathname}`;
  } catch {
    return 'no legible';
  }
}

async function main(args: string[]): Promise<number> {
  const [orden, ...resto] = args;
  if (!orden || ['ayuda', 'help', '-h', '--help'].includes(orden)) {
    console.log(AYUDA);
    return 0;
  }
  const publicacion = ORDENES_PUBLICACION.find((o) => o === orden);
  if (orden === 'plantilla') {
    try {
      return await ejecutarPlantilla(resto);
    } catch (e) {
      if (!(e instanceof ErrorImportacion)) throw e;
      console.error(e.message);
      return 1;
    }
  }
  if (
    !['pendientes', 'aprobar', 'rechazar', 'personal', 'codigo', 'importar', 'exportar'].includes(orden) &&
    !publicacion
  ) {
    console.error(`Orden desconocida: "${orden}".\n\n${AYUDA}`);
    return 1;
  }
  // The tool signs no links: a stand-in secret keeps the configuration from writing one into a
  // folder that may not be the server's.
  const config = leerConfig({
    ...process.env,
    LINK_SECRET: process.env.LINK_SECRET || 'sin-uso-en-secretaria',
    TOTP_KEY: process.env.TOTP_KEY || 'sin-uso-en-secretaria',
  });
  if (!config.databaseUrl) {
    const archivo = archivoSqlite(config.dataDir);
    if (!fs.existsSync(archivo) || fs.statSync(archivo).size === 0) {
      console.error(sinBase(`No se encontró la base de datos del portal en la carpeta ${config.dataDir}`));
      return 4;
    }
  }
  const db = abrirBaseDatos({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const push = await crearServicioPush(db, config.firebaseCredenciales, {
    info: (m) => console.error(m),
    error: (m) => console.error(m),
  });
  try {
    const tablas = await db.introspection.getTables();
    if (!tablas.some((t) => t.name === 'pagos')) {
      console.error(
        sinBase(
          config.databaseUrl
            ? `La base de datos de DATABASE_URL (${nombreBase(config.databaseUrl)}) no tiene las tablas del portal`
            : `La base de datos de la carpeta ${config.dataDir} no tiene las tablas del portal`,
        ),
      );
      return 4;
    }
    await migrar(db);
    // The server's time, where its CLOCK_START has taken it; CLOCK_START only before any server ran.
    const reloj = (await relojDelServidor(db)) ?? relojDeConfig(config);
    if (publicacion) return await ejecutarPublicacion(publicacion, resto, db, reloj(), push);
    if (orden === 'personal') return await ejecutarPersonal(resto, db, reloj(), config);
    if (orden === 'codigo') return await ejecutarCodigo(resto, db, reloj());
    if (orden === 'importar') return await ejecutarImportacion(resto, db, reloj(), push);
    if (orden === 'exportar') return await ejecutarExportar(resto, db, reloj());
    if (orden === 'pendientes') {
      const lista = await listarEnRevision(db);
      if (lista.length === 0) {
        console.log('No hay comprobantes en revisión.');
        return 0;
      }
      console.log(`${lista.length} comprobante(s) en revisión:\n`);
      for (const p of lista) {
        console.log(`${p.numero}  (id ${p.id})  ${new Date(p.fecha).toLocaleString('es-EC')}`);
        console.log(`  ${p.estudiante} <${p.email}>`);
        console.log(
          `  ${p.concepto}${p.periodo ? ` · ${p.periodo}` : ''}: ${dinero(p.monto)} por ${p.metodo}${p.referencia ? `, referencia ${p.referencia}` : ''}`,
        );
        console.log(`  Archivo: ${p.comprobante ? `comprobantes/${p.comprobante}` : 'sin archivo'}\n`);
      }
      return 0;
    }
    const [referencia, ...motivo] = resto;
    if (!referencia) {
      console.error(`Falta el número o el id del pago.\n\n${AYUDA}`);
      return 1;
    }
    if (orden === 'aprobar') {
      const r = await aprobarPago(db, reloj(), referencia, push);
      console.log(`Pago ${r.numero} aprobado (${dinero(r.monto)}). Se aplicó así:`);
      for (const p of r.partes)
        console.log(`  ${p.concepto}: ${dinero(p.monto)}${p.quedaPagado ? ' (queda pagada)' : ' (abono)'}`);
      if (r.aSaldoAFavor > 0) console.log(`  Saldo a favor: ${dinero(r.aSaldoAFavor)}`);
      if (r.matriculasHabilitadas.length > 0) console.log('La matrícula del estudiante quedó habilitada.');
      console.log('El estudiante recibió una notificación.');
      return 0;
    }
    const texto = motivo.join(' ');
    const r = await rechazarPago(db, reloj(), referencia, texto, push);
    console.log(`Pago ${r.numero} rechazado. Motivo: ${r.motivo}\nEl estudiante recibió una notificación.`);
    return 0;
  } catch (e) {
    if (
      e instanceof ErrorSecretaria ||
      e instanceof ErrorPublicacion ||
      e instanceof ErrorPersonal ||
      e instanceof ErrorImportacion ||
      e instanceof ErrorExportacion
    ) {
      console.error(e.message);
      return 2;
    }
    if (esConflictoDeBloqueo(e)) {
      console.error(
        'La base de datos estuvo ocupada con otras escrituras y la operación no se guardó tras varios intentos. Vuelve a ejecutarla.',
      );
      return 3;
    }
    console.error(`No se pudo completar la operación: ${e instanceof Error ? e.message : String(e)}`);
    return 3;
  } finally {
    // The decision is saved and reported; its push messages are sent before the tool exits.
    await push.terminar();
    await db.destroy();
  }
}

// Output piped into a pager that closes early (| head) is not an error.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  throw e;
});

process.exitCode = await main(process.argv.slice(2));
