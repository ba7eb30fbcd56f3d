// The API described once: the OpenAPI 3.1 document built from every route's schemas, at
// /api/openapi.json, and a page to read it at /api/docs (Swagger UI, served from its package's
// own files) when the configuration allows it. Registered before the routes it describes.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { cargarSwaggerUi } from '../nucleo/bibliotecas_diferidas.js';

export interface OpcionesDocumentacion {
  /** Whether /api/docs shows the reading page. */
  pagina: boolean;
  version: string;
}

export const RUTA_DOCUMENTO = '/api/openapi.json';
export const RUTA_PAGINA = '/api/docs';

/** On the app itself, before any route: the document sees every route declared after it. */
export async function instalarDocumentacion(app: FastifyInstance, opciones: OpcionesDocumentacion): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Yavina JORV — servidor del portal',
        description:
          'Las llamadas del portal estudiantil del Instituto Superior Tecnológico Varelun y de la consola de secretaría.',
        version: opciones.version,
      },
      components: { securitySchemes: { token: { type: 'http', scheme: 'bearer' } } },
    },
  });
  app.get(RUTA_DOCUMENTO, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
  if (opciones.pagina)
    await app.register(await cargarSwaggerUi(), {
      routePrefix: RUTA_PAGINA,
      uiConfig: { url: RUTA_DOCUMENTO, deepLinking: false },
    });
}
