// The base of the links an answer builds to this server's own files (pictures, receipts), from the
// configuration and the address the request came in on.
import type { FastifyRequest } from 'fastify';
import type { EnlacesDeRespuesta } from '../comprobantes/enlaces.js';
import { baseDeEnlaces } from '../nucleo/origen.js';

/** The bases worked out for the addresses requests came in on (checking one parses a URL). */
const basesPorHost = new Map<string, string | undefined>();
const MAX_BASES = 64;

export function baseEnlacesDe(request: FastifyRequest): string | undefined {
  const publicUrl = request.server.config.publicUrl;
  if (publicUrl) return publicUrl;
  const { protocol, host } = request;
  if (!host) return undefined;
  const clave = `${protocol}://${host}`;
  if (basesPorHost.has(clave)) return basesPorHost.get(clave);
  const base = baseDeEnlaces(undefined, protocol, host);
  // Any client can send any Host: only a few are kept, the first ones seen.
  if (basesPorHost.size < MAX_BASES) basesPorHost.set(clave, base);
  return base;
}

export function enlacesDe(request: FastifyRequest): EnlacesDeRespuesta {
  return { base: baseEnlacesDe(request), secreto: request.server.config.secretoEnlaces };
}
