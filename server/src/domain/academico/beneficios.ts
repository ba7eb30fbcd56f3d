// The scholarship and the agreement a student has on a given day.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ddmmyyyy, fechaLocal } from '../../nucleo/fechas.js';
import { redondear2 } from '../../nucleo/notas.js';

type Db = Kysely<Database>;

export interface BeneficiosRespuesta {
  beca: { nombre: string; porcentaje: number; desde: string | null } | null;
  convenio: { nombre: string; porcentaje: number; hasta: string | null } | null;
  descuento_total: number;
}

/** The scholarship and the agreement in force today; the total discount is capped at 100 %. */
export async function beneficiosDe(db: Db, ahora: Date, estudianteId: number): Promise<BeneficiosRespuesta> {
  const hoy = fechaLocal(ahora);
  const [beca, convenio] = await Promise.all([
    db
      .selectFrom('becas')
      .select(['nombre', 'porcentaje', 'desde', 'hasta'])
      .where('estudiante_id', '=', estudianteId)
      .where('desde', '<=', hoy)
      .where((eb) => eb.or([eb('hasta', 'is', null), eb('hasta', '>=', hoy)]))
      .orderBy('porcentaje', 'desc')
      .executeTakeFirst(),
    db
      .selectFrom('convenios_estudiante as ce')
      .innerJoin('convenios as c', 'c.id', 'ce.convenio_id')
      .select(['c.nombre', 'c.porcentaje', 'ce.hasta'])
      .where('ce.estudiante_id', '=', estudianteId)
      .where('ce.desde', '<=', hoy)
      .where((eb) => eb.or([eb('ce.hasta', 'is', null), eb('ce.hasta', '>=', hoy)]))
      .orderBy('c.porcentaje', 'desc')
      .executeTakeFirst(),
  ]);
  return {
    beca: beca
      ? { nombre: beca.nombre, porcentaje: beca.porcentaje, desde: beca.desde ? ddmmyyyy(beca.desde) : null }
      : null,
    convenio: convenio
      ? {
          nombre: convenio.nombre,
          porcentaje: convenio.porcentaje,
          hasta: convenio.hasta ? ddmmyyyy(convenio.hasta) : null,
        }
      : null,
    descuento_total: Math.min(100, redondear2((beca?.porcentaje ?? 0) + (convenio?.porcentaje ?? 0))),
  };
}
