// Bearer-token authentication of the portal's student calls.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { noAutorizado } from './errores.js';
import { hashToken } from './seguridad.js';

/** How long a session token stays valid after sign-in. */
export const DURACION_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;

export function tokenDeCabecera(request: FastifyRequest): string | undefined {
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
  const fila = await request.server.db
    .selectFrom('tokens')
    .innerJoin('cuentas', 'cuentas.id', 'tokens.cuenta_id')
    .select(['cuentas.id as cuentaId', 'cuentas.estudiante_id as estudianteId', 'tokens.expira_en as expiraEn'])
    .where('tokens.hash', '=', tokenHash)
    .executeTakeFirst();
  if (!fila || fila.expiraEn <= new Date().toISOString()) {
    throw noAutorizado();
  }
  request.estudiante = { id: fila.estudianteId, cuentaId: fila.cuentaId, tokenHash };
}
