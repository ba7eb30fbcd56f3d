// Sign-in, current user and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { autenticar } from '../autenticacion.js';
import { liberarIntento, reservarIntento, VENTANA_INTENTOS_MS } from '../domain/limite_acceso.js';
import { olvidarDispositivo } from '../domain/mensajes.js';
import { abrirSesion, cerrarSesion, cuentaConCredenciales, usuarioDe } from '../domain/sesiones.js';
import { ErrorHttp, noAutorizado } from '../errores.js';
import { ESPERA_MAXIMA_HASH_MS, HashesOcupados } from '../seguridad.js';
import { Type, conData, errores422, mensaje, nulo, sesionIniciada, usuario } from '@jorv/contrato';

const CREDENCIALES_INCORRECTAS = 'Correo o contraseña incorrectos.';
const DEMASIADOS_INTENTOS = 'Demasiados intentos de inicio de sesión. Espera unos minutos e inténtalo de nuevo.';
const MUCHOS_A_LA_VEZ = 'Hay muchos inicios de sesión en este momento. Vuelve a intentarlo en unos segundos.';

export interface OpcionesAuth {
  /** Attempts checked per e-mail within the window, not counting successful ones (default 5). */
  maxPorEmail?: number;
  /** Attempts checked per client address within the window, not counting successful ones (default 20). */
  maxPorDireccion?: number;
  ventanaMs?: number;
  /** How long a sign-in may wait for its turn to hash before it is told to come back (503). */
  esperaHashMs?: number;
}

const rutasAuth: FastifyPluginAsyncTypebox<OpcionesAuth> = async (app, opciones) => {
  const ventana = opciones.ventanaMs ?? VENTANA_INTENTOS_MS;
  const maxPorEmail = opciones.maxPorEmail ?? 5;
  const maxPorDireccion = opciones.maxPorDireccion ?? 20;
  const esperaHashMs = opciones.esperaHashMs ?? ESPERA_MAXIMA_HASH_MS;

  app.post('/login', {
    schema: {
      body: Type.Object(
        {
          email: Type.String({ minLength: 1, maxLength: 254 }),
          password: Type.String({ minLength: 1, maxLength: 512 }),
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
      // The attempt's place is taken before the password is checked: attempts that arrive
      // together are counted together.
      const reserva = await reservarIntento(app.db, ahora, ventana, [
        { clave: `e:${email}`, maximo: maxPorEmail },
        { clave: `d:${request.ip}`, maximo: maxPorDireccion },
      ]);
      if ('esperaMs' in reserva) {
        reply.header('retry-after', String(Math.ceil(reserva.esperaMs / 1000)));
        throw new ErrorHttp(429, DEMASIADOS_INTENTOS);
      }
      let cuenta: Awaited<ReturnType<typeof cuentaConCredenciales>>;
      try {
        cuenta = await cuentaConCredenciales(app.db, email, request.body.password, esperaHashMs);
      } catch (e) {
        // Not checked: the attempt does not count.
        await liberarIntento(app.db, reserva.plazas);
        if (!(e instanceof HashesOcupados)) throw e;
        reply.header('retry-after', '5');
        throw new ErrorHttp(503, MUCHOS_A_LA_VEZ);
      }
      // A failure keeps its place until the window ends.
      if (!cuenta) throw noAutorizado(CREDENCIALES_INCORRECTAS);
      await liberarIntento(app.db, reserva.plazas);
      const user = await usuarioDe(app.db, cuenta.estudianteId);
      if (!user) throw noAutorizado(CREDENCIALES_INCORRECTAS);
      return { token: await abrirSesion(app.db, ahora, cuenta.id), user };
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
