// The fees of a programme per semester: what the finance summary projects for the semesters not
// billed yet.
import type { LectorFila } from '../fila.js';
import { carrerasPorCodigo } from '../referencias.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * Apart from `carrera`, the members carry the names of both the file's columns and the table's,
 * which lets `planificar` pass them on without a name mapping.
 */
interface DatosArancel {
  carrera: string;
  matricula: number;
  colegiatura_semestre: number;
  cuotas: number;
}

export const aranceles: TipoImportacion<DatosArancel> = {
  tipo: 'aranceles',
  titulo: 'Aranceles',
  descripcion: 'Una fila por carrera con sus valores por semestre.',
  columnas: [
    { nombre: 'carrera', descripcion: 'código de la carrera (clave)', ejemplo: 'TSDS', obligatoria: true },
    {
      nombre: 'matricula',
      descripcion: 'valor de la matrícula de un semestre, en dólares',
      ejemplo: '60,00',
      obligatoria: true,
    },
    {
      nombre: 'colegiatura_semestre',
      descripcion: 'colegiatura de un semestre completo, en dólares',
      ejemplo: '600,00',
      obligatoria: true,
    },
    {
      nombre: 'cuotas',
      descripcion: 'cuotas en que se divide la colegiatura (1 a 12)',
      ejemplo: '5',
      obligatoria: true,
    },
  ],
  leer(f: LectorFila) {
    const carrera = f.codigo('carrera', { obligatoria: true });
    const matricula = f.dinero('matricula', { obligatoria: true });
    const colegiatura = f.dinero('colegiatura_semestre', { obligatoria: true });
    const cuotas = f.entero('cuotas', { obligatoria: true, min: 1, max: 12 });
    // Amounts are tested by type so that a fee of 0 is accepted. `!cuotas` is enough for the
    // instalments, whose minimum is 1.
    if (!carrera || typeof matricula !== 'number' || typeof colegiatura !== 'number' || !cuotas) return;
    return { carrera, matricula, colegiatura_semestre: colegiatura, cuotas };
  },
  // The programme alone is the key, so a file can hold one row of fees for each.
  clave: (d) => d.carrera,
  nombreClave: (d) => `arancel de ${d.carrera}`,
  async planificar(ctx, filas) {
    const carreras = await carrerasPorCodigo(ctx.db);
    // Stored fees indexed by programme id, not code, because that is what the table refers to.
    const guardados = new Map(
      (await ctx.db.selectFrom('aranceles_carrera').selectAll().execute()).map((a) => [a.carrera_id, a]),
    );
    const c = new Cambios(ctx);
    for (const { numero, datos } of filas) {
      const carrera = carreras.get(datos.carrera);
      // The programme must already be in the database; a fee row never creates it.
      if (!carrera) {
        ctx.error(numero, 'carrera', `no existe la carrera ${datos.carrera}: impórtala antes`);
        continue;
      }
      // The code is taken out because the table links to the programme by `carrera_id`. Left in,
      // it would be compared with a member the stored row does not have.
      const { carrera: _c, ...valores } = datos;
      const actual = guardados.get(carrera.id);
      // With 60, 600 and 5 stored, a row of 60,00, 650,00 and 5 updates `colegiatura_semestre`
      // alone, and an identical row is left as it is.
      if (!actual) c.crear(numero, 'aranceles_carrera', { ...valores, carrera_id: carrera.id });
      else c.comparar(numero, 'aranceles_carrera', actual.id, valores, actual);
    }
    return c.plan();
  },
};
