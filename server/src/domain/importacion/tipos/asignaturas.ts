// Subjects of a programme's curriculum, by code, each in one semester.
import type { LectorFila } from '../fila.js';
import { carrerasPorCodigo } from '../referencias.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * `orden` is null when the row gives none, and `planificar` then works it out from the rows before
 * it.
 */
interface DatosAsignatura {
  codigo: string;
  carrera: string;
  nombre: string;
  semestre: number;
  orden: number | null;
}

export const asignaturas: TipoImportacion<DatosAsignatura> = {
  tipo: 'asignaturas',
  titulo: 'Asignaturas',
  descripcion: 'Una fila por asignatura de la malla de una carrera.',
  columnas: [
    {
      nombre: 'codigo',
      descripcion: 'código de la asignatura (clave, único en el instituto)',
      ejemplo: 'DS-101',
      obligatoria: true,
    },
    {
      nombre: 'carrera',
      descripcion: 'código de la carrera a cuya malla pertenece',
      ejemplo: 'TSDS',
      obligatoria: true,
    },
    {
      nombre: 'nombre',
      descripcion: 'nombre de la asignatura',
      ejemplo: 'Fundamentos de Programación',
      obligatoria: true,
    },
    {
      nombre: 'semestre',
      descripcion: 'semestre de la malla (1 … semestres de la carrera)',
      ejemplo: '1',
      obligatoria: true,
    },
    { nombre: 'orden', descripcion: 'orden dentro del semestre (por defecto el de la fila)', ejemplo: '1' },
  ],
  leer(f: LectorFila) {
    const codigo = f.codigo('codigo', { obligatoria: true });
    const carrera = f.codigo('carrera', { obligatoria: true });
    const nombre = f.texto('nombre', { obligatoria: true, max: 160 });
    const semestre = f.entero('semestre', { obligatoria: true, min: 1, max: 20 });
    const orden = f.entero('orden', { min: 0, max: 1000 });
    // `orden` refuses the row only when undefined, since 0 is within its range and null asks for
    // the default. The semester can be tested by truth because it starts at 1.
    if (!codigo || !carrera || !nombre || !semestre || orden === undefined) return;
    return { codigo, carrera, nombre, semestre, orden };
  },
  clave: (d) => d.codigo,
  nombreClave: (d) => `asignatura ${d.codigo}`,
  async planificar(ctx, filas) {
    const [carreras, existentes] = await Promise.all([
      carrerasPorCodigo(ctx.db),
      ctx.db.selectFrom('asignaturas').selectAll().execute(),
    ]);
    // Holds a list per code instead of a single row, so that a code stored more than once can be
    // noticed below rather than one of its subjects being picked silently.
    const porCodigo = new Map<string, typeof existentes>();
    for (const a of existentes) {
      const k = a.codigo.toUpperCase();
      porCodigo.set(k, [...(porCodigo.get(k) ?? []), a]);
    }
    const c = new Cambios(ctx);
    // The last order given in each programme and semester, counting only the rows of this file and
    // not what is stored.
    const enSemestre = new Map<string, number>();
    for (const { numero, datos } of filas) {
      const carrera = carreras.get(datos.carrera);
      if (!carrera) {
        ctx.error(numero, 'carrera', `no existe la carrera ${datos.carrera}: impórtala antes`);
        continue;
      }
      // The reader's limit of 20 is general; the real one depends on the programme and can only be
      // checked once it is found.
      if (datos.semestre > carrera.semestres) {
        ctx.error(numero, 'semestre', `la carrera ${carrera.codigo} tiene ${carrera.semestres} semestres`);
        continue;
      }
      const posicion = `${carrera.id}|${datos.semestre}`;
      // An empty order follows the previous row of the same programme and semester: empty, empty,
      // 5, empty gives 1, 2, 5, 6. The sequence depends on the order of the rows in the file.
      const orden = datos.orden ?? (enSemestre.get(posicion) ?? 0) + 1;
      enSemestre.set(posicion, orden);
      const valores = {
        carrera_id: carrera.id,
        codigo: datos.codigo,
        nombre: datos.nombre,
        semestre: datos.semestre,
        orden,
      };
      const actuales = porCodigo.get(datos.codigo) ?? [];
      // With several stored subjects under the code there is no telling which one to update, so
      // the row is refused.
      if (actuales.length > 1) {
        ctx.error(numero, 'codigo', `hay ${actuales.length} asignaturas con el código ${datos.codigo} en la base`);
        continue;
      }
      const actual = actuales[0];
      // The mapping is needed because the file's column is called carrera: without it `presentes`
      // would look for carrera_id and a change of programme would be lost. If the file has no
      // orden column, the computed order serves new subjects only and stored ones keep theirs.
      if (!actual) c.crear(numero, 'asignaturas', valores);
      else c.comparar(numero, 'asignaturas', actual.id, valores, actual, { carrera_id: 'carrera' });
    }
    return c.plan();
  },
};
