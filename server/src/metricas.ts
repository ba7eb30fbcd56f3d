// Prometheus metrics of one server process (prom-client), served at /metrics: requests by route
// pattern, method and status with their durations, kept answers served and computed, payments
// received here and payments by state in the database, refused sign-ins, the PostgreSQL pool and
// Node's own figures (event-loop lag, memory, handles). With WORKERS above 1 a scrape reaches one
// process of the group, which asks the first process for the group's sum (prom-client's cluster
// aggregator): every counter is then the whole group's, and the database's figures are read once.
import cluster from 'node:cluster';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import client from 'prom-client';
import { estadoPoolPg } from './db/conexion.js';
import type { Database } from './db/schema.js';
import { pagosPorEstado } from './domain/finanzas/conteo_pagos.js';
import type { CacheRespuestas } from './respuestas_en_cache.js';

const { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } = client;

/** Requests that match no route (a 404, a probe of random paths) share one label. */
const SIN_RUTA = 'sin ruta';
const RUTA_LOGIN = '/api/auth/login';
const RUTA_PAGAR = '/api/estudiante/obligaciones/:id/pagar';

export class Metricas {
  readonly registro = new Registry();
  private readonly duracion: client.Histogram<'metodo' | 'ruta' | 'estado'>;
  private readonly pagosRecibidos: client.Counter;
  private readonly iniciosRechazados: client.Counter<'motivo'>;
  private propiasDeNode = false;

  constructor(db: Kysely<Database>, cache: CacheRespuestas | null) {
    const registers = [this.registro];
    this.duracion = new Histogram({
      name: 'jorv_peticiones_duracion_segundos',
      help: 'Duración de las peticiones HTTP por método, patrón de ruta y estado (su _count es el número de peticiones)',
      labelNames: ['metodo', 'ruta', 'estado'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers,
    });
    const vistos = { aciertos: 0, fallos: 0 };
    new Counter({
      name: 'jorv_respuestas_en_cache_total',
      help: 'Respuestas de estudiantes pedidas a la memoria: acierto (enviada tal cual) o fallo (calculada)',
      labelNames: ['resultado'],
      registers,
      collect() {
        if (!cache) return;
        this.inc({ resultado: 'acierto' }, cache.aciertos - vistos.aciertos);
        this.inc({ resultado: 'fallo' }, cache.fallos - vistos.fallos);
        vistos.aciertos = cache.aciertos;
        vistos.fallos = cache.fallos;
      },
    });
    this.pagosRecibidos = new Counter({
      name: 'jorv_pagos_recibidos_total',
      help: 'Comprobantes de pago registrados por este servidor (sin contar los reenvíos de la misma clave)',
      registers,
    });
    new Gauge({
      name: 'jorv_pagos',
      help: 'Pagos en la base de datos por estado (las decisiones de la secretaría los mueven de «En revisión»)',
      labelNames: ['estado'],
      registers,
      // Every process of a group reads the same database: the group shows one reading.
      aggregator: 'max',
      async collect() {
        this.reset();
        for (const { estado, cantidad } of await pagosPorEstado(db)) this.set({ estado }, cantidad);
      },
    });
    this.iniciosRechazados = new Counter({
      name: 'jorv_inicios_sesion_rechazados_total',
      help: 'Inicios de sesión rechazados: credenciales (401), limite (429) o datos (422)',
      labelNames: ['motivo'],
      registers,
    });
    const pool = estadoPoolPg(db);
    if (pool) {
      const medir = (name: string, help: string, leer: () => number) =>
        new Gauge({
          name,
          help,
          registers,
          collect() {
            this.set(leer());
          },
        });
      medir('jorv_pg_conexiones', 'Conexiones abiertas del pool de PostgreSQL', () => pool.totalCount);
      medir('jorv_pg_conexiones_libres', 'Conexiones del pool de PostgreSQL sin uso', () => pool.idleCount);
      medir('jorv_pg_consultas_en_espera', 'Consultas que esperan una conexión del pool', () => pool.waitingCount);
    }
  }

  /** Counts the request once its answer is out. */
  alResponder(request: FastifyRequest, reply: FastifyReply): void {
    const ruta = request.routeOptions.url ?? SIN_RUTA;
    const estado = reply.statusCode;
    this.duracion.observe({ metodo: request.method, ruta, estado: String(estado) }, reply.elapsedTime / 1000);
    if (ruta === RUTA_PAGAR && estado === 201) this.pagosRecibidos.inc();
    else if (ruta === RUTA_LOGIN && request.method === 'POST') {
      const motivo = estado === 401 ? 'credenciales' : estado === 429 ? 'limite' : estado === 422 ? 'datos' : undefined;
      if (motivo) this.iniciosRechazados.inc({ motivo });
    }
  }

  /** Node's figures (event-loop lag, memory, handles) are measured from the first scrape on. */
  private conNode(): void {
    if (this.propiasDeNode) return;
    this.propiasDeNode = true;
    collectDefaultMetrics({ register: this.registro, eventLoopMonitoringPrecision: 20 });
  }

  /** This process's metrics, or, in a group, the whole group's. */
  async texto(): Promise<{ tipo: string; cuerpo: string }> {
    this.conNode();
    const tipo = this.registro.contentType;
    if (cluster.isWorker && process.send) return { tipo, cuerpo: await metricasDelGrupo() };
    return { tipo, cuerpo: await this.registro.metrics() };
  }

  /** In a server process of a group: answers the first process's requests with this registry. */
  unirseAlGrupo(): void {
    this.conNode();
    AggregatorRegistry.setRegistries([this.registro]);
    new AggregatorRegistry();
  }
}

const PEDIR = 'jorv:metricas';
const RESPUESTA = 'jorv:metricas-grupo';
let pedidos = 0;

/** Asks the first process for the group's metrics (see `servirMetricasDelGrupo`). */
function metricasDelGrupo(): Promise<string> {
  const id = ++pedidos;
  return new Promise((resolve, reject) => {
    const plazo = setTimeout(() => {
      process.off('message', alRecibir);
      reject(new Error('El proceso principal no respondió las métricas a tiempo.'));
    }, 8000);
    const alRecibir = (m: { tipo?: string; id?: number; cuerpo?: string; error?: string }) => {
      if (m?.tipo !== RESPUESTA || m.id !== id) return;
      clearTimeout(plazo);
      process.off('message', alRecibir);
      if (m.error !== undefined) reject(new Error(m.error));
      else resolve(m.cuerpo ?? '');
    };
    process.on('message', alRecibir);
    process.send?.({ tipo: PEDIR, id });
  });
}

/** In the first process of a group: gathers every server process's metrics for the one that asks. */
export function servirMetricasDelGrupo(): void {
  const agregador = new AggregatorRegistry();
  cluster.on('message', (worker, m: { tipo?: string; id?: number }) => {
    if (m?.tipo !== PEDIR) return;
    agregador.clusterMetrics().then(
      (cuerpo) => worker.send({ tipo: RESPUESTA, id: m.id, cuerpo }),
      (e: unknown) => worker.send({ tipo: RESPUESTA, id: m.id, error: e instanceof Error ? e.message : String(e) }),
    );
  });
}
