// An enrolment waiting for its fees becomes enabled once every charge tied to it is paid: after a
// payment is approved, and after an import changes enrolments, charges or what was paid.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../../db/schema.js';
import { cargarEstadoFinanciero, type EstadoFinanciero } from './estado.js';

/**
 * Enables the student's enrolments awaiting payment (among `candidatas`, or all of them) that
 * have charges and owe nothing on them; answers the ids enabled.
 */
export async function habilitarMatriculasPagadas(
  trx: Kysely<Database>,
  ahora: Date,
  estudianteId: number,
  candidatas?: Iterable<number>,
  estado?: EstadoFinanciero,
): Promise<number[]> {
  const e = estado ?? (await cargarEstadoFinanciero(trx, ahora, estudianteId));
  const ids = candidatas
    ? new Set(candidatas)
    : new Set(e.obligaciones.map((o) => o.matriculaId).filter((m): m is number => typeof m === 'number'));
  const habilitadas: number[] = [];
  for (const matriculaId of ids) {
    const cargos = e.obligaciones.filter((o) => o.matriculaId === matriculaId);
    if (cargos.length === 0 || cargos.some((o) => o.saldoCentavos > 0)) continue;
    const r = await trx
      .updateTable('matriculas')
      .set({ estado: EstadoMatricula.Habilitada })
      .where('id', '=', matriculaId)
      .where('estudiante_id', '=', estudianteId)
      .where('estado', '=', EstadoMatricula.PendientePago)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 1) habilitadas.push(matriculaId);
  }
  return habilitadas;
}
