// Starts the portal: reads the configuration, migrates, seeds the demo institute on an empty
// database, and listens. With WORKERS above 1 this process prepares the database, then starts that
// many server processes sharing the port (node:cluster), restarts one that dies, and runs the
// hourly upkeep itself; everything the processes must agree on lives in the database.
import cluster from 'node:cluster';
import type { Kysely } from 'kysely';
import { construirApp } from './app.js';
import { dirComprobantes } from './comprobantes/almacen.js';
import { crearAlmacen, type AlmacenComprobantes } from './comprobantes/almacenes.js';
import { olvidarSecretoGuardado } from './comprobantes/enlaces.js';
import { limpiarComprobantes } from './comprobantes/limpieza.js';
import { direccionVisible, leerConfig, procesosDe, relojDeConfig } from './config.js';
import type { Config } from './contexto.js';
import { abrirBaseDatos, actualizarEstadisticas, unoALaVez } from './db/conexion.js';
import { migrar } from './db/migrations/index.js';
import type { Database } from './db/schema.js';
import { CUENTAS_DEMO, estaVacia, refrescarDemo, sembrarDemo } from './demo/seed_demo.js';
import { CUENTAS_MENSAJES } from './demo/seed_mensajes.js';
import { CUENTAS_PAGOS } from './demo/seed_demo_pagos.js';
import { CUENTAS_PERSONAL_DEMO, asegurarPersonalDemo } from './demo/seed_personal.js';
import { servidorSmtp } from './correo/servicio_correo.js';
import { esInstitutoDeDemostracion } from './domain/instituto.js';
import { purgarCodigosVencidos } from './domain/activacion.js';
import { purgarDispositivosVencidos } from './domain/dispositivos_acceso.js';
import { purgarLimitesVencidos } from './domain/limite_acceso.js';
import { registrarRelojDelServidor } from './domain/reloj_compartido.js';
import { purgarNotificacionesAntiguas } from './domain/mensajes.js';
import { servirMetricasDelGrupo } from './metricas.js';
import { crearServicioPush } from './push/servicio_push.js';
import { opcionesRegistro } from './registro.js';
import { relojConDesfase, relojDelSistema, type Reloj } from './reloj.js';
import { certificadoLocal } from './tls.js';

/** How a server process of the group learns the clock of the process that started it. */
const DESFASE_RELOJ = 'JORV_DESFASE_RELOJ_MS';

interface Registro {
  warn: (datos: object, mensaje: string) => void;
  error: (datos: object, mensaje: string) => void;
}

/** Migrates, seeds an empty database (or brings the demo's dates up to today), gathers statistics. */
async function prepararBase(config: Config, reloj: Reloj) {
  const db = abrirBaseDatos({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const sembrado = await unoALaVez(db, async () => {
    await migrar(db);
    // The secretaría tool continues this clock (CLOCK_START) instead of starting its own again.
    await registrarRelojDelServidor(db, reloj);
    if (!config.sinDemo && (await estaVacia(db))) {
      await sembrarDemo(db, config.demoPassword, reloj());
      return true;
    }
    await refrescarDemo(db, reloj());
    return false;
  });
  await actualizarEstadisticas(db);
  const hayDemo = await esInstitutoDeDemostracion(db);
  // A demo database from before the staff console gets its staff accounts too.
  if (hayDemo)
    await asegurarPersonalDemo(db, reloj(), {
      password: config.demoPassword,
      totpSecreto: config.demoTotpSecreto,
      claveSegundoFactor: config.claveSegundoFactor,
    });
  return { db, sembrado, hayDemo };
}

/** The log of the process before its server exists (one JSON line, as the server's). */
const registroInicial: Registro = {
  warn: (datos, m) => console.warn(JSON.stringify({ level: 40, ...datos, msg: m })),
  error: (datos, m) => console.error(m, (datos as { err?: unknown }).err ?? ''),
};

let almacen: AlmacenComprobantes | undefined;
const almacenDe = (config: Config) =>
  (almacen ??= crearAlmacen(config.comprobantes ?? { tipo: 'disco', dir: dirComprobantes(config.dataDir) }));

/** What a crash left in the receipts directory (`alArrancar`: before this process takes requests). */
async function limpiar(db: Kysely<Database>, config: Config, registro: Registro, alArrancar = false): Promise<void> {
  // File ages are measured on the system clock, which stamps the files, whatever CLOCK_START says.
  const r = await limpiarComprobantes(db, config.dataDir, {
    ahoraSistema: relojDelSistema(),
    almacen: almacenDe(config),
    alArrancar,
  });
  if (r.temporales + r.huerfanos + r.recuperados > 0)
    registro.warn(
      r,
      `comprobantes: ${r.temporales} subida(s) temporal(es) y ${r.huerfanos} archivo(s) sin pago eliminados, ${r.recuperados} recuperado(s)`,
    );
}

/**
 * Hourly: what the demo shows "today" (a suspended class, a coming holiday, due dates) follows the
 * calendar, notifications past their retention, spent sign-in counters, access codes and expired device tokens are deleted, the
 * receipts directory is cleaned up and the planner's statistics are refreshed.
 */
function tareasPorHora(db: Kysely<Database>, config: Config, reloj: Reloj, registro: Registro): NodeJS.Timeout {
  const avisar = (que: string) => (e: unknown) => registro.error({ err: e }, que);
  const cadaHora = setInterval(
    () => {
      refrescarDemo(db, reloj()).catch(avisar('no se pudo actualizar la demostración'));
      purgarNotificacionesAntiguas(db, reloj()).catch(avisar('no se pudieron purgar las notificaciones'));
      purgarLimitesVencidos(db, reloj()).catch(avisar('no se pudieron purgar los contadores de inicio de sesión'));
      purgarCodigosVencidos(db, reloj()).catch(avisar('no se pudieron purgar los códigos de acceso vencidos'));
      purgarDispositivosVencidos(db, reloj()).catch(avisar('no se pudieron purgar los dispositivos vencidos'));
      limpiar(db, config, registro).catch(avisar('no se pudo limpiar la carpeta de comprobantes'));
      actualizarEstadisticas(db).catch(avisar('no se pudieron actualizar las estadísticas de la base'));
    },
    60 * 60 * 1000,
  );
  cadaHora.unref();
  return cadaHora;
}

/** Builds the app on its own connections and listens; answers the port and how to stop. */
async function servir(config: Config, reloj: Reloj, dbPreparada?: Kysely<Database>) {
  const db = dbPreparada ?? abrirBaseDatos({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  if (config.databaseUrl) await olvidarSecretoGuardado(db);
  const tls = config.https ? await certificadoLocal(config.dataDir, config.host) : undefined;
  const push = await crearServicioPush(db, config.firebaseCredenciales, {
    info: (m) => console.log(m),
    error: (m) => console.error(m),
  });
  const app = await construirApp({
    config,
    db,
    tls,
    reloj,
    push,
    comprobantes: almacenDe(config),
    logger: opcionesRegistro({ nivel: process.env.LOG_LEVEL, terminal: Boolean(process.stdout.isTTY) }),
  });
  await app.listen({ port: config.port, host: config.host });
  // With PORT=0 the system picks the port; the one actually bound.
  const enlazada = app.server.address();
  const puerto = typeof enlazada === 'object' && enlazada ? enlazada.port : config.port;
  const cerrar = async () => {
    await app.close();
    await push.terminar();
    await db.destroy();
  };
  return { app, db, puerto, cerrar };
}

function anunciar(config: Config, puerto: number, procesos: number, sembrado: boolean, hayDemo: boolean): void {
  console.log(
    `Yavina JORV escuchando en ${direccionVisible({ ...config, port: puerto })}` +
      (procesos > 1 ? ` (${procesos} procesos)` : ''),
  );
  if (process.env.RECEIPTS_STORE) console.log(`Comprobantes en ${almacenDe(config).descripcion} (RECEIPTS_STORE)`);
  if (config.inicioReloj) console.log(`Reloj del servidor desde ${config.inicioReloj.toISOString()} (CLOCK_START)`);
  // Said once, here, whatever the number of processes.
  console.log(
    config.smtpUrl
      ? `Correo por SMTP en ${servidorSmtp(config.smtpUrl)} (SMTP_URL)`
      : 'Correo apagado: sin SMTP_URL los códigos de acceso no se envían; la secretaría los entrega con npm run secretaria -- codigo <correo>',
  );
  if (!hayDemo) {
    if (config.sinDemo)
      console.log(
        'Sin instituto de demostración (DEMO=no). El primer administrador: npm run secretaria -- personal crear <correo> administrador',
      );
    return;
  }
  console.log(
    sembrado
      ? 'Instituto de demostración creado. Cuentas de prueba:'
      : 'Cuentas de prueba del instituto de demostración:',
  );
  for (const c of [...CUENTAS_DEMO, ...CUENTAS_MENSAJES, ...CUENTAS_PAGOS])
    console.log(`  ${c.email.padEnd(34)} ${c.descripcion}`);
  console.log(
    sembrado
      ? `  Contraseña de todas: ${config.demoPassword}`
      : '  Contraseña: la de DEMO_PASSWORD con la que se creó la base (por defecto varelun2026)',
  );
  console.log(
    `Consola de Secretaría en ${direccionVisible({ ...config, port: puerto })}/secretaria/, cuentas del personal:`,
  );
  for (const c of CUENTAS_PERSONAL_DEMO) console.log(`  ${c.correo.padEnd(34)} ${c.descripcion}`);
  console.log(
    `  Misma contraseña; segundo factor: agrega a tu aplicación de autenticación (Google Authenticator, Aegis…) ` +
      `el secreto ${config.demoTotpSecreto} (DEMO_TOTP_SECRET)`,
  );
}

function alTerminar(cerrar: () => Promise<void>): void {
  let cerrando = false;
  const una = () => {
    if (cerrando) return;
    cerrando = true;
    cerrar()
      .catch((e: unknown) => console.error('Error al cerrar el servidor:', e instanceof Error ? e.message : e))
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', una);
  process.once('SIGTERM', una);
}

/** One process: prepares the database and serves. */
async function unProceso(config: Config, reloj: Reloj): Promise<void> {
  const { db, sembrado, hayDemo } = await prepararBase(config, reloj);
  // Before listening: every upload a crash left is dead, whatever its age.
  await limpiar(db, config, registroInicial, true);
  const servidor = await servir(config, reloj, db);
  const registro = servidor.app.log;
  anunciar(config, servidor.puerto, 1, sembrado, hayDemo);
  const cadaHora = tareasPorHora(db, config, reloj, registro);
  alTerminar(async () => {
    clearInterval(cadaHora);
    await servidor.cerrar();
  });
}

/** The process that starts the group: prepares the database, starts and watches the servers. */
async function principal(config: Config, reloj: Reloj, procesos: number): Promise<void> {
  const { db, sembrado, hayDemo } = await prepararBase(config, reloj);
  const registro = registroInicial;
  await limpiar(db, config, registro, true);
  // Every server of the group runs on this process's clock.
  const desfase = reloj().getTime() - Date.now();
  let terminando = false;
  let listos = 0;
  let puerto = config.port;
  const lanzar = () => {
    const w = cluster.fork({ [DESFASE_RELOJ]: String(desfase) });
    w.on('message', (m: { escuchando?: number }) => {
      if (typeof m?.escuchando !== 'number') return;
      puerto = m.escuchando;
      if (++listos === procesos) anunciar(config, puerto, procesos, sembrado, hayDemo);
    });
  };
  cluster.on('exit', (w, codigo, senal) => {
    if (terminando) return;
    console.error(`Un proceso del servidor terminó (${senal ?? codigo}); se inicia otro.`);
    lanzar();
    // A process that died between committing a payment and moving its receipt into place left
    // the receipt in tmp: it is put in place now, not at the next hourly clean-up, so that its
    // link opens. The dead process's partial uploads go too; the others' are still being received.
    limpiar(db, config, registro).catch((e: unknown) =>
      registro.error({ err: e }, 'no se pudo limpiar la carpeta de comprobantes'),
    );
  });
  servirMetricasDelGrupo();
  for (let i = 0; i < procesos; i++) lanzar();
  const cadaHora = tareasPorHora(db, config, reloj, registro);
  alTerminar(async () => {
    terminando = true;
    clearInterval(cadaHora);
    const vivos = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    await Promise.all(
      vivos.map(
        (w) =>
          new Promise<void>((fin) => {
            w.once('exit', () => fin());
            w.process.kill('SIGTERM');
          }),
      ),
    );
    await db.destroy();
  });
}

/** A server process of the group. */
async function proceso(config: Config): Promise<void> {
  const reloj = relojConDesfase(Number(process.env[DESFASE_RELOJ] ?? 0));
  const servidor = await servir(config, reloj);
  servidor.app.metricas.unirseAlGrupo();
  process.send?.({ escuchando: servidor.puerto });
  alTerminar(servidor.cerrar);
}

async function iniciar(): Promise<void> {
  const config = leerConfig();
  if (cluster.isWorker) return proceso(config);
  const procesos = procesosDe(process.env);
  const reloj = relojDeConfig(config);
  if (procesos > 1) return principal(config, reloj, procesos);
  return unProceso(config, reloj);
}

iniciar().catch((e: unknown) => {
  console.error('No se pudo iniciar el servidor:', e instanceof Error ? e.message : e);
  process.exit(1);
});
