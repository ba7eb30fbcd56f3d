// Bearer-token authentication of the console's calls (/api/secretaria/*), against the staff's
// own sessions, and the role each route allows.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenDeCabecera } from './autenticacion.js';
import type { RolPersonal } from '@jorv/contrato';
import { sesionPersonalDeToken } from './domain/personal/sesiones_personal.js';
import { ErrorHttp, noAutorizado } from './errores.js';
import { hashToken } from './seguridad.js';

export const SIN_SESION_PERSONAL = 'Inicia sesión en la consola de Secretaría para continuar.';
export const SIN_PERMISO_ROL = 'Tu cuenta no tiene permiso para esta acción.';

/** onRequest hook: sets `request.personal` from a live staff session, or answers 401. */
export async function autenticarPersonal(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  void reply;
  const token = tokenDeCabecera(request);
  if (!token) throw noAutorizado(SIN_SESION_PERSONAL);
  const sesion = await sesionPersonalDeToken(request.server.db, request.server.reloj(), hashToken(token));
  if (!sesion) throw noAutorizado('Tu sesión de la consola terminó. Inicia sesión nuevamente.');
  request.personal = sesion;
}

/**
 * After authentication: the route's `config.roles` must name the member's role. A route that
 * names none is refused to everyone, so that a route declared without its roles is never open.
 */
export async function exigirRol(request: FastifyRequest): Promise<void> {
  const roles = request.routeOptions.config.roles as readonly RolPersonal[] | undefined;
  if (!roles || !roles.includes(request.personal.rol)) throw new ErrorHttp(403, SIN_PERMISO_ROL);
}
