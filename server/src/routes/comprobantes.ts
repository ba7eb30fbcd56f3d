// Serves a stored receipt through a signed link (no bearer token: the link is opened in the
// phone's browser view). Registered under PREFIJO_COMPROBANTES, outside the estudiante/* context.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { enlaceValido } from '../comprobantes/enlaces.js';
import { comprobanteDePago } from '../domain/finanzas/pagos.js';
import { ErrorHttp, noEncontrado } from '../errores.js';
import { Type, mensaje, paramsId } from '@jorv/contrato';

const MENSAJE_ENLACE = 'El enlace del comprobante no es válido o ya venció. Ábrelo otra vez desde Finanzas.';

const rutasComprobantes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/:id', {
    schema: {
      params: paramsId,
      querystring: Type.Object({
        expira: Type.Integer({ minimum: 0 }),
        firma: Type.String({ maxLength: 128 }),
      }),
      // 200 is the file itself, streamed as it is stored.
      response: { 200: Type.Unknown(), 403: mensaje, 404: mensaje },
    },
    handler: async (request, reply) => {
      const { id } = request.params;
      const { expira, firma } = request.query;
      if (!enlaceValido(app.config.secretoEnlaces, id, expira, firma, app.reloj()))
        throw new ErrorHttp(403, MENSAJE_ENLACE);
      const comprobante = await comprobanteDePago(app.db, id);
      const archivo = comprobante ? await app.comprobantes.abrir(comprobante.archivo) : null;
      if (!comprobante || !archivo) throw noEncontrado('El comprobante no está disponible.');
      return (
        reply
          .header('content-type', comprobante.tipo ?? 'application/octet-stream')
          .header('content-disposition', 'inline')
          .header('x-content-type-options', 'nosniff')
          // The Android app (another origin) may show the receipt's image.
          .header('cross-origin-resource-policy', 'cross-origin')
          .send(archivo)
      );
    },
  });
};

export default rutasComprobantes;
