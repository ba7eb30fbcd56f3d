// Staff sign-in in two steps (password, then a TOTP code, a recovery code or, the first time, the
// setup of the second factor), the setup link, the current member, and sign-out here or on every
// device. The same sign-in limiter as the students' counts passwords per e-mail and per address,
// and second-factor codes per account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { autenticarPersonal } from '../../autenticacion_personal.js';
import { liberarIntento, VENTANA_INTENTOS_MS, type LimiteClave } from '../../domain/limite_acceso.js';
import { AccionAuditoria, registrarAccion } from '../../domain/personal/auditoria.js';
import {
  activarCuenta,
  comprobarCredenciales,
  cuentaDeActivacion,
  ErrorPersonal,
  miembroPorId,
} from '../../domain/personal/cuentas.js';
import { crearDesafio, leerDesafio } from '../../domain/personal/desafio.js';
import {
  aceptarCodigo,
  codigosRestantes,
  configuracionTotp,
  confirmarSecreto,
  ofrecerSecreto,
  usarCodigoRecuperacion,
} from '../../domain/personal/segundo_factor.js';
import {
  abrirSesionPersonal,
  cerrarSesionesDe,
  cerrarSesionPersonal,
} from '../../domain/personal/sesiones_personal.js';
import { datosInvalidos, ErrorHttp, noAutorizado } from '../../errores.js';
import { ESPERA_MAXIMA_HASH_MS, HashesOcupados } from '../../seguridad.js';
import {
  Type,
  conData,
  cuentaActivacion,
  errores422,
  mensaje,
  pasoIngreso,
  sesionPersonal,
  yoPersonal,
} from '@jorv/contrato';
import { reservarPlazas } from '../plazas_de_intento.js';
import { actorDe, miembroDe } from './esquemas_personal.js';

const CREDENCIALES_INCORRECTAS = 'Correo o contraseña incorrectos.';
const CUENTA_DESACTIVADA = 'Esta cuenta del personal está desactivada. Habla con el administrador.';
const DEMASIADOS_INTENTOS = 'Demasiados intentos de inicio de sesión. Espera unos minutos e inténtalo de nuevo.';
const DEMASIADOS_CODIGOS = 'Demasiados códigos incorrectos. Espera unos minutos e inicia sesión otra vez.';
const MUCHOS_A_LA_VEZ = 'Hay muchos inicios de sesión en este momento. Vuelve a intentarlo en unos segundos.';
const DESAFIO_VENCIDO = 'El inicio de sesión venció. Vuelve a escribir tu contraseña.';
const CODIGO_INVALIDO = 'El código no es válido o ya se usó. Escribe el código que muestra ahora tu aplicación.';
const RECUPERACION_INVALIDA = 'El código de recuperación no es válido o ya se usó.';

/**
 * An option left out takes the default set at the start of the plugin, such as 5 attempts per
 * e-mail and 20 per address. An explicit 0 is kept, because ?? replaces only null and undefined.
 */
export interface OpcionesAuthPersonal {
  maxPorCorreo?: number;
  maxPorDireccion?: number;
  /** Second-factor codes checked per account within the window. */
  maxCodigos?: number;
  ventanaMs?: number;
  esperaHashMs?: number;
}

/**
 * Control passes between the two steps through the desafio: /ingresar checks the password and puts
 * the account and the pending step in it, and /verificar reads it back before checking a code.
 * Only /verificar opens a session; /activar sets a password and leaves the member to sign in.
 */
const rutasAuthPersonal: FastifyPluginAsyncTypebox<OpcionesAuthPersonal> = async (app, opciones) => {
  const ventana = opciones.ventanaMs ?? VENTANA_INTENTOS_MS;
  const maxPorCorreo = opciones.maxPorCorreo ?? 5;
  const maxPorDireccion = opciones.maxPorDireccion ?? 20;
  const maxCodigos = opciones.maxCodigos ?? 5;
  const esperaHashMs = opciones.esperaHashMs ?? ESPERA_MAXIMA_HASH_MS;
  // The same key goes to crearDesafio and leerDesafio, so that the second step can read what the
  // first one made, and to the functions that handle the TOTP secret.
  const clave = app.config.claveSegundoFactor;

  // Throws the 429 itself, so the code after an awaited call runs only with its places taken. The
  // caller keeps the returned places to give them back later.
  const reservar = (limites: LimiteClave[], reply: FastifyReply, texto: string) =>
    reservarPlazas(app, app.reloj(), ventana, limites, reply, texto);

  app.post('/ingresar', {
    schema: {
      body: Type.Object({
        correo: Type.String({ minLength: 1, maxLength: 254 }),
        contrasena: Type.String({ minLength: 1, maxLength: 512 }),
      }),
      response: {
        200: conData(pasoIngreso),
        401: mensaje,
        403: mensaje,
        422: errores422,
        429: mensaje,
        503: mensaje,
      },
    },
    handler: async (request, reply) => {
      const ahora = app.reloj();
      // Normalised before it becomes part of the limiter's key: capitals or surrounding spaces do
      // not start a separate count for the same e-mail.
      const correo = request.body.correo.trim().toLowerCase();
      // The places are taken before the password is checked, so simultaneous guesses are counted
      // before their results are known. The "d:" key is also used by /activar, so both routes draw
      // on one count per address.
      const plazas = await reservar(
        [
          { clave: `pe:${correo}`, maximo: maxPorCorreo },
          { clave: `d:${request.ip}`, maximo: maxPorDireccion },
        ],
        reply,
        DEMASIADOS_INTENTOS,
      );
      let r: Awaited<ReturnType<typeof comprobarCredenciales>>;
      try {
        r = await comprobarCredenciales(app.db, correo, request.body.contrasena, esperaHashMs);
      } catch (e) {
        // The check ended without a verdict on the password, so the attempt is not charged. Only
        // HashesOcupados becomes a 503 with a five-second wait; another error goes on unchanged.
        await liberarIntento(app.db, plazas);
        if (!(e instanceof HashesOcupados)) throw e;
        reply.header('retry-after', '5');
        throw new ErrorHttp(503, MUCHOS_A_LA_VEZ);
      }
      // The places stay taken here, for a disabled account as well as for a wrong password. The
      // audit entry is written before either error is thrown; without a personalId it names no
      // object, only the e-mail that was typed.
      if (!r.ok) {
        await registrarAccion(
          app.db,
          ahora,
          { personalId: r.personalId, correo, direccion: request.ip },
          {
            accion: AccionAuditoria.IngresoFallido,
            objeto: r.personalId ? `personal:${r.personalId}` : null,
            detalle: { motivo: r.desactivada ? 'cuenta desactivada' : 'contraseña' },
          },
        );
        if (r.desactivada) throw new ErrorHttp(403, CUENTA_DESACTIVADA);
        throw noAutorizado(CREDENCIALES_INCORRECTAS);
      }
      // A right password gives its places back, so frequent correct sign-ins do not use up the
      // limit. Codes are counted separately in the next step.
      await liberarIntento(app.db, plazas);
      if (r.tieneFactor)
        return {
          data: {
            paso: 'codigo' as const,
            desafio: crearDesafio(clave, r.miembro.id, 'codigo', ahora),
            configuracion: null,
          },
        };
      // This account has no second factor yet. The secret offered here is confirmed in /verificar
      // by a first code, and the 'configurar' step in the desafio is what sends it down that
      // branch.
      const secreto = await ofrecerSecreto(app.db, clave, r.miembro.id);
      return {
        data: {
          paso: 'configurar' as const,
          desafio: crearDesafio(clave, r.miembro.id, 'configurar', ahora),
          configuracion: await configuracionTotp(secreto, r.miembro.correo),
        },
      };
    },
  });

  app.post('/verificar', {
    schema: {
      body: Type.Object({
        desafio: Type.String({ minLength: 1, maxLength: 200 }),
        codigo: Type.Optional(Type.String({ maxLength: 20 })),
        recuperacion: Type.Optional(Type.String({ maxLength: 40 })),
      }),
      response: {
        200: conData(sesionPersonal),
        401: mensaje,
        422: errores422,
        429: mensaje,
      },
    },
    handler: async (request, reply) => {
      const ahora = app.reloj();
      // The account and the step are taken from the desafio, not from fields of their own in the
      // body, so a client cannot simply ask for the setup branch.
      const desafio = leerDesafio(clave, request.body.desafio, ahora);
      if (!desafio) throw noAutorizado(DESAFIO_VENCIDO);
      // A missing field, an empty one and one with only spaces all become '', so the checks below
      // have a single case to test.
      const codigo = request.body.codigo?.trim() ?? '';
      const recuperacion = request.body.recuperacion?.trim() ?? '';
      if (codigo === '' && recuperacion === '')
        throw datosInvalidos({ codigo: ['Escribe el código de seis cifras de tu aplicación.'] });
      // A recovery code cannot finish the setup: confirmarSecreto needs a code made from the
      // secret that was just offered.
      if (desafio.paso === 'configurar' && codigo === '')
        throw datosInvalidos({ codigo: ['Escribe el código que muestra tu aplicación después de escanear el QR.'] });
      const cuenta = await miembroPorId(app.db, desafio.personalId);
      if (!cuenta) throw noAutorizado(DESAFIO_VENCIDO);
      const actor = { personalId: cuenta.id, correo: cuenta.correo, direccion: request.ip };
      // Counted per account and not per desafio, so typing the password again does not bring a
      // fresh set of tries. It comes after the form checks, so an empty form costs no place.
      const plazas = await reservar([{ clave: `pf:${cuenta.id}`, maximo: maxCodigos }], reply, DEMASIADOS_CODIGOS);

      let codigosNuevos: string[] | null = null;
      let ok: boolean;
      // Stays null for an ordinary code, which leaves only the sign-in entry in the audit. Setup
      // and recovery codes get an entry of their own as well.
      let accion: AccionAuditoria | null = null;
      if (desafio.paso === 'configurar') {
        // Returns the new recovery codes, or null when the code is not accepted. The time passed
        // is relojReal and not ahora, because TOTP codes depend on the time at the member's
        // device.
        codigosNuevos = await confirmarSecreto(app.db, clave, cuenta.id, codigo, app.relojReal());
        ok = codigosNuevos !== null;
        accion = AccionAuditoria.FactorConfigurado;
      } else if (recuperacion !== '') {
        // When both fields are filled, the recovery code is the one checked and codigo is not
        // looked at.
        ok = await usarCodigoRecuperacion(app.db, cuenta.id, recuperacion, ahora);
        accion = AccionAuditoria.CodigoRecuperacionUsado;
      } else {
        ok = await aceptarCodigo(app.db, clave, cuenta.id, codigo, app.relojReal());
      }
      if (!ok) {
        await registrarAccion(app.db, ahora, actor, {
          accion: AccionAuditoria.IngresoFallido,
          objeto: `personal:${cuenta.id}`,
          detalle: { motivo: recuperacion !== '' ? 'código de recuperación' : 'código del segundo factor' },
        });
        // During setup a recovery code is never checked, even if one was sent, so the recovery
        // message is kept for the 'codigo' step. The place under "pf:" stays taken.
        throw noAutorizado(recuperacion !== '' && desafio.paso === 'codigo' ? RECUPERACION_INVALIDA : CODIGO_INVALIDO);
      }
      await liberarIntento(app.db, plazas);
      // Disabled between the two steps: no session.
      const activo = await app.db
        .selectFrom('personal')
        .select('activo')
        .where('id', '=', cuenta.id)
        .executeTakeFirst();
      // A row that has disappeared gives undefined and is refused just like a disabled one.
      if (activo?.activo !== 1) throw noAutorizado(CUENTA_DESACTIVADA);
      // Written only once the account is known to be active, and before the sign-in entry: a first
      // setup leaves FactorConfigurado and then Ingreso.
      if (accion) await registrarAccion(app.db, ahora, actor, { accion, objeto: `personal:${cuenta.id}` });
      const token = await abrirSesionPersonal(app.db, ahora, cuenta.id, request.ip);
      await registrarAccion(app.db, ahora, actor, {
        accion: AccionAuditoria.Ingreso,
        objeto: `personal:${cuenta.id}`,
        detalle: {
          con: desafio.paso === 'configurar' ? 'configuración' : recuperacion !== '' ? 'recuperación' : 'código',
        },
      });
      // The remaining codes are counted after the check above, so a recovery code just spent is
      // already taken into account. codigos_recuperacion is null except after a setup.
      return {
        data: {
          token,
          personal: miembroDe(cuenta),
          codigos_recuperacion: codigosNuevos,
          codigos_restantes: await codigosRestantes(app.db, cuenta.id),
        },
      };
    },
  });

  const paramsClave = Type.Object({ clave: Type.String({ minLength: 1, maxLength: 200 }) });

  app.get('/activacion', {
    schema: {
      querystring: paramsClave,
      response: { 200: conData(cuentaActivacion), 404: mensaje },
    },
    handler: async (request) => {
      const cuenta = await cuentaDeActivacion(app.db, app.reloj(), request.query.clave);
      // An unknown link and an expired one get the same answer, which does not tell them apart.
      if (!cuenta)
        throw new ErrorHttp(404, 'El enlace de activación no es válido o ya venció. Pide uno nuevo al administrador.');
      return { data: { correo: cuenta.correo, nombre: cuenta.nombre } };
    },
  });

  app.post('/activar', {
    schema: {
      body: Type.Object({
        clave: Type.String({ minLength: 1, maxLength: 200 }),
        contrasena: Type.String({ minLength: 1, maxLength: 512 }),
      }),
      response: { 200: mensaje, 422: errores422, 429: mensaje },
    },
    handler: async (request, reply) => {
      const ahora = app.reloj();
      // Guessing setup keys is pointless (256 bits), but a flood of hashes is not.
      const plazas = await reservar(
        [{ clave: `d:${request.ip}`, maximo: maxPorDireccion }],
        reply,
        DEMASIADOS_INTENTOS,
      );
      try {
        const m = await activarCuenta(app.db, ahora, request.body.clave, request.body.contrasena);
        // Given back only on success. A failed activation keeps its place, so with the defaults an
        // address is held back after 20 within the window, failed sign-ins included.
        await liberarIntento(app.db, plazas);
        await registrarAccion(
          app.db,
          ahora,
          { personalId: m.id, correo: m.correo, direccion: request.ip },
          { accion: AccionAuditoria.ContrasenaDefinida, objeto: `personal:${m.id}` },
        );
        return { message: 'Contraseña guardada. Ya puedes iniciar sesión.' };
      } catch (e) {
        // The message of an ErrorPersonal is shown to the person under the password field,
        // whatever its cause, so its text must be fit to display.
        if (e instanceof ErrorPersonal) throw datosInvalidos({ contrasena: [e.message] });
        throw e;
      }
    },
  });

  // Registered as a nested plugin so that the hook covers only the routes inside it. Added to app
  // directly, it would ask for a session on the sign-in routes too.
  await app.register(async (conSesion) => {
    conSesion.addHook('onRequest', autenticarPersonal);

    conSesion.get('/yo', {
      schema: { response: { 200: conData(yoPersonal), 401: mensaje } },
      handler: async (request) => {
        // The account is read again on each call instead of relying on the session's data; if it
        // no longer exists, the answer is 401.
        const m = await miembroPorId(app.db, request.personal.personalId);
        if (!m) throw noAutorizado();
        return { data: { personal: miembroDe(m), codigos_restantes: await codigosRestantes(app.db, m.id) } };
      },
    });

    conSesion.post('/salir', {
      schema: { response: { 200: mensaje, 401: mensaje } },
      handler: async (request) => {
        await cerrarSesionPersonal(app.db, request.personal.sesionId);
        // request.personal was filled in by the hook, so it can still name the member once the
        // session is closed.
        await registrarAccion(app.db, app.reloj(), actorDe(request.personal, request.ip), {
          accion: AccionAuditoria.Salida,
          objeto: `personal:${request.personal.personalId}`,
        });
        return { message: 'Sesión cerrada.' };
      },
    });

    conSesion.post('/salir-todos', {
      schema: { response: { 200: mensaje, 401: mensaje } },
      handler: async (request) => {
        // The number of closed sessions goes to both the audit entry and the message: 1 gives the
        // singular sentence, while 0 or 3 gives the plural.
        const n = await cerrarSesionesDe(app.db, request.personal.personalId);
        await registrarAccion(app.db, app.reloj(), actorDe(request.personal, request.ip), {
          accion: AccionAuditoria.SalidaTodos,
          objeto: `personal:${request.personal.personalId}`,
          detalle: { sesiones: n },
        });
        return { message: n === 1 ? 'Se cerró 1 sesión.' : `Se cerraron ${n} sesiones.` };
      },
    });
  });
};

export default rutasAuthPersonal;
