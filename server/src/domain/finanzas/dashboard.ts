// The dashboard members that come from the finance side: the current period's debt, the credit
// balance and the pending enrolment payment.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../../db/schema.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import { elegirActual, matriculasEnEstados, type MatriculaPeriodo } from '../academico/matriculas.js';
import { cargarEstadoFinanciero, conceptoDe, deudaDelPeriodo, saldoDe, type EstadoFinanciero } from './estado.js';
import { aDolares, ordenDeAplicacion } from './reparto.js';

type Db = Kysely<Database>;

/** The pending enrolment of the dashboard: the open fees of an enrolment awaiting payment. */
function matriculaPendiente(estado: EstadoFinanciero, pendientes: Array<{ id: number; descripcion: string }>) {
  for (const m of pendientes) {
    const delaMatricula = estado.obligaciones.filter((o) => o.matriculaId === m.id && o.saldoCentavos > 0);
    if (delaMatricula.length === 0) continue;
    const porEnviar = delaMatricula.reduce((s, o) => s + o.restanteCentavos, 0);
    const aPagar =
      ordenDeAplicacion(
        delaMatricula.filter((o) => o.restanteCentavos > 0),
        -1,
      )[0] ?? delaMatricula[0];
    return {
      matricula_id: m.id,
      periodo: m.descripcion,
      conceptos: delaMatricula.map((o) => ({
        concepto: conceptoDe(o),
        tipo: o.categoria,
        monto: aDolares(o.saldoCentavos),
      })),
      total: aDolares(saldoDe(delaMatricula)),
      en_revision: aDolares(delaMatricula.reduce((s, o) => s + o.enRevisionCentavos, 0)),
      por_enviar: aDolares(porEnviar),
      obligacion_id: aPagar.id,
    };
  }
  return null;
}

/** The enrolments the dashboard's two areas read: the enabled ones and those awaiting payment. */
export const ESTADOS_MATRICULA_DASHBOARD = [EstadoMatricula.Habilitada, EstadoMatricula.PendientePago] as const;

/** `leidas`: the enrolments in `ESTADOS_MATRICULA_DASHBOARD`, when the caller has read them already. */
export async function finanzasParaDashboard(db: Db, ahora: Date, estudianteId: number, leidas?: MatriculaPeriodo[]) {
  const [estado, matriculas] = await Promise.all([
    cargarEstadoFinanciero(db, ahora, estudianteId),
    leidas ?? matriculasEnEstados(db, estudianteId, ESTADOS_MATRICULA_DASHBOARD),
  ]);
  const actual = elegirActual(
    matriculas.filter((m) => m.estado === EstadoMatricula.Habilitada),
    fechaLocal(ahora),
  );
  const pendientes = matriculas
    .filter((m) => m.estado === EstadoMatricula.PendientePago)
    .map((m) => ({ id: m.matriculaId, descripcion: m.descripcion }));
  return {
    deuda_actual: aDolares(deudaDelPeriodo(estado, actual?.periodoId)),
    saldo_a_favor: aDolares(estado.saldoAFavorCentavos),
    matricula_pendiente: matriculaPendiente(estado, pendientes),
  };
}
