// The student page (search and a read-only sheet), the audit log and the staff accounts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Type,
  conData,
  conDefecto,
  errores422,
  estudianteEncontrado,
  fichaEstudiante as esquemaFicha,
  lista,
  mensaje,
  miembroAdmin,
  paginaAuditoria,
  paramsId,
} from '@jorv/contrato';
import { AccionAuditoria, registrarAccion } from '../../domain/personal/auditoria.js';
import {
  crearMiembro,
  desactivarMiembro,
  enlaceActivacion,
  ErrorPersonal,
  miembroPorId,
  renovarActivacion,
  RolPersonal,
} from '../../domain/personal/cuentas.js';
import {
  buscarEstudiantes,
  consultaAuditoria,
  fichaEstudiante,
  listaPersonal,
} from '../../domain/personal/ficha_estudiante.js';
import { quitarSegundoFactor } from '../../domain/personal/segundo_factor.js';
import { cerrarSesionesDe } from '../../domain/personal/sesiones_personal.js';
import { datosInvalidos, ErrorHttp, noEncontrado } from '../../errores.js';
import { baseEnlacesDe } from '../enlaces.js';
import { actorDe } from './esquemas_personal.js';

const { Secretaria, Administrador } = RolPersonal;
/**
 * Opens the student search and sheet. The audit log and the staff accounts take ADMIN instead, so
 * widening this list does not touch them.
 */
const OFICINA = [Secretaria, Administrador];
const ADMIN = [Administrador];

const rutasEstudiantesConsola: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/estudiantes', {
    config: { roles: OFICINA },
    schema: {
      querystring: Type.Object({ q: Type.String({ maxLength: 100 }) }),
      response: { 200: conData(lista(estudianteEncontrado)), 401: mensaje, 403: mensaje, 422: errores422 },
    },
    // The schema requires q but sets no minimum length, so an empty search text also reaches
    // buscarEstudiantes.
    handler: async (request) => ({ data: await buscarEstudiantes(app.db, request.query.q) }),
  });

  app.get('/estudiantes/:id', {
    config: { roles: OFICINA },
    schema: { params: paramsId, response: { 200: conData(esquemaFicha), 401: mensaje, 403: mensaje, 404: mensaje } },
    handler: async (request) => {
      const ficha = await fichaEstudiante(app.db, app.reloj(), request.params.id);
      if (!ficha) throw noEncontrado('No existe ese estudiante.');
      return { data: ficha };
    },
  });

  app.get('/auditoria', {
    config: { roles: ADMIN },
    schema: {
      querystring: Type.Object({
        pagina: conDefecto(Type.Integer({ minimum: 1, maximum: 100000 }), 1),
        tamano: conDefecto(Type.Integer({ minimum: 1, maximum: 200 }), 50),
        accion: Type.Optional(Type.String({ maxLength: 40 })),
        correo: Type.Optional(Type.String({ maxLength: 254 })),
        desde: Type.Optional(Type.String({ maxLength: 30 })),
        hasta: Type.Optional(Type.String({ maxLength: 30 })),
      }),
      response: { 200: conData(paginaAuditoria), 401: mensaje, 403: mensaje, 422: errores422 },
    },
    // The query goes on whole, under the names of the schema. There desde and hasta are only texts
    // of up to 30 characters, so reading them as dates is left to consultaAuditoria.
    handler: async (request) => ({ data: await consultaAuditoria(app.db, request.query) }),
  });

  app.get('/personal', {
    config: { roles: ADMIN },
    schema: { response: { 200: conData(lista(miembroAdmin)), 401: mensaje, 403: mensaje } },
    handler: async () => ({ data: await listaPersonal(app.db) }),
  });

  app.post('/personal', {
    config: { roles: ADMIN },
    schema: {
      body: Type.Object({
        correo: Type.String({ maxLength: 254 }),
        rol: Type.String({ maxLength: 20 }),
        nombre: Type.Optional(Type.String({ maxLength: 120 })),
        docente_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
      }),
      response: {
        200: conData(Type.Object({ id: Type.Integer(), enlace: Type.String(), expira: Type.String() })),
        401: mensaje,
        403: mensaje,
        422: errores422,
      },
    },
    handler: async (request) => {
      // Read once, so that the new account and its log entry carry the same instant.
      const ahora = app.reloj();
      try {
        // clave is the activation key in plain form. It leaves this handler only inside the link;
        // keep it out of the log detail below.
        const { miembro, clave, expira } = await crearMiembro(app.db, ahora, {
          correo: request.body.correo,
          rol: request.body.rol,
          nombre: request.body.nombre,
          docenteId: request.body.docente_id ?? null,
        });
        // Written after the creation because the entry names the new id. A refused creation throws
        // before this point and leaves no entry.
        await registrarAccion(app.db, ahora, actorDe(request.personal, request.ip), {
          accion: AccionAuditoria.CuentaCreada,
          objeto: `personal:${miembro.id}`,
          detalle: { correo: miembro.correo, rol: miembro.rol, docente_id: miembro.docenteId },
        });
        // The configured public address wins over the one worked out from the request. The link is
        // handed to another person, so it has to open from outside this administrator's session.
        const base = app.config.publicUrl ?? baseEnlacesDe(request) ?? '';
        return { data: { id: miembro.id, enlace: enlaceActivacion(base, clave), expira } };
      } catch (e) {
        // Every ErrorPersonal is filed under "correo", whichever field caused it, so a form that
        // shows errors by field finds the message there. Other errors pass through untouched.
        if (e instanceof ErrorPersonal) throw datosInvalidos({ correo: [e.message] });
        throw e;
      }
    },
  });

  // The common guard of the two actions that take access away from someone. que completes the
  // sentence of the refusal: "restablecer el segundo factor de" gives "No puedes restablecer el
  // segundo factor de tu propia cuenta".
  const otroMiembro = async (request: { params: { id: number }; personal: { personalId: number } }, que: string) => {
    // Compared before the database is asked. Administrators cannot shut themselves out through
    // these routes, since it takes a second one to act on their account.
    if (request.params.id === request.personal.personalId)
      throw new ErrorHttp(409, `No puedes ${que} tu propia cuenta: pídelo a otro administrador.`);
    const m = await miembroPorId(app.db, request.params.id);
    if (!m) throw noEncontrado('No existe esa cuenta del personal.');
    return m;
  };
  // Shared by both actions. The 409 covers the guard's refusal and, when deactivating, an account
  // that was already inactive.
  const respuestas = { 200: mensaje, 401: mensaje, 403: mensaje, 404: mensaje, 409: mensaje };

  app.post('/personal/:id/desactivar', {
    config: { roles: ADMIN },
    schema: { params: paramsId, response: respuestas },
    handler: async (request) => {
      const m = await otroMiembro(request, 'desactivar');
      // A false result means there was nothing to change. Throwing here, before the log call,
      // keeps a repeated click from adding a second entry for the same deactivation.
      if (!(await desactivarMiembro(app.db, app.reloj(), m.id)))
        throw new ErrorHttp(409, 'Esa cuenta ya estaba desactivada.');
      await registrarAccion(app.db, app.reloj(), actorDe(request.personal, request.ip), {
        accion: AccionAuditoria.CuentaDesactivada,
        objeto: `personal:${m.id}`,
        detalle: { correo: m.correo },
      });
      return { message: `Cuenta ${m.correo} desactivada: sus sesiones terminaron.` };
    },
  });

  app.post('/personal/:id/restablecer-factor', {
    config: { roles: ADMIN },
    schema: { params: paramsId, response: respuestas },
    handler: async (request) => {
      const m = await otroMiembro(request, 'restablecer el segundo factor de');
      // The factor goes first and the sessions after it, so the member has to sign in again under
      // the new situation. Stopping after this step would not reach the sessions call at all.
      await quitarSegundoFactor(app.db, m.id);
      // The result is kept for the log, where sesiones_cerradas shows how much the reset
      // interrupted.
      const sesiones = await cerrarSesionesDe(app.db, m.id);
      await registrarAccion(app.db, app.reloj(), actorDe(request.personal, request.ip), {
        accion: AccionAuditoria.FactorRestablecido,
        objeto: `personal:${m.id}`,
        detalle: { correo: m.correo, sesiones_cerradas: sesiones },
      });
      return { message: `Segundo factor de ${m.correo} restablecido: lo configurará en su próximo inicio de sesión.` };
    },
  });

  app.post('/personal/:id/enlace', {
    config: { roles: ADMIN },
    schema: {
      params: paramsId,
      response: {
        200: conData(Type.Object({ enlace: Type.String(), expira: Type.String() })),
        401: mensaje,
        403: mensaje,
        404: mensaje,
      },
    },
    handler: async (request) => {
      // Looked up directly and not through otroMiembro: renewing a link takes nothing away, so
      // administrators may do it for their own account too. That is why this route declares no
      // 409.
      const m = await miembroPorId(app.db, request.params.id);
      if (!m) throw noEncontrado('No existe esa cuenta del personal.');
      // The key exists in plain form only in this result, so the link must be built from it now,
      // in the same request.
      const { clave, expira } = await renovarActivacion(app.db, app.reloj(), m.id);
      const base = app.config.publicUrl ?? baseEnlacesDe(request) ?? '';
      // Same shape as the answer to creating an account, without the id, which the caller already
      // has in the path.
      return { data: { enlace: enlaceActivacion(base, clave), expira } };
    },
  });
};

export default rutasEstudiantesConsola;
