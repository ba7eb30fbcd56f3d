// Shared shapes that every route plugin relies on: the configuration, the database handle the
// app decorates, and the signed-in student that the estudiante/* context attaches to a request.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** Public https base of this server (no trailing slash); absent when not https. */
  publicUrl?: string;
  https: boolean;
  demoPassword: string;
  /** Secret used to sign expiring links (receipts); from LINK_SECRET or generated into DATA_DIR. */
  secretoEnlaces: string;
  /** Directory of the built app to serve at "/". */
  staticDir: string;
}

export interface EstudianteActual {
  id: number;
  cuentaId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
  }
  interface FastifyRequest {
    /** Set by the authentication hook of the estudiante/* context. */
    estudiante: EstudianteActual;
  }
}
