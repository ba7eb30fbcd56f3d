// Enrolments: one per student and period, with the semester taken and the state. Only an enabled
// enrolment opens the period's schedule, grades and record to the student; one waiting for its
// fees is enabled once they are all paid.
import { EstadoMatricula } from '../../../db/schema.js';
import { habilitarMatriculasPagadas } from '../../finanzas/matriculas_pagadas.js';
import type { LectorFila } from '../fila.js';
import { claveMatricula, Referencias } from '../referencias.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * Two spellings may lead to one state: pendiente_pago and pendiente_de_pago both give
 * PendientePago.
 */
const ESTADOS: Record<string, EstadoMatricula> = {
  habilitada: EstadoMatricula.Habilitada,
  pendiente_pago: EstadoMatricula.PendientePago,
  pendiente_de_pago: EstadoMatricula.PendientePago,
  validacion: EstadoMatricula.Validacion,
  validacion_de_conocimientos: EstadoMatricula.Validacion,
  anulada: EstadoMatricula.Anulada,
};

/**
 * A null numero means that the file gave no number; planificar then keeps the stored one or builds
 * a new one.
 */
interface DatosMatricula {
  cedula: string;
  periodo: string;
  semestre: number;
  estado: EstadoMatricula;
  numero: string | null;
}

export const matriculas: TipoImportacion<DatosMatricula> = {
  tipo: 'matriculas',
  titulo: 'Matrículas',
  descripcion: 'Una fila por estudiante y período en que está matriculado.',
  porPeriodo: true,
  columnas: [
    { nombre: 'cedula', descripcion: 'cédula o pasaporte del estudiante', ejemplo: '1710034065', obligatoria: true },
    { nombre: 'periodo', descripcion: 'código del período', ejemplo: '2026-1', obligatoria: true },
    { nombre: 'semestre', descripcion: 'semestre de la malla que cursa', ejemplo: '1', obligatoria: true },
    {
      nombre: 'estado',
      descripcion: 'Habilitada (por defecto), Pendiente_Pago, Validacion o Anulada',
      ejemplo: 'Habilitada',
    },
    { nombre: 'numero', descripcion: 'número de matrícula (por defecto «período-cédula»)', ejemplo: 'MAT-2026-0001' },
  ],
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const periodo = f.codigo('periodo', { obligatoria: true });
    const semestre = f.entero('semestre', { obligatoria: true, min: 1, max: 20 });
    const estado = f.opcion('estado', ESTADOS, { nombres: 'Habilitada, Pendiente_Pago, Validacion o Anulada' });
    const numero = f.codigo('numero');
    // Undefined stops the row, while null passes as an empty cell: an empty estado becomes
    // Habilitada below and an empty numero stays null.
    if (!cedula || !periodo || !semestre || estado === undefined || numero === undefined) return;
    return { cedula, periodo, semestre, estado: estado ?? EstadoMatricula.Habilitada, numero };
  },
  // One enrolment per student and period, so the key is for example 1710034065|2026-1. The
  // semester, state and number are left out because they may change from one import to the next.
  clave: (d) => `${d.cedula}|${d.periodo}`,
  nombreClave: (d) => `matrícula de ${d.cedula} en ${d.periodo}`,
  periodo: (d) => d.periodo,
  estudiante: (d) => d.cedula,
  async planificar(ctx, filas) {
    const ref = await Referencias.cargar(
      ctx,
      filas.map((f) => f.datos),
    );
    const [guardadas, carreras, numeros] = await Promise.all([
      ref.matriculas(),
      ctx.db.selectFrom('carreras').select(['id', 'semestres']).execute(),
      ctx.db.selectFrom('matriculas').select(['numero', 'estudiante_id', 'periodo_id']).execute(),
    ]);
    const semestresDe = new Map(carreras.map((c) => [c.id, c.semestres]));
    // Built from the enrolments of every period, not just those in the file, because a number may
    // not be shared by two enrolments anywhere.
    const numeroDe = new Map(numeros.map((n) => [n.numero.toUpperCase(), n]));
    const c = new Cambios(ctx);
    const vistos = new Set<string>();
    const pendientes = new Set<number>();
    const delArchivo = new Set<number>();
    for (const { numero, datos } of filas) {
      const periodo = ref.periodo(numero, datos.periodo);
      const est = ref.estudiante(numero, datos.cedula);
      if (!periodo || !est) continue;
      const clave = claveMatricula(est.id, periodo.id);
      // Added before the checks below, so a row refused for its semester or number still counts as
      // named in the file, and replace mode does not list its stored enrolment for deletion.
      delArchivo.add(clave);
      // Undefined when the student has no career, and the limit is then not checked. With a career
      // of 5 semesters, a row with semester 6 is refused.
      const maximo = est.carreraId !== null ? semestresDe.get(est.carreraId) : undefined;
      if (maximo !== undefined && datos.semestre > maximo) {
        ctx.error(numero, 'semestre', `su carrera tiene ${maximo} semestres`);
        continue;
      }
      const actual = guardadas.get(clave);
      // The file's number wins. Without one, a stored enrolment gives undefined and keeps its
      // number, while a new one gets period and cédula, such as 2026-1-1710034065.
      const numeroMat = datos.numero ?? (actual ? undefined : `${periodo.codigo}-${est.cedula}`.toUpperCase());
      if (numeroMat !== undefined) {
        const otro = numeroDe.get(numeroMat);
        // A number clashes when it is stored for another student or period, or when an earlier row
        // of this file took it. A row that repeats its own enrolment's number passes.
        if ((otro && (otro.estudiante_id !== est.id || otro.periodo_id !== periodo.id)) || vistos.has(numeroMat)) {
          ctx.error(numero, 'numero', `el número de matrícula ${numeroMat} ya es de otra matrícula`);
          continue;
        }
        vistos.add(numeroMat);
      }
      // Holds students rather than enrolments, so one with several pending rows is checked once at
      // the end.
      if (datos.estado === EstadoMatricula.PendientePago) pendientes.add(est.id);
      // The number goes in only when there is one; otherwise the comparison with the stored
      // enrolment would take a missing number for a change.
      const valores = { semestre: datos.semestre, estado: datos.estado, ...(numeroMat ? { numero: numeroMat } : {}) };
      if (!actual) {
        c.crear(numero, 'matriculas', {
          ...valores,
          numero: numeroMat,
          estudiante_id: est.id,
          periodo_id: periodo.id,
          creada_en: ctx.ahora.toISOString(),
        });
      } else {
        c.comparar(numero, 'matriculas', actual.id, valores, actual);
      }
    }
    const reemplazo = ref.reemplazo;
    const aBorrar: number[] = [];
    if (reemplazo) {
      const cedulaDe = new Map(
        (await ctx.db.selectFrom('estudiantes').select(['id', 'cedula']).execute()).map((e) => [e.id, e.cedula]),
      );
      // Only enrolments of the replaced period that no row named are removed; those of other
      // periods stay, even though they were loaded for the comparison.
      for (const [clave, m] of guardadas) {
        if (m.periodoId !== reemplazo.id || delArchivo.has(clave)) continue;
        aBorrar.push(m.id);
        c.borrar.push(
          `matrícula ${m.numero} de ${cedulaDe.get(m.estudianteId) ?? m.estudianteId} (con sus inscripciones y notas)`,
        );
      }
    }
    // The ids go in slices of 500 to keep each IN list short: 1200 deletions run as 500, 500 and
    // 200. The check for paid fees comes after them.
    return c.plan(async (trx) => {
      // Its inscriptions and grades go with it; its charges stay, no longer tied to it.
      for (let i = 0; i < aBorrar.length; i += 500)
        await trx
          .deleteFrom('matriculas')
          .where('id', 'in', aBorrar.slice(i, i + 500))
          .execute();
      for (const id of pendientes) await habilitarMatriculasPagadas(trx, ctx.ahora, id);
    });
  },
};
