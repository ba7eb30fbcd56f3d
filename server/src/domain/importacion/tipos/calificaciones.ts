// Grades of an inscription by the components of its period's formula (insumo1 … insumo5, the
// exams and the make-up grade). Publishing grades puts one "nota" notification in each student's
// inbox for the period, naming the subjects published, however many rows the file has for them.
import { comoTitulo } from '../../../nucleo/nombres.js';
import type { LectorFila } from '../fila.js';
import { claveInscripcion, claveMatricula, Referencias } from '../referencias.js';
import { Cambios, type Efectos, type TipoImportacion } from '../tipo.js';

/**
 * Position matters: the index gives each column its number in the description and its example
 * value, so a reordering would mislabel the columns. The list also stands in as the set of allowed
 * components for a period that brings none of its own.
 */
const COMPONENTES = ['insumo1', 'insumo2', 'insumo3', 'insumo4', 'insumo5'] as const;
/**
 * Drives both the reading of the row in leer and the choice of columns to compare in planificar. A
 * grade added here must also be added by hand to the two literals that spell out their keys, the
 * one leer returns and the one for a new row.
 */
const NOTAS = [...COMPONENTES, 'examen_parcial', 'examen_final', 'nota_suspenso'] as const;
type Nota = (typeof NOTAS)[number];

/** The grades are members of the row itself: one object a row, for files of 100,000 rows. */
type DatosCalificacion = Record<Nota, number | null> & {
  cedula: string;
  periodo: string;
  seccion: string;
  publicada: boolean;
};

/**
 * leer turns a row into typed data or gives it up, clave tells rows apart, and planificar checks
 * the accepted rows against the database and records the changes in a Cambios. The writes that are
 * not plain creations or comparisons (deletions, and the gathering of notifications) wait in the
 * callback given to c.plan.
 */
export const calificaciones: TipoImportacion<DatosCalificacion> = {
  tipo: 'calificaciones',
  titulo: 'Calificaciones',
  descripcion:
    'Una fila por inscripción con sus notas de 0 a 10: los componentes insumo1 … insumo5 son los de la fórmula del período (en el orden de sus nombres).',
  porPeriodo: true,
  columnas: [
    { nombre: 'cedula', descripcion: 'cédula o pasaporte del estudiante', ejemplo: '1710034065', obligatoria: true },
    { nombre: 'periodo', descripcion: 'código del período', ejemplo: '2026-1', obligatoria: true },
    { nombre: 'seccion', descripcion: 'código de la sección', ejemplo: 'DS-101-A', obligatoria: true },
    ...COMPONENTES.map((c, i) => ({
      nombre: c,
      descripcion: `nota del componente ${i + 1} de la fórmula del período`,
      ejemplo: ['9,5', '8,75', '9', '8,5', ''][i],
    })),
    { nombre: 'examen_parcial', descripcion: 'nota del examen parcial', ejemplo: '8,8' },
    { nombre: 'examen_final', descripcion: 'nota del examen final', ejemplo: '9,1' },
    { nombre: 'nota_suspenso', descripcion: 'nota del examen de recuperación', ejemplo: '' },
    {
      nombre: 'publicada',
      descripcion: '«sí» para que el estudiante vea las notas (por defecto no); al publicarlas recibe una notificación',
      ejemplo: 'sí',
    },
  ],
  // Reads every cell before deciding whether to give the row up, so one bad grade does not stop
  // the reading of the cells after it.
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const periodo = f.codigo('periodo', { obligatoria: true });
    const seccion = f.codigo('seccion', { obligatoria: true });
    const notas = {} as Record<Nota, number | null>;
    let bien = true;
    for (const n of NOTAS) {
      const v = f.nota(n);
      // undefined means the cell could not be read and spoils the row; null is an empty grade and
      // is kept. Testing for falsy instead would also refuse a grade of 0.
      if (v === undefined) bien = false;
      else notas[n] = v;
    }
    const publicada = f.booleano('publicada', false);
    // publicada is compared with undefined because false is a valid answer; a plain negation would
    // drop every row that leaves its grades unpublished.
    if (!cedula || !periodo || !seccion || !bien || publicada === undefined) return;
    // A literal of one shape for every row (an object filled key by key takes several times the room).
    return {
      cedula,
      periodo,
      seccion,
      publicada,
      insumo1: notas.insumo1,
      insumo2: notas.insumo2,
      insumo3: notas.insumo3,
      insumo4: notas.insumo4,
      insumo5: notas.insumo5,
      examen_parcial: notas.examen_parcial,
      examen_final: notas.examen_final,
      nota_suspenso: notas.nota_suspenso,
    };
  },
  // One row per student, period and section, for example "1710034065|2026-1|DS-101-A".
  clave: (d) => `${d.cedula}|${d.periodo}|${d.seccion}`,
  nombreClave: (d) => `nota de ${d.cedula} en ${d.seccion}`,
  periodo: (d) => d.periodo,
  estudiante: (d) => d.cedula,
  // Resolves each row down a chain (period, student, section, enrolment, inscription) and skips it
  // at the first link that is missing. What is left becomes a new grades row or a comparison with
  // the stored one.
  async planificar(ctx, filas) {
    const ref = await Referencias.cargar(
      ctx,
      filas.map((f) => f.datos),
    );
    // The five reads do not depend on each other, so they run together. With no periods to look
    // up, the grades query is replaced by an empty list, which avoids an "in" condition with no
    // values. periodo_id comes along from the enrolment because the replacement step below needs
    // to know the period of each stored row.
    const [secciones, matriculas, inscripciones, guardadas, nombres] = await Promise.all([
      ref.secciones(),
      ref.matriculas(),
      ref.inscripciones(),
      ref.periodoIds.length === 0
        ? []
        : ctx.db
            .selectFrom('calificaciones as c')
            .innerJoin('inscripciones as i', 'i.id', 'c.inscripcion_id')
            .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
            .selectAll('c')
            .select(['m.periodo_id'])
            .where('m.periodo_id', 'in', ref.periodoIds)
            .execute(),
      ctx.db.selectFrom('asignaturas').select(['id', 'nombre']).execute(),
    ]);
    // Subject names by id, used only for the text of the notifications.
    const materia = new Map(nombres.map((a) => [a.id, a.nombre]));
    const porInscripcion = new Map(guardadas.map((g) => [g.inscripcion_id, g]));
    const c = new Cambios(ctx);
    const instante = ctx.ahora.toISOString();
    // Only grades whose column is in the file take part in the comparison: a file with just
    // examen_final does not present the other grades as emptied, while a blank cell in a column it
    // does have goes in as null.
    const conCampos = NOTAS.filter((n) => ctx.columnas.has(n));
    // Rows that publish grades (new and published, or published now), for the notifications.
    const publicadas: Array<{ fila: number; estudianteId: number; periodoId: number; materia: string }> = [];
    // Inscriptions named by the file; in a replacement, stored grades of the period outside this
    // set are deleted.
    const delArchivo = new Set<number>();
    for (const { numero, datos } of filas) {
      const periodo = ref.periodo(numero, datos.periodo);
      if (!periodo) continue;
      const est = ref.estudiante(numero, datos.cedula);
      if (!est) continue;
      const seccion = ref.seccion(numero, secciones, periodo, datos.seccion);
      if (!seccion) continue;
      const mat = matriculas.get(claveMatricula(est.id, periodo.id));
      // Without an enrolment there can be no inscription, so both cases end in the same error
      // below.
      const ins = mat ? inscripciones.get(claveInscripcion(mat.id, seccion.id)) : undefined;
      if (!ins) {
        ctx.error(
          numero,
          'seccion',
          `el estudiante no está inscrito en la sección ${datos.seccion}: importa antes las inscripciones`,
        );
        continue;
      }
      // Marked before the formula check on purpose: a row refused for a wrong component still
      // names its inscription, and its stored grades must not be taken for absent ones and
      // deleted.
      delArchivo.add(ins.id);
      // A period without its own set of components accepts all five.
      const campos = periodo.campos ?? new Set<string>(COMPONENTES);
      // Only a filled cell counts as foreign. If the period has insumo1 to insumo3, a blank
      // insumo4 passes but a 0 in it is refused, since 0 is a grade and null is not. The first
      // such component names the column of the error.
      const ajeno = COMPONENTES.find((k) => datos[k] !== null && !campos.has(k));
      if (ajeno) {
        ctx.error(numero, ajeno, `la fórmula del período ${periodo.codigo} no tiene el componente ${ajeno}`);
        continue;
      }
      const valores: Record<string, number | null> = {};
      for (const n of conCampos) valores[n] = datos[n];
      const actual = porInscripcion.get(ins.id);
      // The table holds the flag as 0 or 1, so it is converted before being compared or stored.
      const publica = datos.publicada ? 1 : 0;
      const cambia = { ...valores, publicada: publica };
      if (!actual) {
        // Columns the file leaves out are empty in a new row; one shape for every row.
        const v = (n: Nota) => (ctx.columnas.has(n) ? datos[n] : null);
        c.crear(numero, 'calificaciones', {
          inscripcion_id: ins.id,
          insumo1: v('insumo1'),
          insumo2: v('insumo2'),
          insumo3: v('insumo3'),
          insumo4: v('insumo4'),
          insumo5: v('insumo5'),
          examen_parcial: v('examen_parcial'),
          examen_final: v('examen_final'),
          nota_suspenso: v('nota_suspenso'),
          publicada: publica,
          actualizada_en: instante,
        });
      } else {
        const dif = c.comparar(numero, 'calificaciones', actual.id, cambia, actual);
        // The timestamp is written apart, and only after a real difference. Put in the comparison
        // itself, it would make every row differ on every import.
        if (dif.length > 0) c.tambien(numero, 'calificaciones', actual.id, { actualizada_en: instante });
      }
      // True for a new row that is published and for a stored one going from 0 to 1. A row already
      // at 1 stays out even if its grades change, so importing the same file again does not notify
      // again.
      if (publica === 1 && actual?.publicada !== 1) {
        publicadas.push({
          fila: numero,
          estudianteId: est.id,
          periodoId: periodo.id,
          materia: materia.get(seccion.asignaturaId) ?? '',
        });
      }
    }
    const reemplazo = ref.reemplazo;
    const aBorrar: number[] = [];
    if (reemplazo) {
      for (const g of guardadas) {
        // Grades of other periods are left alone, as are those the file names; only the remainder
        // of the replaced period is deleted.
        if (g.periodo_id !== reemplazo.id || delArchivo.has(g.inscripcion_id)) continue;
        aBorrar.push(g.id);
      }
      // This is only the text shown for the deletion; the ids in aBorrar are what the callback
      // deletes.
      if (aBorrar.length > 0)
        c.borrar.push(`${aBorrar.length} fila(s) de notas del período ${reemplazo.codigo} que no están en el archivo`);
    }
    // Runs with the transaction and a test of which rows were accepted, so nothing in here touches
    // the database while the plan is being made.
    return c.plan(async (trx, aceptada): Promise<Efectos> => {
      // Batches of 500 bound the number of values in one statement: 1,200 ids go as 500, 500 and
      // 200. An empty list runs no statement.
      for (let i = 0; i < aBorrar.length; i += 500)
        await trx
          .deleteFrom('calificaciones')
          .where('id', 'in', aBorrar.slice(i, i + 500))
          .execute();
      // One notification per student and period, naming the subjects whose grades were published.
      const porEstudiante = new Map<string, { estudianteId: number; periodoId: number; materias: string[] }>();
      for (const p of publicadas) {
        // A row can be refused after it was put in publicadas, so acceptance is asked here, when
        // it is settled, and not when the row is collected.
        if (!aceptada(p.fila)) continue;
        const k = `${p.estudianteId}|${p.periodoId}`;
        // The first subject of a student and period opens the entry and later ones join it: three
        // published rows of one student in one period give one entry with three names.
        const e = porEstudiante.get(k) ?? { estudianteId: p.estudianteId, periodoId: p.periodoId, materias: [] };
        e.materias.push(p.materia);
        porEstudiante.set(k, e);
      }
      return {
        notificaciones: [...porEstudiante.values()].map((e) => ({
          estudianteId: e.estudianteId,
          tipo: 'nota',
          titulo: e.materias.length === 1 ? 'Nota publicada' : 'Notas publicadas',
          cuerpo: `Ya puedes ver tus notas de ${listaNatural(e.materias)}.`,
          pantalla: 'calificaciones',
          destinoId: String(e.periodoId),
        })),
      };
    });
  },
};

/** "A", "A y B", "A, B y C", names written in capitals title-cased. */
function listaNatural(xs: string[]): string {
  // Duplicates are removed after the title-casing, so names that differ only before it count once.
  const unicos = [...new Set(xs.map(comoTitulo))];
  // No names give an empty string and one name stands alone. From three, the slice joins the first
  // two with a comma and "y" comes before the last.
  if (unicos.length <= 1) return unicos[0] ?? '';
  return `${unicos.slice(0, -1).join(', ')} y ${unicos.at(-1)}`;
}
