// Health for a load balancer or a supervisor, without sign-in: /api/salud says the process is up
// (it answers without touching anything), /api/salud/lista says it can serve: the database
// answers, its migrations are this version's and receipts can be stored. The readiness is worked
// out at most once a second, however many probes arrive.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { problemaDelAlmacen } from '../comprobantes/disponible.js';
import { baseResponde, migracionesAlDia, type Comprobacion } from '../domain/salud.js';
import { objeto, texto, unoDe } from '@jorv/contrato';

const PLAZO_BASE_MS = 2000;
/**
 * How long one readiness result is reused, counted from the start of its checks and not from their
 * end.
 */
const VIGENCIA_MS = 1000;

const comprobaciones = objeto({ base_datos: texto, migraciones: texto, comprobantes: texto });

/**
 * Outcome of one round of checks. The details go out with both the 200 and the 503; problemas only
 * feeds the 503's message.
 */
interface Lista {
  listo: boolean;
  comprobaciones: { base_datos: string; migraciones: string; comprobantes: string };
  problemas: string[];
}

const rutasSalud: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', {
    logLevel: 'warn',
    schema: { response: { 200: objeto({ estado: unoDe(['en marcha'] as const) }) } },
    handler: async (_request, reply) => {
      void reply.header('cache-control', 'no-store');
      return { estado: 'en marcha' as const };
    },
  });

  // Holds the promise and not its result, so probes that arrive while the checks are still running
  // wait for that same round.
  let ultima: { hasta: number; lista: Promise<Lista> } | undefined;
  const comprobar = async (): Promise<Lista> => {
    const base = await baseResponde(app.db, PLAZO_BASE_MS);
    // Without a database the migrations are not queried and count as failed, but the receipt store
    // is still checked, so one answer can report both troubles.
    const [migraciones, almacen] = await Promise.all([
      base.bien
        ? migracionesAlDia(app.db)
        : Promise.resolve<Comprobacion>({ bien: false, detalle: 'sin base de datos' }),
      problemaDelAlmacen(app.comprobantes, app.config.dataDir),
    ]);
    const comprobantes: Comprobacion = almacen ? { bien: false, detalle: almacen } : { bien: true, detalle: 'bien' };
    const todas = { base_datos: base, migraciones, comprobantes };
    // The text 'sin base de datos' marks the skipped migrations check. It is filtered out of
    // problemas so that one outage is not named twice; the filter and the text above must stay
    // identical.
    return {
      listo: base.bien && migraciones.bien && comprobantes.bien,
      comprobaciones: {
        base_datos: base.detalle,
        migraciones: migraciones.detalle,
        comprobantes: comprobantes.detalle,
      },
      problemas: Object.values(todas)
        .filter((c) => !c.bien && c.detalle !== 'sin base de datos')
        .map((c) => c.detalle),
    };
  };

  app.get('/lista', {
    logLevel: 'warn',
    schema: {
      response: {
        200: objeto({ estado: unoDe(['listo'] as const), comprobaciones }),
        503: objeto({ estado: unoDe(['no listo'] as const), message: texto, comprobaciones }),
      },
    },
    handler: async (_request, reply) => {
      const ahora = performance.now();
      // A monotonic clock is used, so setting the system time does not stretch the second. A round
      // started at 5000 is reused at 5999 and replaced at 6000.
      if (!ultima || ahora >= ultima.hasta) ultima = { hasta: ahora + VIGENCIA_MS, lista: comprobar() };
      const lista = await ultima.lista;
      void reply.header('cache-control', 'no-store');
      if (lista.listo) return { estado: 'listo' as const, comprobaciones: lista.comprobaciones };
      return reply.code(503).send({
        estado: 'no listo' as const,
        message: `El portal no está listo: ${lista.problemas.join('; ')}.`,
        comprobaciones: lista.comprobaciones,
      });
    },
  });
};

export default rutasSalud;
