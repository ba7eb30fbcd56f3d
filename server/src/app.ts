// Builds the portal's Fastify instance from one plugin per area. No listen here: main.ts
// listens, tests use inject.
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Ajv from 'ajv';
import addFormats from 'ajv-formats';
import Fastify, { type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type https from 'node:https';
import { autenticar } from './autenticacion.js';
import { PREFIJO_COMPROBANTES } from './comprobantes/enlaces.js';
import { DIR_MEDIA, relojDeConfig } from './config.js';
import type { Config, EstudianteActual } from './contexto.js';
import type { Database } from './db/schema.js';
import { instalarManejoErrores } from './errores.js';
import { ServicioPush } from './push/servicio_push.js';
import type { Reloj } from './reloj.js';
import rutasAuth, { type OpcionesAuth } from './routes/auth.js';
import rutasComprobantes from './routes/comprobantes.js';
import rutasPublico from './routes/publico.js';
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
  auth?: OpcionesAuth;
  /** Where every handler reads "now" (default: the configuration's clock, the real time unless CLOCK_START). */
  reloj?: Reloj;
  /** The push service (default: off, nothing is sent). */
  push?: ServicioPush;
}

/** The origins of the Android app's WebView; the browser build is served from this same origin. */
const ORIGENES_APP = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

const PAGINA_SIN_APP = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Yavina JORV</title></head>
<body style="font-family:sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem">
<h1>Yavina JORV</h1>
<p>El servidor del portal está funcionando, pero la aplicación todavía no se ha compilado.</p>
<p>Ejecuta <code>npm run build</code> en la raíz del repositorio (o <code>npm start</code>, que la compila y arranca el servidor) y recarga esta página.</p>
</body></html>`;

/** Logged requests never carry a password, a token or a receipt. */
export const REDACCION = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'req.body',
    'res.headers["set-cookie"]',
    'body',
    'password',
    'token',
    '*.password',
    '*.token',
    '*.token_push',
    '*.comprobante',
  ],
  censor: '[oculto]',
};

export async function construirApp(opciones: OpcionesApp): Promise<FastifyInstance> {
  const { config, db } = opciones;
  const base: FastifyServerOptions = {
    logger: opciones.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Query strings and path parameters arrive as text and are converted by their schemas;
    // JSON bodies are validated as sent (see the validator compiler below).
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true },
  };
  const app: FastifyInstance = opciones.tls
    ? (Fastify({ ...base, https: opciones.tls } as FastifyHttpsOptions<https.Server>) as unknown as FastifyInstance)
    : Fastify(base);

  // A JSON body is checked without type coercion: "123" is not a number and 123 is not a text.
  const ajvCuerpo = new Ajv({
    coerceTypes: false,
    removeAdditional: true,
    useDefaults: true,
    allErrors: true,
    strict: false,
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

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('reloj', opciones.reloj ?? relojDeConfig(config));
  app.decorate('push', opciones.push ?? new ServicioPush(db, null, app.log));
  app.decorateRequest('estudiante', null as unknown as EstudianteActual);

  instalarManejoErrores(app);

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

  await app.register(cors, {
    origin: ORIGENES_APP,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  await app.register(rutasAuth, { prefix: '/api/auth', ...(opciones.auth ?? {}) });
  await app.register(rutasPublico, { prefix: '/api/publico' });
  // Receipts open from the phone's browser through a signed, expiring link: no bearer token.
  await app.register(rutasComprobantes, { prefix: PREFIJO_COMPROBANTES });
  await app.register(
    async (estudiante) => {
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

  if (fs.existsSync(DIR_MEDIA)) {
    await app.register(fastifyStatic, {
      root: DIR_MEDIA,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) => void reply.header('cache-control', 'public, max-age=604800'),
    });
  }

  const indice = path.join(config.staticDir, 'index.html');
  const hayApp = fs.existsSync(indice);
  if (hayApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (reply, ruta) => {
        const relativa = path.relative(config.staticDir, ruta).split(path.sep).join('/');
        if (relativa.startsWith('assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const ruta = request.url.split('?')[0];
    const esApi = ruta === '/api' || ruta.startsWith('/api/');
    const esLectura = request.method === 'GET' || request.method === 'HEAD';
    const ultimo = ruta.split('/').pop() ?? '';
    // A path that names a file (has an extension) and is missing is a real 404; any other page
    // path belongs to the single-page app, whose router resolves it.
    if (!esApi && esLectura && !/\.[A-Za-z0-9]+$/.test(ultimo) && !ruta.startsWith('/media/')) {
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
