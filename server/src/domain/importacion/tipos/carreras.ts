// Programmes of study, by code: also what the public front page lists when published.
import type { LectorFila } from '../fila.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * Members carry the names of the table's columns and its value types (publicada is a number, not a
 * boolean), so planificar can hand the object over without translating it.
 */
interface DatosCarrera {
  codigo: string;
  nombre: string;
  categoria: string;
  semestres: number;
  duracion: string | null;
  modalidad: string | null;
  url_web: string | null;
  publicada: number;
  orden: number;
}

export const carreras: TipoImportacion<DatosCarrera> = {
  tipo: 'carreras',
  titulo: 'Carreras',
  descripcion: 'Una fila por carrera o curso del instituto.',
  columnas: [
    { nombre: 'codigo', descripcion: 'código de la carrera (clave)', ejemplo: 'TSDS', obligatoria: true },
    {
      nombre: 'nombre',
      descripcion: 'nombre de la carrera',
      ejemplo: 'Tecnología Superior en Desarrollo de Software',
      obligatoria: true,
    },
    {
      nombre: 'categoria',
      descripcion: 'tipo de programa: «Carrera Tecnológica», «Tecnicatura Superior», «Curso»…',
      ejemplo: 'Carrera Tecnológica',
      obligatoria: true,
    },
    { nombre: 'semestres', descripcion: 'semestres de la malla (1 a 20)', ejemplo: '5', obligatoria: true },
    { nombre: 'duracion', descripcion: 'duración como se anuncia', ejemplo: '2 años y medio' },
    { nombre: 'modalidad', descripcion: 'Presencial, Híbrida, En línea…', ejemplo: 'Presencial' },
    {
      nombre: 'url_web',
      descripcion: 'página https de la carrera en el sitio del instituto',
      ejemplo: 'https://www.varelun.edu.ec/carreras/desarrollo-de-software',
    },
    { nombre: 'publicada', descripcion: '«sí» para mostrarla en la portada pública (por defecto no)', ejemplo: 'sí' },
    { nombre: 'orden', descripcion: 'orden en la portada (0 primero)', ejemplo: '1' },
  ],
  // An optional cell left empty is null and is accepted; undefined means it could not be read and
  // drops the row. Both tests at the end rest on that difference.
  leer(f: LectorFila) {
    const codigo = f.codigo('codigo', { obligatoria: true });
    const nombre = f.texto('nombre', { obligatoria: true });
    const categoria = f.texto('categoria', { obligatoria: true, max: 80 });
    const semestres = f.entero('semestres', { obligatoria: true, min: 1, max: 20 });
    const duracion = f.texto('duracion', { max: 80 });
    const modalidad = f.texto('modalidad', { max: 40 });
    const url_web = f.enlace('url_web');
    const publicada = f.booleano('publicada', false);
    const orden = f.entero('orden', { min: 0, max: 1000 });
    // The plain negation of semestres is correct only because its minimum is 1. Lowering that
    // minimum to 0 would make this line drop valid rows.
    if (!codigo || !nombre || !categoria || !semestres || duracion === undefined || modalidad === undefined) return;
    // orden and publicada are compared with undefined because 0 and false are valid values for
    // them.
    if (url_web === undefined || publicada === undefined || orden === undefined) return;
    return {
      codigo,
      nombre,
      categoria,
      semestres,
      duracion,
      modalidad,
      url_web,
      publicada: publicada ? 1 : 0,
      orden: orden ?? 0,
    };
  },
  clave: (d) => d.codigo,
  nombreClave: (d) => `carrera ${d.codigo}`,
  // Loads the whole catalogue and the highest semester in use once, then settles each row in
  // memory without further queries.
  async planificar(ctx, filas) {
    // Stored codes are put in capitals and the row's code is looked up as it comes, so the match
    // depends on leer giving it in capitals. A stored "tsds" is found by "TSDS".
    const existentes = new Map(
      (await ctx.db.selectFrom('carreras').selectAll().execute()).map((c) => [c.codigo.toUpperCase(), c]),
    );
    // Highest semester among the subjects of each programme, computed by the database. Number()
    // makes it a number for the comparison below, whatever form the driver gives aggregates in.
    const maximos = new Map(
      (
        await ctx.db
          .selectFrom('asignaturas')
          .select((eb) => ['carrera_id', eb.fn.max('semestre').as('maximo')])
          .groupBy('carrera_id')
          .execute()
      ).map((a) => [a.carrera_id, Number(a.maximo)]),
    );
    const c = new Cambios(ctx);
    for (const { numero, datos } of filas) {
      const actual = existentes.get(datos.codigo);
      if (!actual) {
        // The file has no column for the image, so a new programme starts without one; the
        // comparison further down does not mention it, which leaves a stored image as it is.
        c.crear(numero, 'carreras', { ...datos, imagen: null });
        continue;
      }
      // A programme with no subjects has no entry, and 0 lets any number of semesters through.
      const maximo = maximos.get(actual.id) ?? 0;
      // Shortening a programme must not leave subjects beyond its last semester. With subjects up
      // to semester 6, a file that says 5 is refused (6 > 5) and one that says 6 passes.
      if (ctx.columnas.has('semestres') && maximo > datos.semestres) {
        ctx.error(numero, 'semestres', `la carrera ya tiene asignaturas del semestre ${maximo}`);
        continue;
      }
      c.comparar(numero, 'carreras', actual.id, datos, actual);
    }
    return c.plan();
  },
};
