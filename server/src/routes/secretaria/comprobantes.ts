// The review of receipts from the console: the queue, one payment, its receipt file (behind the
// staff session, never a public link) and the decision, which goes through the same functions as
// the secretaría's tool, so that the student gets exactly the same: the new state, the
// notification, the push and the answers kept for them renewed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Type,
  colaRevision,
  conData,
  conDefecto,
  errores422,
  filtrosCola,
  id,
  mensaje,
  paramsId,
  pagoRevision,
  yaDecidido,
} from '@jorv/contrato';
import { RolPersonal } from '../../domain/personal/cuentas.js';
import {
  colaDeRevision,
  decisionDe,
  filtrosDeCola,
  pagoEnRevision,
  TAMANO_PAGINA_COLA,
} from '../../domain/finanzas/revision.js';
import { aprobarPago, ErrorSecretaria, rechazarPago } from '../../domain/finanzas/secretaria.js';
import { datosInvalidos, noEncontrado } from '../../errores.js';
import { ddmmyyyyDeInstante } from '../../nucleo/fechas.js';
import { actorDe } from './esquemas_personal.js';

/**
 * Passed as config.roles to every route of this plugin, reading and deciding alike, so adding a
 * role here lets it approve and reject as well as look.
 */
const REVISORES = [RolPersonal.Secretaria, RolPersonal.Administrador];
const NO_EXISTE = 'No existe ese pago.';

/**
 * Typed as Record<string, string> so that any state text can index it. A state other than these
 * three gives undefined, which quienDecidio has to cover.
 */
const QUE = { Aprobado: 'aprobó', Rechazado: 'rechazó', Anulado: 'anuló' } as Record<string, string>;

/** "Marcela Ortiz (secretaria@…) ya lo aprobó el 04/03/2026 a las 10:05." */
function quienDecidio(d: { estado: string; revisado_en: string | null; por: string }): string {
  const que = QUE[d.estado] ?? 'decidió';
  let cuando = '';
  // A decision without a recorded instant leaves cuando empty, and the sentence then closes right
  // after the verb.
  if (d.revisado_en) {
    const t = new Date(d.revisado_en);
    // getHours and getMinutes answer in the time zone of the server process. Both are padded to
    // two digits, so 9 h 5 min reads "09:05".
    const hora = `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
    cuando = ` el ${ddmmyyyyDeInstante(d.revisado_en)} a las ${hora}`;
  }
  // The name follows a colon and opens the clause, hence the capital. charAt(0) gives an empty
  // text for an empty por, so this line does not throw on one.
  const quien = d.por.charAt(0).toUpperCase() + d.por.slice(1);
  // With estado "Rechazado", por "marcela" and revisado_en null this gives "Este pago ya no está
  // en revisión: Marcela lo rechazó."
  return `Este pago ya no está en revisión: ${quien} lo ${que}${cuando}.`;
}

const rutasComprobantesConsola: FastifyPluginAsyncTypebox = async (app) => {
  const config = { roles: REVISORES };

  app.get('/pagos', {
    config,
    schema: {
      querystring: Type.Object({
        pagina: conDefecto(Type.Integer({ minimum: 1, maximum: 100000 }), 1),
        tamano: conDefecto(Type.Integer({ minimum: 1, maximum: 100 }), TAMANO_PAGINA_COLA),
        periodo_id: Type.Optional(id),
        metodo: Type.Optional(Type.String({ maxLength: 60 })),
        q: Type.Optional(Type.String({ maxLength: 100 })),
      }),
      response: { 200: conData(colaRevision), 401: mensaje, 403: mensaje, 422: errores422 },
    },
    handler: async (request) => {
      const { pagina, tamano, periodo_id, metodo, q } = request.query;
      // The query's names change here: periodo_id becomes periodoId and q becomes texto. Filters
      // that were not sent travel as undefined.
      return { data: await colaDeRevision(app.db, { pagina, tamano, periodoId: periodo_id, metodo, texto: q }) };
    },
  });

  // Fastify's router prefers a fixed segment to a parameter, so "filtros" is not taken for an :id,
  // whatever the order in which the two routes are declared.
  app.get('/pagos/filtros', {
    config,
    schema: { response: { 200: conData(filtrosCola), 401: mensaje, 403: mensaje } },
    handler: async () => ({ data: await filtrosDeCola(app.db) }),
  });

  app.get('/pagos/:id', {
    config,
    schema: { params: paramsId, response: { 200: conData(pagoRevision), 401: mensaje, 403: mensaje, 404: mensaje } },
    handler: async (request) => {
      const pago = await pagoEnRevision(app.db, app.reloj(), request.params.id);
      if (!pago) throw noEncontrado(NO_EXISTE);
      return { data: pago };
    },
  });

  app.get('/pagos/:id/comprobante', {
    config,
    schema: { params: paramsId, response: { 200: Type.Unknown(), 401: mensaje, 403: mensaje, 404: mensaje } },
    handler: async (request, reply) => {
      const fila = await app.db
        .selectFrom('pagos')
        .select(['comprobante_archivo', 'comprobante_tipo'])
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      // The file is opened before any header is set, so a receipt that cannot be found still gets
      // an ordinary JSON 404. A payment without a stored file name skips the opening.
      const archivo = fila?.comprobante_archivo ? await app.comprobantes.abrir(fila.comprobante_archivo) : null;
      // One answer for three cases: no such payment, a payment without a receipt, and a stored
      // name for which nothing was opened. Testing fila also lets the compiler accept
      // fila.comprobante_tipo below.
      if (!fila || !archivo) throw noEncontrado('El comprobante no está disponible.');
      return reply
        .header('content-type', fila.comprobante_tipo ?? 'application/octet-stream')
        .header('content-disposition', 'inline')
        .send(archivo);
    },
  });

  /** Why a decision was refused: who decided first (409), no such payment (404), or the tool's reason (422). */
  async function rechazo(pagoId: number, e: unknown) {
    // Only the domain's own refusals are explained. Anything else, such as a database failure,
    // goes on unchanged, so it is not shown as a decision problem.
    if (!(e instanceof ErrorSecretaria)) throw e;
    // Asked after the attempt has failed, so when two reviewers decide at nearly the same time the
    // later one learns of the decision that won. It goes before the other two answers because it
    // is the most specific.
    const decision = await decisionDe(app.db, pagoId);
    // Returned and not thrown, because the body carries the decision itself besides the message.
    // The literal 409 keeps the status tied to its response schema when the callers send it.
    if (decision) return { estado: 409 as const, cuerpo: { message: quienDecidio(decision), decision } };
    const existe = await app.db.selectFrom('pagos').select('id').where('id', '=', pagoId).executeTakeFirst();
    if (!existe) throw noEncontrado(NO_EXISTE);
    throw datosInvalidos({ motivo: [e.message] });
  }

  app.post('/pagos/:id/aprobar', {
    config,
    schema: {
      params: paramsId,
      response: {
        200: conData(Type.Object({ mensaje: Type.String() })),
        401: mensaje,
        403: mensaje,
        404: mensaje,
        409: yaDecidido,
      },
    },
    handler: async (request, reply) => {
      const { id: pagoId } = request.params;
      try {
        const r = await aprobarPago(
          app.db,
          app.reloj(),
          String(pagoId),
          app.push,
          actorDe(request.personal, request.ip),
        );
        // Both optional sentences bring their own leading space, as they are joined without a
        // separator. An aSaldoAFavor of 12.5 adds " $12.50 pasaron a su saldo a favor."; zero adds
        // nothing.
        const credito = r.aSaldoAFavor > 0 ? ` $${r.aSaldoAFavor.toFixed(2)} pasaron a su saldo a favor.` : '';
        const matricula = r.matriculasHabilitadas.length > 0 ? ' Su matrícula quedó habilitada.' : '';
        return { data: { mensaje: `Pago ${r.numero} aprobado.${credito}${matricula}` } };
      } catch (e) {
        // rechazo either returns the 409 or throws, so the next line runs only for a payment that
        // was already decided.
        const r = await rechazo(pagoId, e);
        return reply.status(r.estado).send(r.cuerpo);
      }
    },
  });

  app.post('/pagos/:id/rechazar', {
    config,
    schema: {
      params: paramsId,
      body: Type.Object({ motivo: Type.String({ maxLength: 400 }) }),
      response: {
        200: conData(Type.Object({ mensaje: Type.String() })),
        401: mensaje,
        403: mensaje,
        404: mensaje,
        409: yaDecidido,
        422: errores422,
      },
    },
    handler: async (request, reply) => {
      const { id: pagoId } = request.params;
      try {
        // A refusal from here that is neither an earlier decision nor a missing payment comes back
        // as a 422 under "motivo", the same key as the body's field, so a form can show it there.
        const r = await rechazarPago(
          app.db,
          app.reloj(),
          String(pagoId),
          request.body.motivo,
          app.push,
          actorDe(request.personal, request.ip),
        );
        return { data: { mensaje: `Pago ${r.numero} rechazado. El estudiante verá el motivo en Finanzas.` } };
      } catch (e) {
        const r = await rechazo(pagoId, e);
        return reply.status(r.estado).send(r.cuerpo);
      }
    },
  });
};

export default rutasComprobantesConsola;
