// Sign-in, current user and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { autenticar } from '../autenticacion.js';
import { dispositivoDeAcceso, recordarDispositivo } from '../domain/dispositivos_acceso.js';
import {
  devolverDemora,
  duracionLegible,
  liberarIntento,
  olvidarDemora,
  reservarIntento,
  VENTANA_INTENTOS_MS,
} from '../domain/limite_acceso.js';
import { olvidarDispositivo } from '../domain/mensajes.js';
import { abrirSesion, cerrarSesion, cuentaConCredenciales, usuarioDe } from '../domain/sesiones.js';
import { ErrorHttp, noAutorizado } from '../errores.js';
import { ESPERA_MAXIMA_HASH_MS, HashesOcupados } from '../seguridad.js';
import { Type, conData, errores422, mensaje, nulo, sesionIniciada, usuario } from '@jorv/contrato';

const CREDENCIALES_INCORRECTAS = 'Correo o contraseña incorrectos.';
const demasiadosIntentos = (esperaMs: number) =>
  `Demasiados intentos de inicio de sesión. Espera ${duracionLegible(esperaMs)} e inténtalo de nuevo.`;
const MUCHOS_A_LA_VEZ = 'Hay muchos inicios de sesión en este momento. Vuelve a intentarlo en unos segundos.';

export interface OpcionesAuth {
  /** Attempts checked per e-mail within the window without a device token, not counting successful ones (default 10). */
  maxPorEmail?: number;
  /** Attempts checked per client address within the window without a device token, not counting successful ones (default 20). */
  maxPorDireccion?: number;
  /** Attempts checked per device token within the window, not counting successful ones (default 10). */
  maxPorDispositivo?: number;
  /** Failures of one e-mail from one address that let the next attempt through at once (default 5). */
  fallosSinDemora?: number;
  /** The wait after the first failure beyond those, doubled at each further one (default 2 s)… */
  demoraBaseMs?: number;
  /** …up to this (default 10 minutes). */
  demoraMaximaMs?: number;
  ventanaMs?: number;
  /** How long a sign-in may wait for its turn to hash before it is told to come back (503). */
  esperaHashMs?: number;
}

const rutasAuth: FastifyPluginAsyncTypebox<OpcionesAuth> = async (app, opciones) => {
  const ventana = opciones.ventanaMs ?? VENTANA_INTENTOS_MS;
  const maxPorEmail = opciones.maxPorEmail ?? 10;
  const maxPorDireccion = opciones.maxPorDireccion ?? 20;
  const maxPorDispositivo = opciones.maxPorDispositivo ?? 10;
  const demora = {
    sinDemora: opciones.fallosSinDemora ?? 5,
    baseMs: opciones.demoraBaseMs ?? 2000,
    maximaMs: opciones.demoraMaximaMs ?? 10 * 60 * 1000,
  };
  const esperaHashMs = opciones.esperaHashMs ?? ESPERA_MAXIMA_HASH_MS;

  app.post('/login', {
    schema: {
      body: Type.Object(
        {
          email: Type.String({ minLength: 1, maxLength: 254 }),
          password: Type.String({ minLength: 1, maxLength: 512 }),
          // The token this device got at an earlier sign-in for this e-mail.
          dispositivo: Type.Optional(nulo(Type.String({ maxLength: 256 }))),
        },
        { additionalProperties: true },
      ),
      response: {
        200: sesionIniciada,
        401: mensaje,
        422: errores422,
        429: mensaje,
        503: mensaje,
      },
    },
    handler: async (request, reply) => {
      const ahora = app.reloj();
      const email = request.body.email.trim().toLowerCase();
      const tokenDispositivo = request.body.dispositivo;
      const dispositivo = tokenDispositivo
        ? await dispositivoDeAcceso(app.db, ahora, email, tokenDispositivo)
        : undefined;
      // The attempt's place is taken before the password is checked: attempts that arrive
      // together are counted together. A known device has a count of its own; any other attempt
      // counts under its e-mail and its address, and waits out its pair's delay.
      const reserva = dispositivo
        ? await reservarIntento(app.db, ahora, ventana, [{ clave: `t:${dispositivo.id}`, maximo: maxPorDispositivo }])
        : await reservarIntento(
            app.db,
            ahora,
            ventana,
            [
              { clave: `e:${email}`, maximo: maxPorEmail },
              { clave: `d:${request.ip}`, maximo: maxPorDireccion },
            ],
            { clave: `ed:${email} ${request.ip}`, ...demora },
          );
      if ('esperaMs' in reserva) {
        reply.header('retry-after', String(Math.ceil(reserva.esperaMs / 1000)));
        throw new ErrorHttp(429, demasiadosIntentos(reserva.esperaMs));
      }
      let cuenta: Awaited<ReturnType<typeof cuentaConCredenciales>>;
      try {
        cuenta = await cuentaConCredenciales(app.db, email, request.body.password, esperaHashMs);
      } catch (e) {
        // Not checked: the attempt does not count.
        await liberarIntento(app.db, reserva.plazas);
        await devolverDemora(app.db, ahora, reserva.demora);
        if (!(e instanceof HashesOcupados)) throw e;
        reply.header('retry-after', '5');
        throw new ErrorHttp(503, MUCHOS_A_LA_VEZ);
      }
      // A failure keeps its place until the window ends.
      if (!cuenta) throw noAutorizado(CREDENCIALES_INCORRECTAS);
      await liberarIntento(app.db, reserva.plazas);
      await olvidarDemora(app.db, reserva.demora);
      const user = await usuarioDe(app.db, cuenta.estudianteId);
      if (!user) throw noAutorizado(CREDENCIALES_INCORRECTAS);
      const token = await abrirSesion(app.db, ahora, cuenta.id);
      const conocido = dispositivo && tokenDispositivo ? { id: dispositivo.id, token: tokenDispositivo } : undefined;
      return { token, user, dispositivo: await recordarDispositivo(app.db, ahora, cuenta.id, conocido) };
    },
  });

  app.get('/me', {
    config: { enCache: true },
    onRequest: autenticar,
    schema: { response: { 200: conData(usuario), 401: mensaje } },
    handler: async (request) => {
      const user = await usuarioDe(app.db, request.estudiante.id);
      if (!user) throw noAutorizado();
      return { data: user };
    },
  });

  app.post('/logout', {
    onRequest: autenticar,
    schema: {
      // No body at all is a sign-out without a push token too.
      body: nulo(Type.Object({ token_push: Type.Optional(nulo(Type.String({ maxLength: 4096 }))) })),
      response: { 200: mensaje, 401: mensaje, 422: errores422 },
    },
    handler: async (request) => {
      const tokenPush = request.body?.token_push;
      if (typeof tokenPush === 'string' && tokenPush !== '') {
        // The signed-out phone gets no more pushes for this student.
        await olvidarDispositivo(app.db, request.estudiante.id, tokenPush);
      }
      await cerrarSesion(app.db, request.estudiante.tokenHash);
      return { message: 'Sesión cerrada.' };
    },
  });
};

export default rutasAuth;
