// The sign-in limiter as the sign-in steps answer it: a place taken under every key, or a 429
// that says when to come back.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { reservarIntento, type LimiteClave, type PlazaReservada } from '../domain/limite_acceso.js';
import { ErrorHttp } from '../errores.js';

/** Takes a place under every key of `limites`, or answers 429 with `texto` and a Retry-After. */
export async function reservarPlazas(
  app: FastifyInstance,
  ahora: Date,
  ventanaMs: number,
  limites: LimiteClave[],
  reply: FastifyReply,
  texto: string,
): Promise<PlazaReservada[]> {
  const reserva = await reservarIntento(app.db, ahora, ventanaMs, limites);
  if ('esperaMs' in reserva) {
    reply.header('retry-after', String(Math.ceil(reserva.esperaMs / 1000)));
    throw new ErrorHttp(429, texto);
  }
  return reserva.plazas;
}
