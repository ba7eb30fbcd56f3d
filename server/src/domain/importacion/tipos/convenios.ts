// Agreements (convenios) with their discount, by name, and the students they cover with the days.
// The same agreement has one percentage for all its students: a file that changes it changes it
// for every one of them, which the import warns of.
import type { LectorFila } from '../fila.js';
import { Referencias } from '../referencias.js';
import { Cambios, CREAR, type TipoImportacion } from '../tipo.js';

/**
 * A row mixes two tables: convenio and porcentaje belong to the agreement, while desde and hasta
 * belong to the student's cover under it. A null hasta means cover without end.
 */
interface DatosConvenio {
  cedula: string;
  convenio: string;
  porcentaje: number;
  desde: string;
  hasta: string | null;
}

export const convenios: TipoImportacion<DatosConvenio> = {
  tipo: 'convenios',
  titulo: 'Convenios',
  descripcion: 'Una fila por estudiante cubierto por un convenio.',
  columnas: [
    { nombre: 'cedula', descripcion: 'cédula o pasaporte del estudiante', ejemplo: '1710034065', obligatoria: true },
    {
      nombre: 'convenio',
      descripcion: 'nombre del convenio (clave junto con la cédula)',
      ejemplo: 'Convenio GAD Municipal de Quito',
      obligatoria: true,
    },
    {
      nombre: 'porcentaje',
      descripcion: 'descuento del convenio sobre la colegiatura, de 0 a 100 %',
      ejemplo: '10',
      obligatoria: true,
    },
    {
      nombre: 'desde',
      descripcion: 'desde qué día cubre al estudiante (dd/mm/aaaa)',
      ejemplo: '02/03/2026',
      obligatoria: true,
    },
    { nombre: 'hasta', descripcion: 'hasta qué día (vacío: sin fin)', ejemplo: '02/03/2027' },
  ],
  // Besides reading each cell, checks the two dates against each other, and gives the row up if
  // any error was recorded.
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const convenio = f.texto('convenio', { obligatoria: true, max: 120 });
    const porcentaje = f.decimal('porcentaje', { obligatoria: true, min: 0, max: 100 });
    const desde = f.fecha('desde', { obligatoria: true });
    const hasta = f.fecha('hasta');
    // The dates are compared as strings, which gives the order of days only for text with the year
    // first. Equal dates pass, so cover of a single day is allowed.
    if (desde && hasta && hasta < desde) f.error('hasta', 'es anterior a la fecha «desde»');
    // The error count is needed because a row with its dates reversed has all its values present.
    // The typeof test lets a percentage of 0 through, which a plain negation would drop.
    if (f.errores.length > 0 || !cedula || !convenio || typeof porcentaje !== 'number' || !desde || hasta === undefined)
      return;
    return { cedula, convenio, porcentaje, desde, hasta };
  },
  // The name goes in lower case, as in the maps of planificar, so two spellings that differ only
  // in capitals are one agreement.
  clave: (d) => `${d.cedula}|${d.convenio.toLowerCase()}`,
  nombreClave: (d) => `convenio «${d.convenio}» de ${d.cedula}`,
  estudiante: (d) => d.cedula,
  // Students of agreements already stored are planned row by row. Those of a new agreement have to
  // wait for its id, so their rows are gathered here and inserted by the callback at the end.
  async planificar(ctx, filas) {
    const ref = await Referencias.cargar(
      ctx,
      filas.map((f) => f.datos),
    );
    const catalogo = await ctx.db.selectFrom('convenios').selectAll().execute();
    const porNombre = new Map(catalogo.map((k) => [k.nombre.toLowerCase(), k]));
    // Cover already stored, keyed by student and agreement ids, which is how a row is recognised
    // as an update.
    const guardados = new Map(
      (await ctx.db.selectFrom('convenios_estudiante').selectAll().execute()).map((x) => [
        `${x.estudiante_id}|${x.convenio_id}`,
        x,
      ]),
    );
    const c = new Cambios(ctx);
    // One percentage per agreement in the file; a new agreement is created before its students.
    const enArchivo = new Map<string, { porcentaje: number; fila: number }>();
    // Agreements to create, by lower-case name, each with the rows that ask for it.
    const nuevos = new Map<string, { nombre: string; porcentaje: number; filas: number[] }>();
    // Rows of new agreements, complete except for the convenio_id that does not exist yet.
    const deNuevos: Array<{
      fila: number;
      nombre: string;
      valores: { estudiante_id: number; desde: string; hasta: string | null };
    }> = [];
    for (const { numero, datos } of filas) {
      const nombre = datos.convenio.toLowerCase();
      const previo = enArchivo.get(nombre);
      // The first row fixes the percentage for the file. If row 2 says 10 and row 5 says 15 for
      // the same name, row 5 is refused with a message that points to row 2.
      if (previo && previo.porcentaje !== datos.porcentaje) {
        ctx.error(numero, 'porcentaje', `el convenio tiene ${previo.porcentaje} % en la fila ${previo.fila}`);
        continue;
      }
      // Keeps the number of the first row, not the latest, so later errors all point to the same
      // place.
      enArchivo.set(nombre, { porcentaje: datos.porcentaje, fila: previo?.fila ?? numero });
      const est = ref.estudiante(numero, datos.cedula);
      if (!est) continue;
      const valores = { estudiante_id: est.id, desde: datos.desde, hasta: datos.hasta };
      const k = porNombre.get(nombre);
      if (!k) {
        // The spelling and percentage stored are those of the first row that gets this far.
        const n = nuevos.get(nombre) ?? { nombre: datos.convenio, porcentaje: datos.porcentaje, filas: [] };
        n.filas.push(numero);
        nuevos.set(nombre, n);
        // The action is noted by hand because this row does not go through c.crear, which would
        // need the agreement's id.
        c.acciones.set(numero, CREAR);
        deNuevos.push({ fila: numero, nombre, valores });
        continue;
      }
      // The check on previo keeps the warning and the change to at most once per agreement,
      // however many students it has. The tolerance of 1e-9 keeps a rounding difference between
      // the stored and the read number from passing for a change.
      if (!previo && Math.abs(k.porcentaje - datos.porcentaje) > 1e-9) {
        ctx.aviso(
          numero,
          'porcentaje',
          `el convenio pasa de ${k.porcentaje} % a ${datos.porcentaje} % para todos sus estudiantes`,
        );
        c.comparar(numero, 'convenios', k.id, { porcentaje: datos.porcentaje }, k);
      }
      const actual = guardados.get(`${est.id}|${k.id}`);
      if (!actual) c.crear(numero, 'convenios_estudiante', { ...valores, convenio_id: k.id });
      else c.comparar(numero, 'convenios_estudiante', actual.id, { desde: datos.desde, hasta: datos.hasta }, actual);
    }
    // Order matters: agreements are inserted first, their ids are kept by name, and only then can
    // the students' rows refer to them.
    return c.plan(async (trx, aceptada) => {
      const ids = new Map<string, number>();
      for (const [nombre, n] of nuevos) {
        // An agreement whose rows were all refused is not created; one accepted row is enough.
        if (!n.filas.some(aceptada)) continue;
        const r = await trx
          .insertInto('convenios')
          .values({ nombre: n.nombre, porcentaje: n.porcentaje })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.set(nombre, Number(r.id));
      }
      // The test on ids also justifies the cast, since no row gets past it without an id.
      const filasNuevas = deNuevos
        .filter((d) => aceptada(d.fila) && ids.has(d.nombre))
        .map((d) => ({ ...d.valores, convenio_id: ids.get(d.nombre) as number }));
      // An insert with no rows is not a valid statement, so it is skipped.
      if (filasNuevas.length > 0) await trx.insertInto('convenios_estudiante').values(filasNuevas).execute();
    });
  },
};
