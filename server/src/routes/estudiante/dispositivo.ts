// Registration of the phone's push token for the signed-in student. The app registers again
// after every sign-in and token refresh, so repeats are expected and update the one row.
import type { FastifyInstance } from 'fastify';
import { registrarDispositivo } from '../../domain/mensajes.js';
import { booleano, conData, mensaje, objeto } from '../esquemas.js';

interface Cuerpo {
  token: string;
  plataforma: string;
  app_version?: string;
}

export default async function rutasDispositivo(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Cuerpo }>('/dispositivo', {
    schema: {
      body: {
        type: 'object',
        properties: {
          token: { type: 'string', minLength: 1, maxLength: 4096, pattern: '^\\S+$' },
          plataforma: { type: 'string', enum: ['android', 'ios', 'web'] },
          app_version: { type: 'string', maxLength: 40 },
        },
        required: ['token', 'plataforma'],
      },
      response: {
        200: conData(objeto({ registrado: booleano })),
        401: mensaje,
        422: {
          type: 'object',
          properties: { message: { type: 'string' }, errors: { type: 'object', additionalProperties: true } },
          required: ['message'],
        },
      },
    },
    handler: async (request) => {
      const { token, plataforma, app_version } = request.body;
      await registrarDispositivo(app.db, request.estudiante.id, { token, plataforma, appVersion: app_version ?? null });
      return { data: { registrado: true } };
    },
  });
}
