// Shared shapes that every route plugin relies on: the configuration, the database handle and the
// clock the app decorates, and the signed-in student that the estudiante/* context attaches to a
// request.
import type { Kysely } from 'kysely';
import type { AlmacenComprobantes, DestinoComprobantes } from './comprobantes/almacenes.js';
import type { ServicioCorreo } from './correo/servicio_correo.js';
import type { Database } from './db/schema.js';
import type { Metricas } from './metricas.js';
import type { RolPersonal } from './db/schema_personal.js';
import type { SesionPersonal } from './domain/personal/sesiones_personal.js';
import type { ServicioPush } from './push/servicio_push.js';
import type { Reloj } from './reloj.js';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** The configured public base of this server (no trailing slash): https, or http on this machine.
   * Absent when unset; links are then built from the address each request came in on. */
  publicUrl?: string;
  https: boolean;
  demoPassword: string;
  /** Whether /api/docs shows the API's reading page (API_DOCS); unset, only on the demo institute. */
  documentacionApi?: boolean;
  /** Secret used to sign expiring links (receipts); from LINK_SECRET or generated into DATA_DIR. */
  secretoEnlaces: string;
  /** Directory of the built app to serve at "/". */
  staticDir: string;
  /** Directory of the built staff console to serve at "/secretaria/". */
  consoleDir: string;
  /** Key the staff's TOTP secrets are encrypted with; from TOTP_KEY or generated into DATA_DIR. */
  claveSegundoFactor: string;
  /** The demo staff accounts' TOTP secret (base32), from DEMO_TOTP_SECRET. */
  demoTotpSecreto: string;
  /** DEMO=no: an empty database stays empty at start (a real installation loads its own data). */
  sinDemo?: boolean;
  /** From CLOCK_START: the instant the server's clock starts at; absent for the real time. */
  inicioReloj?: Date;
  /** From FIREBASE_CREDENTIALS: the service-account file push messages are sent with; absent, push is off. */
  firebaseCredenciales?: string;
  /**
   * From CACHE_RESPUESTAS_MB: the room, in megabytes, for the students' answers each process keeps
   * in memory (respuestas_en_cache.ts); 0 turns the cache off. Absent: the default room.
   */
  cacheRespuestasMb?: number;
  /**
   * From LOGIN_LIMIT_PER_ADDRESS: failed sign-ins checked per client address in the window (20 by
   * default); an institute whose students all come through one address may raise it.
   */
  maxIniciosPorDireccion?: number;
  /**
   * From TRUST_PROXY: the addresses (or CIDR ranges) of the reverse proxies in front of the server,
   * whose X-Forwarded-For / -Proto / -Host are believed: the client's address (sign-in limits, the
   * log) and the public address are then the visitor's, not the proxy's. Absent: no proxy is trusted.
   */
  proxiesConfiables?: string[];
  /** From METRICS_TOKEN: the bearer token /metrics asks for; absent, it answers on loopback only. */
  tokenMetricas?: string;
  /** How long connections may stay silent or idle, and how many may be open (see `LimitesConexion`). */
  conexiones?: LimitesConexion;
  /** From RECEIPTS_STORE: where stored receipts live; absent, DATA_DIR/comprobantes. */
  comprobantes?: DestinoComprobantes;
  /** From SMTP_URL (smtp:// or smtps://, with its user and password): where mail goes; absent, mail is off. */
  smtpUrl?: string;
  /** From MAIL_FROM: the sender of the portal's mail (default "Yavina JORV <no-responder@varelun.edu.ec>"). */
  mailFrom?: string;
}

/** The bounds on each process's connections (CONNECTION_TIMEOUT_S, REQUEST_TIMEOUT_S, KEEP_ALIVE_TIMEOUT_S, MAX_CONNECTIONS). */
export interface LimitesConexion {
  /** A connection silent this long, or whose request's headers have not all come within it, is closed. */
  inactividadMs: number;
  /** A request (an upload included) must have arrived whole within this. */
  pedidoMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** Connections open at once; beyond them a new one is closed as it arrives. */
  maxConexiones: number;
}

export interface EstudianteActual {
  id: number;
  cuentaId: number;
  tokenHash: string;
  /** The versions of what the portal shows this student, read with the session (sesiones.ts). */
  version: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    /** "Now" for every handler: the real time, or the clock the app was built with. */
    reloj: Reloj;
    /** The real time (TOTP codes follow the phones' clocks, not CLOCK_START). */
    relojReal: Reloj;
    /** Sends the push message of a notification once it is committed (off without FIREBASE_CREDENTIALS). */
    push: ServicioPush;
    /** Where stored receipts are kept and read from (comprobantes/almacenes.ts). */
    comprobantes: AlmacenComprobantes;
    /** This process's Prometheus metrics (metricas.ts). */
    metricas: Metricas;
    /** Sends the portal's mail in the background (off without SMTP_URL). */
    correo: ServicioCorreo;
  }
  interface FastifyContextConfig {
    /** The payment form: its size is limited while it is read (routes/estudiante/obligaciones.ts). */
    formularioPago?: boolean;
    /** A GET whose answer is kept per student while the database says it still holds (respuestas_en_cache.ts). */
    enCache?: boolean;
    /** A console route: the staff roles it allows (autenticacion_personal.ts). */
    roles?: readonly RolPersonal[];
  }
  interface FastifyRequest {
    /** Set by the authentication hook of the estudiante/* context. */
    estudiante: EstudianteActual;
    /** Set by the authentication hook of the secretaria/* context. */
    personal: SesionPersonal;
  }
}
