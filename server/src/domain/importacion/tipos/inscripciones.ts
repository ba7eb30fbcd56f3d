// Inscriptions: the sections a student takes within the enrolment of a period (its schedule).
import type { LectorFila } from '../fila.js';
import { claveInscripcion, claveMatricula, Referencias } from '../referencias.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * Three members identify the inscription and repeticion is the only one that can change on a
 * stored row.
 */
interface DatosInscripcion {
  cedula: string;
  periodo: string;
  seccion: string;
  repeticion: boolean;
}

export const inscripciones: TipoImportacion<DatosInscripcion> = {
  tipo: 'inscripciones',
  titulo: 'Inscripciones',
  descripcion: 'Una fila por sección que un estudiante cursa en un período (necesita su matrícula de ese período).',
  porPeriodo: true,
  columnas: [
    { nombre: 'cedula', descripcion: 'cédula o pasaporte del estudiante', ejemplo: '1710034065', obligatoria: true },
    { nombre: 'periodo', descripcion: 'código del período', ejemplo: '2026-1', obligatoria: true },
    { nombre: 'seccion', descripcion: 'código de la sección', ejemplo: 'DS-101-A', obligatoria: true },
    { nombre: 'repeticion', descripcion: '«sí» si repite la asignatura tras reprobarla', ejemplo: 'no' },
  ],
  // The three codes are required; repeticion is compared with undefined because false, its
  // default, is a valid value.
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const periodo = f.codigo('periodo', { obligatoria: true });
    const seccion = f.codigo('seccion', { obligatoria: true });
    const repeticion = f.booleano('repeticion', false);
    if (!cedula || !periodo || !seccion || repeticion === undefined) return;
    return { cedula, periodo, seccion, repeticion };
  },
  clave: (d) => `${d.cedula}|${d.periodo}|${d.seccion}`,
  nombreClave: (d) => `inscripción de ${d.cedula} en ${d.seccion}`,
  periodo: (d) => d.periodo,
  estudiante: (d) => d.cedula,
  // Resolves period, student, section and enrolment in that order, skipping the row at the first
  // one missing, and keeps a running record of the subjects taken so that stored rows and earlier
  // rows are checked in the same way.
  async planificar(ctx, filas) {
    const ref = await Referencias.cargar(
      ctx,
      filas.map((f) => f.datos),
    );
    const [secciones, matriculas, guardadas] = await Promise.all([
      ref.secciones(),
      ref.matriculas(),
      ref.inscripciones(),
    ]);
    const c = new Cambios(ctx);
    // The subject of each inscription of an enrolment: the same subject twice is refused.
    const materias = new Map<number, { seccion: number; fila?: number }>();
    // Stored inscriptions go in without a row number, and that absence later decides the wording
    // of the error.
    for (const i of guardadas.values())
      materias.set(claveInscripcion(i.matriculaId, i.asignaturaId), { seccion: i.seccionId });
    const delArchivo = new Set<number>();
    for (const { numero, datos } of filas) {
      const periodo = ref.periodo(numero, datos.periodo);
      if (!periodo) continue;
      const est = ref.estudiante(numero, datos.cedula);
      if (!est) continue;
      const seccion = ref.seccion(numero, secciones, periodo, datos.seccion);
      if (!seccion) continue;
      const mat = matriculas.get(claveMatricula(est.id, periodo.id));
      if (!mat) {
        ctx.error(
          numero,
          'periodo',
          `el estudiante no tiene matrícula en el período ${periodo.codigo}: importa antes las matrículas`,
        );
        continue;
      }
      const clave = claveInscripcion(mat.id, seccion.id);
      // Added before the subject check, so that a refused row still counts as present and its
      // stored inscription is not deleted in a replacement.
      delArchivo.add(clave);
      const materia = claveInscripcion(mat.id, seccion.asignaturaId);
      const otra = materias.get(materia);
      // The same section again is no conflict: that is how a stored inscription gets updated. Only
      // another section of the same subject in the same enrolment is refused.
      if (otra && otra.seccion !== seccion.id) {
        const donde = otra.fila !== undefined ? `en la fila ${otra.fila}` : 'en otra sección';
        ctx.error(numero, 'seccion', `el estudiante ya está inscrito en esa asignatura ${donde} del período`);
        continue;
      }
      // Overwrites the stored entry with this row's number, so a later row in conflict is told
      // which row it collides with.
      materias.set(materia, { seccion: seccion.id, fila: numero });
      const valores = { es_repeticion: datos.repeticion ? 1 : 0 };
      // The stored record keeps the flag as esRepeticion, so the comparison below wraps it under
      // the column's name, and its last argument links that column to repeticion in the file.
      const actual = guardadas.get(clave);
      if (!actual) c.crear(numero, 'inscripciones', { ...valores, matricula_id: mat.id, seccion_id: seccion.id });
      else
        c.comparar(
          numero,
          'inscripciones',
          actual.id,
          valores,
          { es_repeticion: actual.esRepeticion },
          { es_repeticion: 'repeticion' },
        );
    }
    const reemplazo = ref.reemplazo;
    const aBorrar: number[] = [];
    if (reemplazo) {
      // These two maps go from id to record, the reverse of the lookups above, because stored
      // inscriptions hold only ids and the message needs the enrolment's number and the section's
      // code.
      const matPorId = new Map([...matriculas.values()].map((m) => [m.id, m]));
      const codigos = new Map([...secciones.values()].map((s) => [s.id, s.codigo]));
      for (const [clave, i] of guardadas) {
        if (delArchivo.has(clave)) continue;
        const m = matPorId.get(i.matriculaId);
        // Only the replaced period is touched. An inscription whose enrolment is not among those
        // loaded gives undefined here and is kept as well.
        if (m?.periodoId !== reemplazo.id) continue;
        aBorrar.push(i.id);
        // Text for the list of deletions, one line per inscription; the deletion itself works from
        // the ids in aBorrar.
        c.borrar.push(`inscripción de la matrícula ${m.numero} en ${codigos.get(i.seccionId)} (con sus notas)`);
      }
    }
    return c.plan(async (trx) => {
      // Deletes in batches of 500 to limit the values in one statement, so 700 ids take two, of
      // 500 and 200. With nothing to delete the loop does not run.
      for (let i = 0; i < aBorrar.length; i += 500)
        await trx
          .deleteFrom('inscripciones')
          .where('id', 'in', aBorrar.slice(i, i + 500))
          .execute();
    });
  },
};
