// Builds the portal's Fastify instance from one plugin per area. No listen here: main.ts
// listens, tests use inject.
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import fastifyStatic from '@fastify/static';
import Ajv from 'ajv';
import addFormats from 'ajv-formats';
import Fastify, {
  LogController,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySerializerCompiler,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type https from 'node:https';
import helmet, { type HelmetOptions } from 'helmet';
import { autenticar } from './autenticacion.js';
import { dirComprobantes } from './comprobantes/almacen.js';
import { crearAlmacen, type AlmacenComprobantes } from './comprobantes/almacenes.js';
import { PREFIJO_COMPROBANTES } from './comprobantes/enlaces.js';
import { DIR_MEDIA, limitesConexionDe, relojDeConfig } from './config.js';
import { crearServicioCorreo, type ServicioCorreo } from './correo/servicio_correo.js';
import type { Config, EstudianteActual } from './contexto.js';
import type { SesionPersonal } from './domain/personal/sesiones_personal.js';
import type { Database } from './db/schema.js';
import { esInstitutoDeDemostracion } from './domain/instituto.js';
import {
  ErrorHttp,
  errorDeCliente,
  erroresDelRouter,
  instalarManejoErrores,
  rechazarConnect,
  rechazarNul,
} from './errores.js';
import { Metricas } from './metricas.js';
import { ServicioPush } from './push/servicio_push.js';
import { instalarRegistroDeAccesos, registroDePeticion } from './registro.js';
import { relojDelSistema, type Reloj } from './reloj.js';
import { CacheRespuestas, MAX_BYTES_CACHE, instalarCacheRespuestas } from './respuestas_en_cache.js';
import rutasActivacion, { type OpcionesActivacion } from './routes/activacion.js';
import rutasAuth from './routes/auth.js';
import rutasAuthPersonal, { type OpcionesAuthPersonal } from './routes/secretaria/auth.js';
import rutasSecretaria from './routes/secretaria/index.js';
import rutasComprobantes from './routes/comprobantes.js';
import { instalarDocumentacion } from './routes/documentacion.js';
import rutasMetricas from './routes/metricas.js';
import rutasPublico from './routes/publico.js';
import rutasSalud from './routes/salud.js';
import rutasActa from './routes/estudiante/acta.js';
import rutasAvisos from './routes/estudiante/avisos.js';
import rutasCalificaciones from './routes/estudiante/calificaciones.js';
import rutasDashboard from './routes/estudiante/dashboard.js';
import rutasDispositivo from './routes/estudiante/dispositivo.js';
import rutasHorarios from './routes/estudiante/horarios.js';
import rutasNotificaciones from './routes/estudiante/notificaciones.js';
import rutasObligaciones from './routes/estudiante/obligaciones.js';
import rutasPerfil from './routes/estudiante/perfil.js';

export interface OpcionesApp {
  config: Config;
  db: Kysely<Database>;
  /** Fastify logger settings; false in tests. */
  logger?: FastifyServerOptions['logger'];
  /** TLS key and certificate when the server speaks HTTPS. */
  tls?: https.ServerOptions;
  auth?: OpcionesActivacion;
  /** The staff sign-in's limits (the console). */
  authPersonal?: OpcionesAuthPersonal;
  /** Where every handler reads "now" (default: the configuration's clock, the real time unless CLOCK_START). */
  reloj?: Reloj;
  /**
   * The real time, for what is checked against the outside world's clock: the second factor's
   * codes, which a phone computes from its own clock whatever CLOCK_START says (default: the system's).
   */
  relojReal?: Reloj;
  /** The push service (default: off, nothing is sent). */
  push?: ServicioPush;
  /** The students' answers kept in memory (default: one of the configured room; null: none). */
  cacheRespuestas?: CacheRespuestas | null;
  /** Where stored receipts live (default: the configuration's store). */
  comprobantes?: AlmacenComprobantes;
  /** The mail service (default: SMTP to the configuration's SMTP_URL, off without it). */
  correo?: ServicioCorreo;
  /** Told of every route as it is declared, with its schemas (the request fuzzer reads them). */
  alDeclararRuta?: (ruta: RouteOptions) => void;
}

/** The origins of the Android app's WebView; the browser build is served from this same origin. */
const ORIGENES_APP = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/** The methods the portal answers (OPTIONS besides, for browsers' preflights); any other gets a 405. */
const METODOS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const METODOS_PERMITIDOS = { allow: [...METODOS, 'OPTIONS'].join(', ') };

/**
 * The security headers of every answer. The Content-Security-Policy is the one the app runs under
 * in a browser: its own scripts only (no inline script: an inline boot splash in index.html must be
 * plain HTML and CSS, or its script's hash must be added to script-src), inline styles (MUI's
 * emotion writes <style> tags; a nonce would have to be threaded through every page for nothing
 * more), images from this server, data: and blob: (receipt previews) and any https address (the
 * map's tiles, the institute's images), calls to its own origin and the Android app's, its own
 * service worker and bundled fonts. No page may frame it. HSTS and the upgrade of http requests
 * only when this server itself speaks https: on plain http they would lock browsers out.
 */
function cabecerasDeSeguridad(https: boolean) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...ORIGENES_APP],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...ORIGENES_APP],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    frameguard: { action: 'deny' as const },
    // The origin only, to other sites: the map's tile server asks who is using it; paths (a
    // receipt's signed link) never leave.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
    crossOriginResourcePolicy: { policy: 'same-origin' as const },
    // Pages opened from the app (the institute's site, the in-app browser) keep working.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
    crossOriginEmbedderPolicy: false,
  };
}

/**
 * The headers helmet sets for these settings, worked out once: they are the same for every
 * answer, and building helmet's middleware at each request (as its Fastify plugin does) parsed the
 * whole policy again every time.
 */
function cabecerasFijas(opciones: HelmetOptions): Record<string, string> {
  const cabeceras: Record<string, string> = {};
  const respuesta = {
    setHeader: (nombre: string, valor: string | number | readonly string[]) => {
      cabeceras[nombre.toLowerCase()] = Array.isArray(valor) ? valor.join(', ') : String(valor);
    },
    removeHeader: (nombre: string) => {
      delete cabeceras[nombre.toLowerCase()];
    },
  };
  helmet(opciones)({} as IncomingMessage, respuesta as unknown as ServerResponse, () => undefined);
  return cabeceras;
}

/**
 * A student's answers, the sign-in's, the console's and the receipts' are personal: no browser or
 * proxy keeps them on disk. The app keeps them itself and asks again with their ETag.
 */
function sinGuardar(_request: FastifyRequest, reply: FastifyReply, listo: () => void): void {
  reply.header('cache-control', 'private, no-store');
  listo();
}

/** The server's version, as its package gives it (the same file beside src/ and dist/). */
const VERSION_SERVIDOR = (
  JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

const PAGINA_SIN_APP = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Yavina JORV</title></head>
<body style="font-family:sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem">
<h1>Yavina JORV</h1>
<p>El servidor del portal está funcionando, pero la aplicación todavía no se ha compilado.</p>
<p>Ejecuta <code>npm run build</code> en la raíz del repositorio (o <code>npm start</code>, que la compila y arranca el servidor) y recarga esta página.</p>
</body></html>`;

const PAGINA_SIN_CONSOLA = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Consola de Secretaría · Yavina JORV</title></head>
<body style="font-family:sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem">
<h1>Consola de Secretaría</h1>
<p>La consola del personal todavía no se ha compilado.</p>
<p>Ejecuta <code>npm run build</code> en la raíz del repositorio (o <code>npm start</code>) y recarga esta página.</p>
</body></html>`;

/**
 * Fastify's own answer serializer (fast-json-stringify), compiled once per schema rather than once
 * per route and status: every route shares the failures' shapes (`fallos`) and each GET's HEAD
 * twin shares its schemas, so about 480 compilations were 58 different ones, each a generated
 * function kept with its source text for the life of the process.
 */
function serializadorPorEsquema(): FastifySerializerCompiler<unknown> {
  const compilar = SerializerSelector()();
  const hechos = new WeakMap<object, (dato: unknown) => string>();
  return (ruta) => {
    const clave = ruta.schema as object;
    let serializar = hechos.get(clave);
    if (!serializar) {
      serializar = compilar(ruta as Parameters<typeof compilar>[0]);
      hechos.set(clave, serializar);
    }
    return serializar;
  };
}

/** At most `maximo` connections open at once; the ones beyond are closed as they arrive, said in the log once a minute. */
function limitarConexiones(app: FastifyInstance, maximo: number): void {
  app.server.maxConnections = maximo;
  let avisado = 0;
  app.server.on('drop', () => {
    const ahora = performance.now();
    if (avisado && ahora - avisado < 60_000) return;
    avisado = ahora;
    app.log.warn(`conexiones al máximo (${maximo}, MAX_CONNECTIONS): las nuevas se cierran al llegar`);
  });
}

export async function construirApp(opciones: OpcionesApp): Promise<FastifyInstance> {
  const { config, db } = opciones;
  const conexiones = config.conexiones ?? limitesConexionDe({});
  // Node's own bounds on the HTTP server: the headers' wait may not exceed the whole request's,
  // and both are checked at this interval.
  const servidorHttp = {
    headersTimeout: Math.min(conexiones.inactividadMs, conexiones.pedidoMs),
    connectionsCheckingInterval: Math.min(5000, Math.ceil(conexiones.inactividadMs / 2)),
  };
  const base: FastifyServerOptions = {
    logger: opciones.logger ?? false,
    ...(opciones.logger ? { childLoggerFactory: registroDePeticion } : {}),
    // One line per request is written by the access log below, not two by Fastify.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Query strings and path parameters arrive as text and are converted by their schemas;
    // JSON bodies are validated as sent (see the validator compiler below).
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true },
    // Behind a reverse proxy (TRUST_PROXY), the visitor's address, protocol and host.
    ...(config.proxiesConfiables ? { trustProxy: config.proxiesConfiables } : {}),
    // The framework's own refusals answer in the portal's shape too (errores.ts).
    frameworkErrors: erroresDelRouter,
    clientErrorHandler: errorDeCliente,
    // While closing, requests on open connections are answered below in Spanish.
    return503OnClosing: false,
    // Silent, idle and endless connections are closed: each holds a descriptor and memory.
    connectionTimeout: conexiones.inactividadMs,
    requestTimeout: conexiones.pedidoMs,
    keepAliveTimeout: conexiones.keepAliveMs,
  };
  const app: FastifyInstance = opciones.tls
    ? (Fastify({
        ...base,
        https: { ...opciones.tls, ...servidorHttp },
      } as FastifyHttpsOptions<https.Server>) as unknown as FastifyInstance)
    : Fastify({ ...base, http: servidorHttp });
  limitarConexiones(app, conexiones.maxConexiones);
  app.server.on('connect', rechazarConnect(METODOS_PERMITIDOS));

  // A JSON body is checked without type coercion: "123" is not a number and 123 is not a text.
  const ajvCuerpo = new Ajv({
    coerceTypes: false,
    removeAdditional: true,
    useDefaults: true,
    allErrors: true,
    strict: false,
    // Each error carries the schema it broke: a field's own messages are read there (errores.ts).
    verbose: true,
  });
  addFormats(ajvCuerpo);
  const ajvResto = new Ajv({
    coerceTypes: 'array',
    removeAdditional: true,
    useDefaults: true,
    allErrors: false,
    strict: false,
  });
  addFormats(ajvResto);
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? ajvCuerpo.compile(schema) : ajvResto.compile(schema),
  );
  app.setSerializerCompiler(serializadorPorEsquema());

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('reloj', opciones.reloj ?? relojDeConfig(config));
  app.decorate('relojReal', opciones.relojReal ?? relojDelSistema);
  app.decorate('push', opciones.push ?? new ServicioPush(db, null, app.log));
  app.decorate(
    'comprobantes',
    opciones.comprobantes ??
      crearAlmacen(config.comprobantes ?? { tipo: 'disco', dir: dirComprobantes(config.dataDir) }),
  );
  app.decorate(
    'correo',
    opciones.correo ??
      crearServicioCorreo({ smtpUrl: config.smtpUrl, remitente: config.mailFrom }, { error: (m) => app.log.error(m) }),
  );
  // Mail already handed over goes out before the process ends.
  app.addHook('onClose', () => app.correo.terminar());
  app.decorateRequest('estudiante', null as unknown as EstudianteActual);
  app.decorateRequest('personal', null as unknown as SesionPersonal);

  if (opciones.alDeclararRuta) app.addHook('onRoute', opciones.alDeclararRuta);
  const mb = config.cacheRespuestasMb;
  const cache =
    opciones.cacheRespuestas !== undefined
      ? opciones.cacheRespuestas
      : mb === 0
        ? null
        : new CacheRespuestas(mb === undefined ? MAX_BYTES_CACHE : mb * 1024 * 1024);
  instalarCacheRespuestas(app, cache);
  const metricas = new Metricas(db, cache);
  app.decorate('metricas', metricas);
  app.addHook('onResponse', (request, reply, listo) => {
    metricas.alResponder(request, reply);
    listo();
  });
  instalarManejoErrores(app);
  instalarRegistroDeAccesos(app);
  app.addHook('preValidation', rechazarNul);

  let cerrando = false;
  app.addHook('preClose', async () => {
    cerrando = true;
  });
  // One plain hook for what every request needs first: the security headers, then the refusal
  // while closing (which carries them too).
  const seguridad = Object.entries(cabecerasFijas(cabecerasDeSeguridad(config.https)));
  app.addHook('onRequest', (_request, reply, listo) => {
    for (const [nombre, valor] of seguridad) reply.header(nombre, valor);
    if (!cerrando) return listo();
    void reply.header('connection', 'close').header('retry-after', '5');
    listo(new ErrorHttp(503, 'El portal se está reiniciando. Vuelve a intentarlo en unos segundos.'));
  });

  // Some clients send "Content-Type: application/json" with no body at all (a sign-out without a
  // push token): that is no body, not malformed JSON. Everything else goes to Fastify's own
  // parser, which also rejects prototype-poisoning keys.
  const jsonPorDefecto = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, cuerpo, listo) => {
    const texto = typeof cuerpo === 'string' ? cuerpo : cuerpo.toString('utf8');
    if (texto.trim() === '') {
      listo(null, undefined);
      return;
    }
    jsonPorDefecto(request, texto, listo);
  });

  await instalarDocumentacion(app, {
    pagina: config.documentacionApi ?? (await esInstitutoDeDemostracion(db)),
    version: VERSION_SERVIDOR,
  });

  await app.register(cors, {
    origin: ORIGENES_APP,
    methods: METODOS,
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
    // An OPTIONS request that is not a browser's preflight gets an empty answer, not the
    // plugin's English refusal.
    strictPreflight: false,
  });

  const opcionesAuth = {
    ...(config.maxIniciosPorDireccion !== undefined ? { maxPorDireccion: config.maxIniciosPorDireccion } : {}),
    ...(opciones.auth ?? {}),
  };
  await app.register(
    async (auth) => {
      auth.addHook('onRequest', sinGuardar);
      await auth.register(rutasAuth, opcionesAuth);
      // First sign-in and forgotten password, under the same limits as sign-in.
      await auth.register(rutasActivacion, opcionesAuth);
    },
    { prefix: '/api/auth' },
  );
  await app.register(rutasPublico, { prefix: '/api/publico' });
  await app.register(rutasSalud, { prefix: '/api/salud' });
  await app.register(rutasMetricas, { token: config.tokenMetricas });
  // Receipts open from the phone's browser through a signed, expiring link: no bearer token.
  await app.register(
    async (comprobantes) => {
      comprobantes.addHook('onRequest', sinGuardar);
      await comprobantes.register(rutasComprobantes);
    },
    { prefix: PREFIJO_COMPROBANTES },
  );
  await app.register(
    async (estudiante) => {
      estudiante.addHook('onRequest', sinGuardar);
      estudiante.addHook('onRequest', autenticar);
      await estudiante.register(rutasDashboard);
      await estudiante.register(rutasHorarios);
      await estudiante.register(rutasCalificaciones);
      await estudiante.register(rutasActa);
      await estudiante.register(rutasPerfil);
      await estudiante.register(rutasObligaciones);
      await estudiante.register(rutasNotificaciones);
      await estudiante.register(rutasAvisos);
      await estudiante.register(rutasDispositivo);
    },
    { prefix: '/api/estudiante' },
  );

  // The staff console: its sign-in, then every call behind a staff session and its role.
  await app.register(
    async (secretaria) => {
      secretaria.addHook('onRequest', sinGuardar);
      await secretaria.register(rutasAuthPersonal, {
        prefix: '/auth',
        ...(config.maxIniciosPorDireccion !== undefined ? { maxPorDireccion: config.maxIniciosPorDireccion } : {}),
        ...(opciones.authPersonal ?? {}),
      });
      await secretaria.register(rutasSecretaria);
    },
    { prefix: '/api/secretaria' },
  );

  const indiceConsola = path.join(config.consoleDir, 'index.html');
  const hayConsola = fs.existsSync(indiceConsola);
  if (hayConsola) {
    await app.register(fastifyStatic, {
      root: config.consoleDir,
      prefix: '/secretaria/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, ruta) => {
        const relativa = path.relative(config.consoleDir, ruta).split(path.sep).join('/');
        if (relativa.startsWith('assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'no-cache');
      },
    });
  }

  if (fs.existsSync(DIR_MEDIA)) {
    await app.register(fastifyStatic, {
      root: DIR_MEDIA,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) => {
        reply.header('cache-control', 'public, max-age=604800');
        // The Android app (another origin) shows these images.
        reply.header('cross-origin-resource-policy', 'cross-origin');
      },
    });
  }

  const indice = path.join(config.staticDir, 'index.html');
  const hayApp = fs.existsSync(indice);
  if (hayApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes a brotli and a gzip copy of every text file (.br, .gz): the one the
      // browser accepts is sent, with Vary: Accept-Encoding; without either, the file as it is.
      preCompressed: true,
      setHeaders: (reply, ruta) => {
        const relativa = path.relative(config.staticDir, ruta).split(path.sep).join('/');
        if (relativa.startsWith('assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (!METODOS.includes(request.method) && request.method !== 'OPTIONS') {
      return reply.status(405).header('allow', METODOS_PERMITIDOS.allow).send({ message: 'Método no permitido.' });
    }
    const ruta = request.url.split('?')[0];
    // Routes are matched as written; a path that only differs in case still gets the API's JSON.
    const enMinusculas = ruta.toLowerCase();
    const esApi = enMinusculas === '/api' || enMinusculas.startsWith('/api/');
    const esLectura = request.method === 'GET' || request.method === 'HEAD';
    const ultimo = ruta.split('/').pop() ?? '';
    // A path that names a file (has an extension) and is missing is a real 404; any other page
    // path belongs to the single-page app, whose router resolves it.
    const esConsola = ruta === '/secretaria' || ruta.startsWith('/secretaria/');
    // The console's own pages are answered before the student app's: its router resolves them.
    if (esConsola && esLectura && !/\.[A-Za-z0-9]+$/.test(ultimo)) {
      if (!hayConsola) return reply.status(404).type('text/html; charset=utf-8').send(PAGINA_SIN_CONSOLA);
      return fs.promises
        .readFile(indiceConsola)
        .then((html) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html));
    }
    if (!esApi && esLectura && !esConsola && !/\.[A-Za-z0-9]+$/.test(ultimo) && !ruta.startsWith('/media/')) {
      if (hayApp) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply
        .status(ruta === '/' ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(PAGINA_SIN_APP);
    }
    return reply.status(404).send({ message: esApi ? 'Recurso no encontrado.' : 'Página no encontrada.' });
  });

  return app;
}
