// The base of the links an answer builds to this server's own files (pictures, receipts), from the
// configuration and the address the request came in on.
import type { FastifyRequest } from 'fastify';
import type { EnlacesDeRespuesta } from '../comprobantes/enlaces.js';
import { baseDeEnlaces } from '../nucleo/origen.js';

export function baseEnlacesDe(request: FastifyRequest): string | undefined {
  return baseDeEnlaces(request.server.config.publicUrl, request.protocol, request.host);
}

export function enlacesDe(request: FastifyRequest): EnlacesDeRespuesta {
  return { base: baseEnlacesDe(request), secreto: request.server.config.secretoEnlaces };
}
