// The registration of a submitted receipt: unique per (student, submission key), checked against
// the maximum inside the transaction that inserts it.
import crypto from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.js';
import { EstadoPago, type PagosTable } from '../../db/schema_finanzas.js';
import { datosInvalidos } from '../../errores.js';
import { ddmmyyyyDeInstante, fechaLocal } from '../../nucleo/fechas.js';
import { transaccionDeEstudiante } from '../bloqueo_estudiante.js';
import { abiertas, cargarEstadoFinanciero, maximoCentavos, obligacionDe } from './estado.js';
import { mensajeMaximo, partesJson, type ParteJson } from './pagos.js';
import { aDolares, repartir } from './reparto.js';

type Db = Kysely<Database>;

export interface PagoRegistrado {
  id: number;
  numero_comprobante: string;
  monto: number;
  metodo_pago: string;
  estado: EstadoPago;
  obligacion_id: number;
  fecha_pago: string;
  ya_registrado: boolean;
  reparto_estimado: ParteJson[];
}

/** What a registration answer is made of. */
const COLUMNAS_REGISTRO = [
  'id',
  'numero_comprobante',
  'monto',
  'metodo_pago',
  'estado',
  'obligacion_id',
  'creado_en',
] as const;

function pagoRegistradoJson(
  p: Pick<Selectable<PagosTable>, (typeof COLUMNAS_REGISTRO)[number]>,
  yaRegistrado: boolean,
  partes: ParteJson[],
): PagoRegistrado {
  return {
    id: p.id,
    numero_comprobante: p.numero_comprobante,
    monto: p.monto,
    metodo_pago: p.metodo_pago,
    estado: p.estado,
    obligacion_id: p.obligacion_id,
    fecha_pago: ddmmyyyyDeInstante(p.creado_en),
    ya_registrado: yaRegistrado,
    reparto_estimado: partes,
  };
}

/** The earlier registration of a submission key, answered as a repeat. */
export async function registroPrevio(db: Db, estudianteId: number, clave: string): Promise<PagoRegistrado | undefined> {
  const p = await db
    .selectFrom('pagos')
    .select(COLUMNAS_REGISTRO)
    .where('estudiante_id', '=', estudianteId)
    .where('clave_envio', '=', clave)
    .executeTakeFirst();
  return p ? pagoRegistradoJson(p, true, []) : undefined;
}

/** A new receipt number, "RC-<local date>-<8 random hex digits>". */
export function nuevoNumeroComprobante(instante: Date): string {
  const dia = fechaLocal(instante).replace(/-/g, '');
  return `RC-${dia}-${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
}

export interface EnvioPago {
  estudianteId: number;
  obligacionId: number;
  centavos: number;
  metodo: string;
  clave: string;
  referencia: string | null;
  /** The checked receipt: the stored name it will have, its type and size. */
  archivo: { archivo: string; tipo: string; bytes: number };
  /**
   * Moves the receipt to its stored name, once its row is committed: a receipt never sits under a
   * stored name that no row has (a crash in between leaves it in tmp, where the clean-up finds it).
   */
  colocarArchivo: () => Promise<void>;
}

/**
 * POST estudiante/obligaciones/:id/pagar: registers a submission in review. Unique per (student,
 * key): a key already registered answers that registration with `ya_registrado` true, also when
 * two submissions with one key race (the unique index decides, and the loser reads the winner's
 * row). The amount is checked against the maximum inside the same transaction that inserts, so
 * two different submissions cannot together exceed what is owed.
 */
export async function registrarPago(db: Db, ahora: Date, envio: EnvioPago): Promise<PagoRegistrado> {
  let resultado: PagoRegistrado;
  try {
    // The student's lock first: it also serialises the student's submissions.
    resultado = await transaccionDeEstudiante(db, envio.estudianteId, async (trx) => {
      const previo = await registroPrevio(trx, envio.estudianteId, envio.clave);
      if (previo) return previo;
      const estado = await cargarEstadoFinanciero(trx, ahora, envio.estudianteId);
      const o = obligacionDe(estado, envio.obligacionId);
      const maximo = maximoCentavos(estado);
      if (envio.centavos > maximo) throw datosInvalidos({ monto: [mensajeMaximo(maximo, estado.enRevisionCentavos)] });
      const reparto = repartir(envio.centavos, abiertas(estado), o.id);
      const { archivo } = envio;
      const fila = {
        estudiante_id: envio.estudianteId,
        obligacion_id: o.id,
        numero_comprobante: nuevoNumeroComprobante(ahora),
        clave_envio: envio.clave,
        monto: aDolares(envio.centavos),
        metodo_pago: envio.metodo,
        referencia: envio.referencia,
        estado: EstadoPago.EnRevision,
        motivo_rechazo: null,
        comprobante_archivo: archivo.archivo,
        comprobante_tipo: archivo.tipo,
        comprobante_bytes: archivo.bytes,
        a_saldo_a_favor: 0,
        creado_en: ahora.toISOString(),
        revisado_en: null,
      };
      const { id } = await trx.insertInto('pagos').values(fila).returning('id').executeTakeFirstOrThrow();
      return pagoRegistradoJson({ ...fila, id: Number(id) }, false, partesJson(estado, reparto.partes));
    });
  } catch (e) {
    // A concurrent submission with the same key won the unique index: answer its registration.
    const previo = await registroPrevio(db, envio.estudianteId, envio.clave).catch(() => undefined);
    if (previo) return previo;
    throw e;
  }
  if (!resultado.ya_registrado) await envio.colocarArchivo();
  return resultado;
}
