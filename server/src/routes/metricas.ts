// GET /metrics for Prometheus. Without METRICS_TOKEN it answers only to this machine: a request
// from the loopback that did not come through a proxy (a reverse proxy on the same machine would
// otherwise make every visitor local). With METRICS_TOKEN, to whoever sends it as a bearer token.
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ErrorHttp } from '../errores.js';
import { mensaje } from '@jorv/contrato';

const esLoopback = (ip: string | undefined) =>
  ip !== undefined && (ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.'));

const CABECERAS_DE_PROXY = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

const huella = (t: string) => crypto.createHash('sha256').update(t).digest();

function autorizada(request: FastifyRequest, reply: FastifyReply, token: string | undefined): void {
  if (token === undefined) {
    const local =
      esLoopback(request.socket.remoteAddress) && CABECERAS_DE_PROXY.every((c) => request.headers[c] === undefined);
    if (!local)
      throw new ErrorHttp(403, 'Las métricas solo se sirven en esta máquina, salvo que se configure METRICS_TOKEN.');
    return;
  }
  const m = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '');
  // Digests of equal length, compared in constant time: the token's length is not told either.
  if (!m || !crypto.timingSafeEqual(huella(m[1].trim()), huella(token))) {
    void reply.header('www-authenticate', 'Bearer');
    throw new ErrorHttp(401, 'Falta el token de las métricas o no es válido.');
  }
}

const rutasMetricas: FastifyPluginAsync<{ token?: string }> = async (app, { token }) => {
  app.get('/metrics', {
    logLevel: 'warn',
    schema: { response: { 401: mensaje, 403: mensaje } },
    handler: async (request, reply) => {
      autorizada(request, reply, token);
      if (token !== undefined) void reply.header('vary', 'Authorization');
      const { tipo, cuerpo } = await app.metricas.texto();
      return reply.header('cache-control', 'no-store').type(tipo).send(cuerpo);
    },
  });
};

export default rutasMetricas;
