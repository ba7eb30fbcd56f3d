// A student's scholarships, by name: the percentage off tuition and the days it applies.
import type { LectorFila } from '../fila.js';
import { Referencias } from '../referencias.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * A null `hasta` means the scholarship has no end date.
 */
interface DatosBeca {
  cedula: string;
  nombre: string;
  porcentaje: number;
  desde: string;
  hasta: string | null;
}

export const becas: TipoImportacion<DatosBeca> = {
  tipo: 'becas',
  titulo: 'Becas',
  descripcion: 'Una fila por beca de un estudiante.',
  columnas: [
    { nombre: 'cedula', descripcion: 'cédula o pasaporte del estudiante', ejemplo: '1710034065', obligatoria: true },
    {
      nombre: 'nombre',
      descripcion: 'nombre de la beca (clave junto con la cédula)',
      ejemplo: 'Beca de excelencia académica',
      obligatoria: true,
    },
    {
      nombre: 'porcentaje',
      descripcion: 'descuento sobre la colegiatura, de 0 a 100 %',
      ejemplo: '50',
      obligatoria: true,
    },
    { nombre: 'desde', descripcion: 'desde qué día rige (dd/mm/aaaa)', ejemplo: '01/09/2025', obligatoria: true },
    { nombre: 'hasta', descripcion: 'hasta qué día rige (vacío: sin fin)', ejemplo: '' },
  ],
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const nombre = f.texto('nombre', { obligatoria: true, max: 120 });
    const porcentaje = f.decimal('porcentaje', { obligatoria: true, min: 0, max: 100 });
    const desde = f.fecha('desde', { obligatoria: true });
    const hasta = f.fecha('hasta');
    // Equal dates pass, which allows a scholarship of a single day. The check waits until both
    // dates have been read.
    if (desde && hasta && hasta < desde) f.error('hasta', 'es anterior a la fecha «desde»');
    // The list of errors is checked too because the wrong order of dates leaves every value filled
    // in, and the row would otherwise be accepted. A percentage of 0 is valid, hence the test by
    // type.
    if (f.errores.length > 0 || !cedula || !nombre || typeof porcentaje !== 'number' || !desde || hasta === undefined)
      return;
    return { cedula, nombre, porcentaje, desde, hasta };
  },
  // The name is lower-cased so that the same scholarship written with different capitals counts as
  // a repeat. The index in `planificar` has to treat names in the same way.
  clave: (d) => `${d.cedula}|${d.nombre.toLowerCase()}`,
  nombreClave: (d) => `beca «${d.nombre}» de ${d.cedula}`,
  estudiante: (d) => d.cedula,
  async planificar(ctx, filas) {
    const ref = await Referencias.cargar(
      ctx,
      filas.map((f) => f.datos),
    );
    // Stored scholarships by student id and lower-cased name, the file's key with the document
    // replaced by the id.
    const guardadas = new Map(
      (await ctx.db.selectFrom('becas').selectAll().execute()).map((b) => [
        `${b.estudiante_id}|${b.nombre.toLowerCase()}`,
        b,
      ]),
    );
    const c = new Cambios(ctx);
    for (const { numero, datos } of filas) {
      const est = ref.estudiante(numero, datos.cedula);
      if (!est) continue;
      // The document only serves to find the student; the table refers to them by `estudiante_id`.
      const { cedula: _c, ...valores } = datos;
      const actual = guardadas.get(`${est.id}|${datos.nombre.toLowerCase()}`);
      // The name is matched without regard to capitals but compared exactly, so "Beca A" over a
      // stored "beca a" updates the name instead of adding a second scholarship. Without a hasta
      // column in the file, the stored end date is kept.
      if (!actual) c.crear(numero, 'becas', { ...valores, estudiante_id: est.id });
      else c.comparar(numero, 'becas', actual.id, valores, actual);
    }
    return c.plan();
  },
};
