// A student's first sign-in and a forgotten password, by a code sent to the institutional e-mail:
//   POST codigo            { email }            → a code by mail (the same answer for any address)
//   POST codigo/verificar  { email, codigo }    → a permit to choose the password with
//   POST contrasena        { permiso, password } → the password set, signed in (as auth/login)
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, conData, errores422, mensaje, permisoDeContrasena, sesionIniciada } from '@jorv/contrato';
import type { FastifyReply } from 'fastify';
import { correoDeCodigo } from '../correo/codigo_acceso.js';
import {
  VIGENCIA_CODIGO_MS,
  emitirCodigo,
  establecerContrasena,
  estudiantePorCorreo,
  normalizarCorreo,
  verificarCodigo,
} from '../domain/activacion.js';
import { recordarDispositivo } from '../domain/dispositivos_acceso.js';
import { liberarIntento, VENTANA_INTENTOS_MS, type LimiteClave } from '../domain/limite_acceso.js';
import { usuarioDe } from '../domain/sesiones.js';
import { ErrorHttp, datosInvalidos } from '../errores.js';
import { problemaDeContrasena } from '../nucleo/contrasenas.js';
import { ESPERA_MAXIMA_HASH_MS, HashesOcupados } from '../seguridad.js';
import type { OpcionesAuth } from './auth.js';
import { reservarPlazas } from './plazas_de_intento.js';

/**
 * Worded with "si" because the handler returns it whether or not the address was found. A text
 * confirming that a mail went out would tell the caller which addresses belong to students.
 */
export const CODIGO_ENVIADO =
  'Si el correo es de un estudiante del instituto, te enviamos un código de 6 dígitos. Revisa tu bandeja de entrada y la de correo no deseado.';
const DEMASIADOS_CODIGOS = 'Ya pediste varios códigos. Espera unos minutos antes de pedir otro.';
const DEMASIADOS_INTENTOS = 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.';
const MUCHOS_A_LA_VEZ = 'Hay muchas solicitudes en este momento. Vuelve a intentarlo en unos segundos.';
const CORREO_INVALIDO = 'Escribe un correo electrónico válido.';
const CODIGO_MAL_ESCRITO = 'El código tiene 6 dígitos.';
/**
 * Also the text for whatever `falla` is neither 'incorrecto' nor 'agotado', so a new kind of
 * failure in verificarCodigo would be reported as an expired code until it gets its own case.
 */
export const CODIGO_VENCIDO = 'El código venció o ya no es válido. Pide un código nuevo.';
export const CODIGO_AGOTADO = 'Este código se escribió mal demasiadas veces y ya no sirve. Pide un código nuevo.';
export const PERMISO_VENCIDO = 'Pasó demasiado tiempo desde que escribiste el código. Pide un código nuevo.';

/**
 * Zero and below share the wording that asks for a new code; 1 gives "Te queda 1 intento." and 3
 * gives "Te quedan 3 intentos.".
 */
export function codigoIncorrecto(quedan: number): string {
  if (quedan <= 0) return 'Código incorrecto. Ya no te quedan intentos: pide un código nuevo.';
  return `Código incorrecto. Te ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`}.`;
}

/**
 * Checks the shape only: one @ with something free of spaces on each side. "ana@instituto" passes
 * without a dot, "a@b@c" does not.
 */
const CORREO = /^[^\s@]+@[^\s@]+$/;

export interface OpcionesActivacion extends OpcionesAuth {
  /** Codes asked for per e-mail within the window (default 5). */
  maxCodigosPorEmail?: number;
}

/**
 * The three routes form a chain: the mailed code is exchanged for a permit, and the permit for a
 * password and a session. The handlers keep nothing in memory between steps; what links them
 * travels in the request bodies and through the domain functions given `app.db`. The limits are
 * read once, when the plugin is registered.
 */
const rutasActivacion: FastifyPluginAsyncTypebox<OpcionesActivacion> = async (app, opciones) => {
  const ventana = opciones.ventanaMs ?? VENTANA_INTENTOS_MS;
  const maxPorEmail = opciones.maxPorEmail ?? 5;
  const maxPorDireccion = opciones.maxPorDireccion ?? 20;
  const maxCodigosPorEmail = opciones.maxCodigosPorEmail ?? 5;
  const esperaHashMs = opciones.esperaHashMs ?? ESPERA_MAXIMA_HASH_MS;

  // Gives back the normalized address, which callers must use from then on: the limit keys, the
  // student lookup and the code all have to agree on one spelling. It throws before a place is
  // reserved, so a malformed address uses up no attempt.
  const correoValido = (valor: string) => {
    const email = normalizarCorreo(valor);
    if (!CORREO.test(email)) throw datosInvalidos({ email: [CORREO_INVALIDO] });
    return email;
  };

  // Neither caller inspects the result for a refusal, so a reached limit has to arrive as an
  // exception that ends the handler.
  const reservar = (ahora: Date, reply: FastifyReply, limites: LimiteClave[], mensajeLimite: string) =>
    reservarPlazas(app, ahora, ventana, limites, reply, mensajeLimite);

  app.post('/codigo', {
    schema: {
      body: Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) }),
      response: { 200: mensaje, 422: errores422, 429: mensaje, 503: mensaje },
    },
    handler: async (request, reply) => {
      const ahora = app.reloj();
      const email = correoValido(request.body.email);
      // Requests are counted apart from sign-in failures: asking for codes locks nobody out.
      await reservar(
        ahora,
        reply,
        [
          { clave: `c:${email}`, maximo: maxCodigosPorEmail },
          { clave: `cd:${request.ip}`, maximo: maxPorDireccion },
        ],
        DEMASIADOS_CODIGOS,
      );
      // The same work for any address: a code is stored for it either way; only a student's is sent.
      const estudiante = await estudiantePorCorreo(app.db, email);
      const { codigo } = await emitirCodigo(app.db, ahora, email);
      if (estudiante) {
        // Not awaited: the response does not wait for the mail, a delay that would occur for
        // students' addresses alone. `minutos` turns the code's lifetime from milliseconds into
        // minutes, so 600,000 would read as 10.
        app.correo.enviar(
          correoDeCodigo({
            para: estudiante.email,
            nombres: estudiante.nombres,
            codigo,
            minutos: VIGENCIA_CODIGO_MS / 60_000,
            primeraVez: !estudiante.tieneCuenta,
          }),
        );
      }
      return { message: CODIGO_ENVIADO };
    },
  });

  app.post('/codigo/verificar', {
    schema: {
      body: Type.Object({
        email: Type.String({ minLength: 1, maxLength: 254 }),
        codigo: Type.String({ minLength: 1, maxLength: 32 }),
      }),
      response: {
        200: conData(permisoDeContrasena),
        422: errores422,
        429: mensaje,
        503: mensaje,
      },
    },
    handler: async (request, reply) => {
      const email = correoValido(request.body.email);
      // Typed as read from the mail: "123 456" is the code 123456.
      const codigo = request.body.codigo.replace(/[\s-]/g, '');
      // Tested after separators are removed and before any place is reserved: "12 34-56" goes on
      // as 123456, while "12345" gets a 422 without counting as a try.
      if (!/^\d{6}$/.test(codigo)) throw datosInvalidos({ codigo: [CODIGO_MAL_ESCRITO] });
      // A try at a code is a try at the account: the sign-in's own limits, shared with it.
      const ahora = app.reloj();
      // The place is taken before the code is checked, so simultaneous guesses are counted as they
      // start and not once they have failed. The places are kept to be given back on success.
      const plazas = await reservar(
        ahora,
        reply,
        [
          { clave: `e:${email}`, maximo: maxPorEmail },
          { clave: `d:${request.ip}`, maximo: maxPorDireccion },
        ],
        DEMASIADOS_INTENTOS,
      );
      const r = await verificarCodigo(app.db, ahora, email, codigo);
      if ('falla' in r) {
        const texto =
          r.falla === 'incorrecto'
            ? codigoIncorrecto(r.quedan)
            : r.falla === 'agotado'
              ? CODIGO_AGOTADO
              : CODIGO_VENCIDO;
        // Leaving by exception skips liberarIntento below, so a failed code keeps its place taken
        // in both limits.
        throw datosInvalidos({ codigo: [texto] });
      }
      // Reached with a right code only, so a successful verification does not use up the tries
      // shared with sign-in.
      await liberarIntento(app.db, plazas);
      return { data: { permiso: r.permiso, expira_en: r.expiraEn.toISOString() } };
    },
  });

  app.post('/contrasena', {
    schema: {
      body: Type.Object({
        permiso: Type.String({ minLength: 1, maxLength: 128 }),
        password: Type.String({ minLength: 1, maxLength: 512 }),
      }),
      response: { 200: sesionIniciada, 422: errores422, 503: mensaje },
    },
    handler: async (request, reply) => {
      // Comes before the permit is touched: a password refused here leaves the permit unused, and
      // the student can send another with the same one.
      const problema = await problemaDeContrasena(request.body.password);
      if (problema) throw datosInvalidos({ password: [problema] });
      let hecho: Awaited<ReturnType<typeof establecerContrasena>>;
      try {
        // The body carries no e-mail: whose password is set depends on the permit alone. A falsy
        // result is answered below as an expired permit.
        hecho = await establecerContrasena(
          app.db,
          app.reloj(),
          request.body.permiso,
          request.body.password,
          esperaHashMs,
        );
      } catch (e) {
        // Only the busy-hash case becomes a 503 that asks the client to retry in 5 seconds; any
        // other error goes on unchanged to the server's error handling.
        if (!(e instanceof HashesOcupados)) throw e;
        reply.header('retry-after', '5');
        throw new ErrorHttp(503, MUCHOS_A_LA_VEZ);
      }
      if (!hecho) throw datosInvalidos({ permiso: [PERMISO_VENCIDO] });
      const user = await usuarioDe(app.db, hecho.estudianteId);
      // Without a user there is no complete session to return, so the answer is the same 422 as
      // for a permit that no longer holds.
      if (!user) throw datosInvalidos({ permiso: [PERMISO_VENCIDO] });
      // The phone that chose the password is a known device from now on, as after a sign-in.
      return { token: hecho.token, user, dispositivo: await recordarDispositivo(app.db, app.reloj(), hecho.cuentaId) };
    },
  });
};

export default rutasActivacion;
