// The graduation process of a student (one per student), shown on the academic record.
import type { LectorFila } from '../fila.js';
import { Referencias } from '../referencias.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * One row as read from the import. Apart from `cedula`, its fields carry the column names of the
 * `titulaciones` table, so `planificar` can pass them on unrenamed.
 */
interface DatosTitulacion {
  cedula: string;
  tipo: string;
  estado: string;
  fecha: string | null;
  nota_final: number | null;
}

export const titulaciones: TipoImportacion<DatosTitulacion> = {
  tipo: 'titulaciones',
  titulo: 'Titulación',
  descripcion: 'Una fila por estudiante con su proceso de titulación (graduación).',
  columnas: [
    {
      nombre: 'cedula',
      descripcion: 'cédula o pasaporte del estudiante (clave)',
      ejemplo: '1710034065',
      obligatoria: true,
    },
    { nombre: 'tipo', descripcion: 'modalidad de titulación', ejemplo: 'Proyecto de titulación', obligatoria: true },
    { nombre: 'estado', descripcion: 'estado del proceso', ejemplo: 'En planificación', obligatoria: true },
    { nombre: 'fecha', descripcion: 'fecha de la defensa o del grado (dd/mm/aaaa)', ejemplo: '' },
    { nombre: 'nota_final', descripcion: 'nota de titulación de 0 a 10', ejemplo: '' },
  ],
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const tipo = f.texto('tipo', { obligatoria: true, max: 100 });
    const estado = f.texto('estado', { obligatoria: true, max: 60 });
    const fecha = f.fecha('fecha');
    const nota = f.nota('nota_final');
    // For the two optional cells `null` goes through and only `undefined` drops the row. A plain
    // falsy test would also reject a `nota_final` of 0 and every row without a date.
    if (!cedula || !tipo || !estado || fecha === undefined || nota === undefined) return;
    return { cedula, tipo, estado, fecha, nota_final: nota };
  },
  clave: (d) => d.cedula,
  nombreClave: (d) => `titulación de ${d.cedula}`,
  estudiante: (d) => d.cedula,
  async planificar(ctx, filas) {
    const ref = await Referencias.cargar(
      ctx,
      filas.map((f) => f.datos),
    );
    // Read once and indexed by student id, so the loop below looks each row up in memory instead
    // of querying per row.
    const guardadas = new Map(
      (await ctx.db.selectFrom('titulaciones').selectAll().execute()).map((t) => [t.estudiante_id, t]),
    );
    const c = new Cambios(ctx);
    for (const { numero, datos } of filas) {
      const est = ref.estudiante(numero, datos.cedula);
      if (!est) continue;
      // `cedula` only serves to find the student; the stored row refers to them by
      // `estudiante_id`, so it must stay out of the values written or compared.
      const { cedula: _c, ...valores } = datos;
      const actual = guardadas.get(est.id);
      // A student without a stored process gets a new row; otherwise the values are compared with
      // the stored row under its own id, which keeps one per student.
      if (!actual) c.crear(numero, 'titulaciones', { ...valores, estudiante_id: est.id });
      else c.comparar(numero, 'titulaciones', actual.id, valores, actual);
    }
    return c.plan();
  },
};
