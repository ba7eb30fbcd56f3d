// Serves a stored receipt through a signed link (no bearer token: the link is opened in the
// phone's browser view). Register under PREFIJO_COMPROBANTES, outside the estudiante/* context.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { ErrorHttp, noEncontrado } from '../errores.js';
import { mensaje } from '../routes/esquemas.js';
import { enlaceValido } from './enlaces.js';
import { rutaComprobante } from './almacen.js';

const MENSAJE_ENLACE = 'El enlace del comprobante no es válido o ya venció. Ábrelo otra vez desde Finanzas.';

export default async function rutasComprobantes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: number }; Querystring: { expira: number; firma: string } }>('/:id', {
    schema: {
      params: {
        type: 'object',
        properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
        required: ['id'],
      },
      querystring: {
        type: 'object',
        properties: { expira: { type: 'integer', minimum: 0 }, firma: { type: 'string', maxLength: 128 } },
        required: ['expira', 'firma'],
      },
      response: { 403: mensaje, 404: mensaje },
    },
    handler: async (request, reply) => {
      const { id } = request.params;
      const { expira, firma } = request.query;
      if (!enlaceValido(app.config.secretoEnlaces, id, expira, firma)) throw new ErrorHttp(403, MENSAJE_ENLACE);
      const pago = await app.db
        .selectFrom('pagos')
        .select(['comprobante_archivo', 'comprobante_tipo'])
        .where('id', '=', id)
        .executeTakeFirst();
      const ruta = pago?.comprobante_archivo ? rutaComprobante(app.config.dataDir, pago.comprobante_archivo) : null;
      if (!pago || !ruta || !fs.existsSync(ruta)) throw noEncontrado('El comprobante no está disponible.');
      return reply
        .header('content-type', pago.comprobante_tipo ?? 'application/octet-stream')
        .header('content-disposition', 'inline')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(ruta));
    },
  });
}
