// The console's exports, for the secretaría and the administrator:
//   GET exportaciones/opciones                 → the periods and states to choose from
//   GET exportaciones/:tipo?desde&hasta&periodo&estado&formato → the file, as a download
// Every export is written to the staff log, with its filters and how many rows it carried.
import { PassThrough } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Type,
  conData,
  errores422,
  fallos,
  mensaje,
  opcionesExportacion,
  unoDe,
  type RolPersonal,
} from '@jorv/contrato';
import {
  ErrorExportacion,
  TIPOS_EXPORTACION,
  exportar,
  opcionesExportacion as opciones,
} from '../../domain/exportaciones.js';
import { AccionAuditoria, registrarAccion } from '../../domain/personal/auditoria.js';
import { ErrorHttp } from '../../errores.js';
import { TIPO_CONTENIDO, escribirExportacion, nombreDeArchivo } from '../../exportacion/escribir.js';
import { actorDe } from './esquemas_personal.js';

const OFICINA: readonly RolPersonal[] = ['secretaria', 'administrador'];

const filtro = Type.Optional(Type.String({ maxLength: 64 }));

/** A file name any browser keeps as it is: letters, digits, dot, dash and underscore. */
const nombreSeguro = (nombre: string) => nombre.replace(/[^A-Za-z0-9._-]/g, '_');

const rutasExportaciones: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/exportaciones/opciones', {
    config: { roles: OFICINA },
    schema: { response: { 200: conData(opcionesExportacion), ...fallos, 403: mensaje } },
    handler: async () => ({ data: await opciones(app.db, app.reloj()) }),
  });

  app.get('/exportaciones/:tipo', {
    config: { roles: OFICINA },
    schema: {
      params: Type.Object({ tipo: unoDe(TIPOS_EXPORTACION) }),
      querystring: Type.Object({
        desde: filtro,
        hasta: filtro,
        periodo: filtro,
        estado: filtro,
        formato: Type.Optional(unoDe(['csv', 'xlsx'] as const)),
      }),
      // The file itself: a stream, not serialized.
      response: { 200: Type.Unknown(), ...fallos, 403: mensaje, 422: errores422 },
    },
    handler: async (request, reply) => {
      const ahora = app.reloj();
      const { tipo } = request.params;
      const { formato = 'csv', ...pedido } = request.query;
      let tabla;
      try {
        tabla = await exportar(app.db, ahora, tipo, pedido);
      } catch (e) {
        if (e instanceof ErrorExportacion) throw new ErrorHttp(422, e.message);
        throw e;
      }
      await registrarAccion(app.db, ahora, actorDe(request.personal, request.ip), {
        accion: AccionAuditoria.Exportacion,
        objeto: `exportacion:${tipo}`,
        detalle: { formato, ...pedido, filas: tabla.filas.length },
      });
      const archivo = nombreSeguro(nombreDeArchivo(tabla, formato));
      const cuerpo = new PassThrough();
      // Written as the download is read; a failure half-way cuts the download instead of ending it.
      escribirExportacion(tabla, formato, cuerpo).then(
        () => cuerpo.end(),
        (e: unknown) => {
          request.log.error({ err: e }, 'exportación interrumpida');
          cuerpo.destroy(e as Error);
        },
      );
      return reply
        .header('content-type', TIPO_CONTENIDO[formato])
        .header('content-disposition', `attachment; filename="${archivo}"`)
        .header('x-filas', String(tabla.filas.length))
        .send(cuerpo);
    },
  });
};

export default rutasExportaciones;
