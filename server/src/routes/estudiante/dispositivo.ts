// Registration of the phone's push token for the signed-in student. The app registers again
// after every sign-in and token refresh, so repeats are expected and update the one row.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { registrarDispositivo } from '../../domain/mensajes.js';
import { TEMA_NOVEDADES } from '../../push/servicio_push.js';
import { Type, conData, dispositivoRegistrado, fallos, unoDe } from '@jorv/contrato';

const cuerpo = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^\\S+$' }),
  plataforma: unoDe(['android', 'ios', 'web']),
  app_version: Type.Optional(Type.String({ maxLength: 40 })),
});

const rutasDispositivo: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/dispositivo', {
    schema: { body: cuerpo, response: { 200: conData(dispositivoRegistrado), ...fallos } },
    handler: async (request) => {
      const { token, plataforma, app_version } = request.body;
      await registrarDispositivo(app.db, app.reloj(), request.estudiante.id, {
        token,
        plataforma,
        appVersion: app_version ?? null,
      });
      // A browser cannot subscribe itself to the announcements' topic: the server does it.
      if (plataforma === 'web') app.push.suscribirATema(token, TEMA_NOVEDADES);
      return { data: { registrado: true } };
    },
  });
};

export default rutasDispositivo;
