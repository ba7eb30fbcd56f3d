// Academic periods, by code, with their grading formula: the weights of the components' average
// and of the two exams, the pass mark and the names of the components (insumo1 … insumo5).
import type { LectorFila } from '../fila.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * The order of this list sets the order of the columns, of the components read from a row and so
 * of their stored orden.
 */
const CAMPOS = ['insumo1', 'insumo2', 'insumo3', 'insumo4', 'insumo5'] as const;

/**
 * The weights are percentages, but their sum need not be 100; leer only warns when it is not.
 */
interface Formula {
  peso_insumos: number;
  peso_parcial: number;
  peso_final: number;
  nota_minima: number;
  /** Component names by field, in order; only those named. */
  insumos: Array<{ campo: string; nombre: string }>;
}

/**
 * The names are those of the columns of periodos, because everything but formula goes to the
 * database as it is. A null formula means that the row brings none, not that the stored one should
 * go.
 */
interface DatosPeriodo {
  codigo: string;
  descripcion: string;
  fecha_inicio: string;
  fecha_fin: string;
  matricula_abierta: number;
  formula: Formula | null;
}

/**
 * One filled cell among these columns is enough for the row to count as having a formula.
 */
const COLUMNAS_FORMULA = ['peso_insumos', 'peso_parcial', 'peso_final', 'nota_minima', ...CAMPOS];

export const periodos: TipoImportacion<DatosPeriodo> = {
  tipo: 'periodos',
  titulo: 'Períodos',
  descripcion:
    'Una fila por período académico, con su fórmula de calificación (si la fila no trae fórmula, se usa la del instituto: cinco componentes, 40 % insumos, 30 % parcial, 30 % final, mínimo 7).',
  columnas: [
    { nombre: 'codigo', descripcion: 'código del período (clave)', ejemplo: '2026-1', obligatoria: true },
    {
      nombre: 'descripcion',
      descripcion: 'nombre que ven los estudiantes',
      ejemplo: 'MARZO 2026 - JULIO 2026',
      obligatoria: true,
    },
    {
      nombre: 'fecha_inicio',
      descripcion: 'primer día de clases (dd/mm/aaaa)',
      ejemplo: '02/03/2026',
      obligatoria: true,
    },
    {
      nombre: 'fecha_fin',
      descripcion: 'último día del período (dd/mm/aaaa)',
      ejemplo: '17/07/2026',
      obligatoria: true,
    },
    { nombre: 'matricula_abierta', descripcion: '«sí» mientras la matrícula del período está abierta', ejemplo: 'no' },
    { nombre: 'peso_insumos', descripcion: 'peso en % del promedio de los componentes', ejemplo: '40' },
    { nombre: 'peso_parcial', descripcion: 'peso en % del examen parcial', ejemplo: '30' },
    { nombre: 'peso_final', descripcion: 'peso en % del examen final', ejemplo: '30' },
    { nombre: 'nota_minima', descripcion: 'nota mínima para aprobar (0 a 10)', ejemplo: '7' },
    ...CAMPOS.map((c, i) => ({
      nombre: c,
      descripcion: `nombre del componente ${i + 1} de la fórmula (vacío: el período no lo usa)`,
      ejemplo: ['Asistencia', 'Deberes', 'Talleres prácticos', 'Proyecto integrador', ''][i],
    })),
  ],
  leer(f: LectorFila) {
    const codigo = f.codigo('codigo', { obligatoria: true });
    const descripcion = f.texto('descripcion', { obligatoria: true, max: 120 });
    const inicio = f.fecha('fecha_inicio', { obligatoria: true });
    const fin = f.fecha('fecha_fin', { obligatoria: true });
    const abierta = f.booleano('matricula_abierta', false);
    // Only an earlier end is refused, so a period may start and end on the same day.
    if (inicio && fin && fin < inicio) f.error('fecha_fin', 'es anterior a la fecha de inicio');
    let formula: Formula | null = null;
    // The column is tested first because the file may lack it. If just insumo1 is filled, the
    // three weights and the pass mark become obligatory, so half a formula is not accepted.
    const conFormula = COLUMNAS_FORMULA.some((c) => f.tiene(c) && f.texto(c) !== null);
    if (conFormula) {
      const pesoInsumos = f.decimal('peso_insumos', { obligatoria: true, min: 0, max: 100 });
      const pesoParcial = f.decimal('peso_parcial', { obligatoria: true, min: 0, max: 100 });
      const pesoFinal = f.decimal('peso_final', { obligatoria: true, min: 0, max: 100 });
      const minima = f.nota('nota_minima', { obligatoria: true });
      const insumos: Formula['insumos'] = [];
      for (const c of CAMPOS) {
        const nombre = f.texto(c, { max: 60 });
        // Empty fields are skipped, but each component keeps its own field: with insumo1 and
        // insumo3 named, the list has two entries and insumo3 is not renamed.
        if (nombre) insumos.push({ campo: c, nombre });
      }
      if (insumos.length === 0) f.error('insumo1', 'la fórmula necesita al menos un componente con nombre');
      // A weight that could not be read has its error already, so the sum is worked out only when
      // all three are numbers.
      if (typeof pesoInsumos === 'number' && typeof pesoParcial === 'number' && typeof pesoFinal === 'number') {
        const suma = pesoInsumos + pesoParcial + pesoFinal;
        // Weights of 40, 30 and 30 pass in silence; 50, 30 and 30 add up to 110 and give a
        // warning, but the row goes on. All zeros are an error, since a mark cannot be divided by
        // a sum of 0. The tolerance absorbs decimal residues.
        if (suma <= 0) f.error('peso_insumos', 'los pesos no pueden ser todos cero');
        else if (Math.abs(suma - 100) > 1e-9)
          f.aviso('peso_insumos', `los pesos suman ${suma} %, no 100 %: la nota se calcula sobre su suma`);
        // The formula may be filled in even when an error was noted above; the check on f.errores
        // below then drops the whole row.
        if (typeof minima === 'number')
          formula = {
            peso_insumos: pesoInsumos,
            peso_parcial: pesoParcial,
            peso_final: pesoFinal,
            nota_minima: minima,
            insumos,
          };
      }
    }
    if (f.errores.length > 0 || !codigo || !descripcion || !inicio || !fin || abierta === undefined) return;
    return { codigo, descripcion, fecha_inicio: inicio, fecha_fin: fin, matricula_abierta: abierta ? 1 : 0, formula };
  },
  clave: (d) => d.codigo,
  nombreClave: (d) => `período ${d.codigo}`,
  async planificar(ctx, filas) {
    // The components come sorted by orden because they are compared below as one joined text,
    // where another order would look like a change.
    const [existentes, formulas, insumos] = await Promise.all([
      ctx.db.selectFrom('periodos').selectAll().execute(),
      ctx.db.selectFrom('formulas_calificacion').selectAll().execute(),
      ctx.db.selectFrom('formula_insumos').selectAll().orderBy('orden').execute(),
    ]);
    const porCodigo = new Map(existentes.map((p) => [p.codigo.toUpperCase(), p]));
    const c = new Cambios(ctx);
    // The formulas are written after the periods they belong to exist.
    const pendientes: Array<{ fila: number; codigo: string; formula: Formula; cambiaInsumos: boolean }> = [];
    const formulaDe = new Map(formulas.map((f) => [f.periodo_id, f]));
    for (const { numero, datos } of filas) {
      // The formula is split off because it lives in other tables, and the rest holds just the
      // columns of periodos.
      const { formula, ...periodo } = datos;
      const actual = porCodigo.get(datos.codigo);
      if (!actual) {
        c.crear(numero, 'periodos', periodo);
        // A new period has no components stored, so they count as changed and get written.
        if (formula) pendientes.push({ fila: numero, codigo: datos.codigo, formula, cambiaInsumos: true });
        continue;
      }
      c.comparar(numero, 'periodos', actual.id, periodo, actual);
      // Without a formula in the row, the stored weights and components are left as they are; the
      // period's own columns have already been compared.
      if (!formula) {
        c.igual(numero);
        continue;
      }
      const f = formulaDe.get(actual.id);
      const propios = insumos.filter((i) => i.periodo_id === actual.id).map((i) => `${i.campo}=${i.nombre}`);
      // Both sides become text such as insumo1=Asistencia|insumo2=Deberes, so a renamed, added,
      // removed or moved component counts as a change.
      const cambiaInsumos = propios.join('|') !== formula.insumos.map((i) => `${i.campo}=${i.nombre}`).join('|');
      const { insumos: _i, ...pesos } = formula;
      // Adds a label to the changes of the row and keeps the earlier ones. A row already marked as
      // a creation stays so.
      const marcar = (que: string) => {
        const previa = c.acciones.get(numero);
        if (previa?.accion !== 'crear')
          c.acciones.set(numero, { accion: 'actualizar', cambios: [...(previa?.cambios ?? []), que] });
      };
      // Stored weights are updated through the comparison. With no formula stored there is nothing
      // to compare, so the row is marked and the insertion waits for the write step.
      if (f) c.comparar(numero, 'formulas_calificacion', f.id, pesos, f);
      else marcar('formula');
      if (cambiaInsumos) marcar('componentes');
      // Only what the comparison cannot write is queued: a missing formula or a new list of
      // components. A change in the weights alone does not go here.
      if (!f || cambiaInsumos) pendientes.push({ fila: numero, codigo: datos.codigo, formula, cambiaInsumos });
    }
    return c.plan(async (trx, aceptada) => {
      const validos = pendientes.filter((p) => aceptada(p.fila));
      if (validos.length === 0) return;
      // Read inside the transaction so that the periods just created have an id too.
      const ids = new Map(
        (await trx.selectFrom('periodos').select(['id', 'codigo']).execute()).map((p) => [
          p.codigo.toUpperCase(),
          p.id,
        ]),
      );
      for (const p of validos) {
        const periodoId = ids.get(p.codigo);
        if (periodoId === undefined) continue;
        const { insumos: lista, ...pesos } = p.formula;
        // This map dates from before the import, so a new period is not in it and its formula is
        // inserted. Where one was stored, its weights went through the comparison and a second row
        // would be a duplicate.
        if (!formulaDe.has(periodoId)) {
          await trx
            .insertInto('formulas_calificacion')
            .values({ periodo_id: periodoId, ...pesos })
            .execute();
        }
        if (p.cambiaInsumos) {
          // The list is replaced whole instead of being matched piece by piece, which also removes
          // components that the file no longer names.
          await trx.deleteFrom('formula_insumos').where('periodo_id', '=', periodoId).execute();
          // The order starts at 1 and follows the position in the list, so insumo1 and insumo3 get
          // 1 and 2. The list has at least one entry, because leer refuses a formula with no named
          // component.
          await trx
            .insertInto('formula_insumos')
            .values(lista.map((i, k) => ({ periodo_id: periodoId, campo: i.campo, nombre: i.nombre, orden: k + 1 })))
            .execute();
        }
      }
    });
  },
};
