// Bearer-token authentication of the portal's student calls.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { sesionDeToken } from './domain/sesiones.js';
import { noAutorizado } from './errores.js';
import { hashToken } from './seguridad.js';

export function tokenDeCabecera(request: { headers: IncomingHttpHeaders }): string | undefined {
  const cabecera = request.headers.authorization;
  if (typeof cabecera !== 'string') return undefined;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(cabecera);
  return m ? m[1] : undefined;
}

/**
 * onRequest hook: finds the token's student and sets `request.estudiante`; answers 401 when the
 * token is missing, unknown or expired.
 */
export async function autenticar(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  void reply;
  const token = tokenDeCabecera(request);
  if (!token) throw noAutorizado('No has iniciado sesión. Inicia sesión para continuar.');
  const tokenHash = hashToken(token);
  const sesion = await sesionDeToken(request.server.db, request.server.reloj(), tokenHash);
  if (!sesion) throw noAutorizado();
  request.estudiante = { id: sesion.estudianteId, cuentaId: sesion.cuentaId, tokenHash, version: sesion.version };
}
