// Starts the portal: reads the configuration, migrates, seeds the demo institute on an empty
// database, and listens.
import { construirApp } from './app.js';
import { limpiarComprobantes } from './comprobantes/limpieza.js';
import { direccionVisible, leerConfig, relojDeConfig } from './config.js';
import { abrirBaseDatos, actualizarEstadisticas } from './db/conexion.js';
import { migrar } from './db/migrations/index.js';
import { CUENTAS_DEMO, estaVacia, refrescarDemo, sembrarDemo } from './db/seed_demo.js';
import { CUENTAS_MENSAJES } from './db/seed_mensajes.js';
import { CUENTAS_PAGOS } from './db/seed_demo_pagos.js';
import { purgarLimitesVencidos } from './domain/limite_acceso.js';
import { purgarNotificacionesAntiguas } from './domain/mensajes.js';
import { crearServicioPush } from './push/servicio_push.js';
import { opcionesRegistro } from './registro.js';
import { relojDelSistema } from './reloj.js';
import { certificadoLocal } from './tls.js';

async function iniciar(): Promise<void> {
  const config = leerConfig();
  const reloj = relojDeConfig(config);
  const db = abrirBaseDatos({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  await migrar(db);
  let sembrado = false;
  if (await estaVacia(db)) {
    await sembrarDemo(db, config.demoPassword, reloj());
    sembrado = true;
  } else {
    await refrescarDemo(db, reloj());
  }
  await actualizarEstadisticas(db);
  const hayDemo =
    (await db.selectFrom('ajustes').select('valor').where('clave', '=', 'demo_estudiante_id').executeTakeFirst()) !==
    undefined;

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
    logger: opcionesRegistro({ nivel: process.env.LOG_LEVEL, terminal: Boolean(process.stdout.isTTY) }),
  });

  // What a crash left in the receipts directory. File ages are measured on the system clock,
  // which stamps the files, whatever CLOCK_START says.
  const limpiar = async () => {
    const r = await limpiarComprobantes(db, config.dataDir, { ahoraSistema: relojDelSistema() });
    if (r.temporales + r.huerfanos + r.recuperados > 0)
      app.log.warn(
        r,
        `comprobantes: ${r.temporales} subida(s) temporal(es) y ${r.huerfanos} archivo(s) sin pago eliminados, ${r.recuperados} recuperado(s)`,
      );
  };
  await limpiar();
  await app.listen({ port: config.port, host: config.host });

  // With PORT=0 the system picks the port; print the one actually bound.
  const enlazada = app.server.address();
  const puerto = typeof enlazada === 'object' && enlazada ? enlazada.port : config.port;
  console.log(`Yavina JORV escuchando en ${direccionVisible({ ...config, port: puerto })}`);
  if (config.inicioReloj) console.log(`Reloj del servidor desde ${config.inicioReloj.toISOString()} (CLOCK_START)`);
  if (hayDemo) {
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
  }

  // Hourly: what the demo shows "today" (a suspended class, a coming holiday, due dates) follows
  // the calendar, and notifications past their retention are deleted.
  const cadaHora = setInterval(
    () => {
      refrescarDemo(db, reloj()).catch((e: unknown) =>
        app.log.error({ err: e }, 'no se pudo actualizar la demostración'),
      );
      purgarNotificacionesAntiguas(db, reloj()).catch((e: unknown) =>
        app.log.error({ err: e }, 'no se pudieron purgar las notificaciones'),
      );
      purgarLimitesVencidos(db, reloj()).catch((e: unknown) =>
        app.log.error({ err: e }, 'no se pudieron purgar los contadores de inicio de sesión'),
      );
      limpiar().catch((e: unknown) => app.log.error({ err: e }, 'no se pudo limpiar la carpeta de comprobantes'));
      actualizarEstadisticas(db).catch((e: unknown) =>
        app.log.error({ err: e }, 'no se pudieron actualizar las estadísticas de la base'),
      );
    },
    60 * 60 * 1000,
  );
  cadaHora.unref();

  const cerrar = async () => {
    clearInterval(cadaHora);
    await app.close();
    await push.terminar();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void cerrar());
  process.once('SIGTERM', () => void cerrar());
}

iniciar().catch((e: unknown) => {
  console.error('No se pudo iniciar el servidor:', e instanceof Error ? e.message : e);
  process.exit(1);
});
