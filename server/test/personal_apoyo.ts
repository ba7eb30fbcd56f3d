// Signing staff in for the tests: password, then the TOTP code of the demo secret at the app's clock.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { codigoTotp } from '../src/domain/personal/segundo_factor.js';
import { PASSWORD_DEMO, type AppPrueba } from './helpers.js';

export const SECRETARIA = 'secretaria@varelun.edu.ec';
export const DOCENTE = 'docente@varelun.edu.ec';
export const ADMIN = 'admin@varelun.edu.ec';

export async function ingresarPassword(app: FastifyInstance, correo: string, contrasena = PASSWORD_DEMO) {
  return app.inject({ method: 'POST', url: '/api/secretaria/auth/ingresar', payload: { correo, contrasena } });
}

export async function verificar(app: FastifyInstance, payload: Record<string, string>) {
  return app.inject({ method: 'POST', url: '/api/secretaria/auth/verificar', payload });
}

/**
 * Signs a demo member in with password and code; returns the staff token. A code is accepted
 * once, so the clock is moved past the step first (a second sign-in of the same account in one
 * test needs a fresh step).
 */
export async function iniciarSesionPersonal(p: AppPrueba, correo: string): Promise<string> {
  p.reloj.avanzar(30_000);
  const r1 = await ingresarPassword(p.app, correo);
  if (r1.statusCode !== 200) throw new Error(`Contraseña de ${correo}: ${r1.statusCode} ${r1.body}`);
  const { desafio } = (r1.json() as { data: { desafio: string } }).data;
  const r2 = await verificar(p.app, { desafio, codigo: codigoTotp(p.config.demoTotpSecreto, p.reloj()) });
  if (r2.statusCode !== 200) throw new Error(`Código de ${correo}: ${r2.statusCode} ${r2.body}`);
  return (r2.json() as { data: { token: string } }).data.token;
}

export function comoPersonal(
  app: FastifyInstance,
  token: string,
  opciones: InjectOptions,
): Promise<LightMyRequestResponse> {
  return app.inject({ ...opciones, headers: { ...(opciones.headers ?? {}), authorization: `Bearer ${token}` } });
}
