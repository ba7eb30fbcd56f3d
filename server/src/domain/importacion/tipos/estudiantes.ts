// Students, by identity document (an Ecuadorian cédula, whose check digit is verified, or a
// passport). An imported student has no account: the first sign-in by e-mail code creates it from
// the institutional e-mail given here. A student who has one keeps it, with the e-mail moved along.
import { cedulaEcuatorianaValida } from '../../../nucleo/valores_planilla.js';
import type { LectorFila } from '../fila.js';
import { carrerasPorCodigo } from '../referencias.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * Accepted spellings on the left, stored value on the right: "validacion_de_conocimientos" is a
 * longer way to write "validacion" and is stored as such.
 */
const INGRESOS = {
  regular: 'regular',
  validacion: 'validacion',
  validacion_de_conocimientos: 'validacion',
  validacion_parcial: 'validacion_parcial',
} as const;

/**
 * carrera is the programme's code as written in the file; planificar replaces it with an id before
 * anything is stored.
 */
interface DatosEstudiante {
  cedula: string;
  nombres: string;
  apellidos: string;
  email: string;
  telefono: string | null;
  direccion: string | null;
  fecha_nacimiento: string | null;
  genero: string | null;
  estado_civil: string | null;
  nacionalidad: string | null;
  carrera: string | null;
  tipo_ingreso: string | null;
  descripcion_ingreso: string | null;
  semestres_exonerados: number;
}

export const estudiantes: TipoImportacion<DatosEstudiante> = {
  tipo: 'estudiantes',
  titulo: 'Estudiantes',
  descripcion:
    'Una fila por estudiante. No crea contraseñas: cada estudiante activa su cuenta con un código enviado a su correo institucional.',
  columnas: [
    {
      nombre: 'cedula',
      descripcion: 'cédula ecuatoriana (se verifica su dígito) o pasaporte (clave)',
      ejemplo: '1710034065',
      obligatoria: true,
      alias: ['pasaporte', 'identificacion', 'documento'],
    },
    { nombre: 'nombres', descripcion: 'nombres', ejemplo: 'María José', obligatoria: true },
    { nombre: 'apellidos', descripcion: 'apellidos', ejemplo: 'Pérez Luna', obligatoria: true },
    {
      nombre: 'email',
      descripcion: 'correo institucional: con él inicia sesión (único)',
      ejemplo: 'mjperez@varelun.edu.ec',
      obligatoria: true,
      alias: ['correo'],
    },
    { nombre: 'telefono', descripcion: 'teléfono', ejemplo: '0991234567' },
    { nombre: 'direccion', descripcion: 'dirección', ejemplo: 'Av. Amazonas N34-120, Quito' },
    { nombre: 'fecha_nacimiento', descripcion: 'fecha de nacimiento (dd/mm/aaaa)', ejemplo: '14/05/2003' },
    { nombre: 'genero', descripcion: 'género', ejemplo: 'Femenino' },
    { nombre: 'estado_civil', descripcion: 'estado civil', ejemplo: 'Soltera' },
    { nombre: 'nacionalidad', descripcion: 'nacionalidad', ejemplo: 'Ecuatoriana' },
    { nombre: 'carrera', descripcion: 'código de su carrera', ejemplo: 'TSDS' },
    {
      nombre: 'tipo_ingreso',
      descripcion: 'regular, validacion o validacion_parcial',
      ejemplo: 'regular',
    },
    {
      nombre: 'descripcion_ingreso',
      descripcion: 'texto sobre su ingreso',
      ejemplo: 'Ingreso regular con examen de admisión',
    },
    {
      nombre: 'semestres_exonerados',
      descripcion: 'semestres de la malla validados al ingresar (por defecto 0)',
      ejemplo: '0',
    },
  ],
  // Collects all the cells in one object so that a single test at the end can decide on the row.
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    // Only a value of exactly ten digits is taken for a cédula and has its check digit verified,
    // so a passport with letters gets no warning. A failed check is a warning and not an error:
    // the row goes on with the document as written.
    if (cedula && /^\d{10}$/.test(cedula) && !cedulaEcuatorianaValida(cedula)) {
      f.aviso(
        'cedula',
        `${cedula} no es una cédula ecuatoriana válida (dígito verificador); se guarda como documento de identidad`,
      );
    }
    const d = {
      cedula,
      nombres: f.texto('nombres', { obligatoria: true, max: 100 }),
      apellidos: f.texto('apellidos', { obligatoria: true, max: 100 }),
      email: f.correo('email', { obligatoria: true }),
      telefono: f.texto('telefono', { max: 40 }),
      direccion: f.texto('direccion', { max: 300 }),
      fecha_nacimiento: f.fecha('fecha_nacimiento'),
      genero: f.texto('genero', { max: 40 }),
      estado_civil: f.texto('estado_civil', { max: 40 }),
      nacionalidad: f.texto('nacionalidad', { max: 60 }),
      carrera: f.codigo('carrera'),
      tipo_ingreso: f.opcion('tipo_ingreso', INGRESOS, { nombres: 'regular, validacion o validacion_parcial' }),
      descripcion_ingreso: f.texto('descripcion_ingreso', { max: 300 }),
      semestres_exonerados: f.entero('semestres_exonerados', { min: 0, max: 20 }),
    };
    // An empty optional cell is null and passes; one undefined member is enough to drop the row.
    // The same test covers all the members, so a new column needs no check of its own.
    if (f.errores.length > 0 || Object.values(d).some((x) => x === undefined)) return;
    // Left empty, the exempted semesters become 0, which lets planificar compare the number
    // without a null case.
    return { ...(d as DatosEstudiante), semestres_exonerados: d.semestres_exonerados ?? 0 };
  },
  clave: (d) => d.cedula,
  nombreClave: (d) => `cédula ${d.cedula}`,
  estudiante: (d) => d.cedula,
  // Each row is checked in turn for its programme, its exempted semesters and its e-mail (within
  // the file, among students and among accounts) before it is created or compared. The first
  // failure ends the row.
  async planificar(ctx, filas) {
    const [carreras, guardados, cuentas] = await Promise.all([
      carrerasPorCodigo(ctx.db),
      ctx.db.selectFrom('estudiantes').selectAll().execute(),
      ctx.db.selectFrom('cuentas').select(['id', 'estudiante_id', 'email']).execute(),
    ]);
    // Documents are keyed in capitals and e-mails in lower case, while the row's values are looked
    // up as they are; a change in how leer normalises them would break the matches.
    const porCedula = new Map(guardados.map((e) => [e.cedula.toUpperCase(), e]));
    const porCorreo = new Map(guardados.map((e) => [e.email.toLowerCase(), e]));
    // Accounts are indexed twice: by student, to update the right one, and by e-mail, to detect an
    // address in use.
    const cuentaDe = new Map(cuentas.map((c) => [c.estudiante_id, c]));
    const cuentaPorCorreo = new Map(cuentas.map((c) => [c.email.toLowerCase(), c]));
    const c = new Cambios(ctx);
    const correos = new Map<string, number>();
    for (const { numero, datos } of filas) {
      // The table stores an id and not the code, so carrera is taken out of the values and
      // carrera_id is added later.
      const { carrera: codigoCarrera, ...resto } = datos;
      const carrera = codigoCarrera ? carreras.get(codigoCarrera) : undefined;
      if (codigoCarrera && !carrera) {
        ctx.error(numero, 'carrera', `no existe la carrera ${codigoCarrera}: impórtala antes`);
        continue;
      }
      // Equality is allowed: with a programme of 5 semesters, 5 exempted pass and 6 are refused. A
      // row without a programme has only the range set in leer.
      if (carrera && datos.semestres_exonerados > carrera.semestres) {
        ctx.error(numero, 'semestres_exonerados', `la carrera ${carrera.codigo} tiene ${carrera.semestres} semestres`);
        continue;
      }
      const otra = correos.get(datos.email);
      if (otra !== undefined) {
        ctx.error(numero, 'email', `el correo ya está en la fila ${otra}`);
        continue;
      }
      // Noted after the checks on the programme, so a row refused by them does not claim the
      // address against a later one.
      correos.set(datos.email, numero);
      const actual = porCedula.get(datos.cedula);
      const delCorreo = porCorreo.get(datos.email);
      const cuentaAjena = cuentaPorCorreo.get(datos.email);
      // The address may be held by a student or by an account, and either one blocks the row
      // unless it belongs to this same student. For a new student actual is undefined, so any
      // holder blocks it.
      if ((delCorreo && delCorreo.id !== actual?.id) || (cuentaAjena && cuentaAjena.estudiante_id !== actual?.id)) {
        // When the address was found only through an account, its student is looked up to name the
        // cédula in the message; if there is none, the message leaves it out.
        const quien = delCorreo ?? guardados.find((e) => e.id === cuentaAjena?.estudiante_id);
        ctx.error(numero, 'email', `el correo ya es de otro estudiante${quien ? ` (cédula ${quien.cedula})` : ''}`);
        continue;
      }
      // A row without a programme carries null here.
      const valores = { ...resto, carrera_id: carrera?.id ?? null };
      if (!actual) {
        c.crear(numero, 'estudiantes', valores);
        continue;
      }
      // The last argument links carrera_id to carrera, the column it comes from in the file, since
      // the two names differ.
      const dif = c.comparar(numero, 'estudiantes', actual.id, valores, actual, { carrera_id: 'carrera' });
      // The account signs in with the student's e-mail: it follows a change.
      const cuenta = cuentaDe.get(actual.id);
      // Without this, a student whose e-mail changed would still have the old address on the
      // account. It depends on the list of differences from the line above, and a student with no
      // account needs nothing.
      if (dif.includes('email') && cuenta) c.comparar(numero, 'cuentas', cuenta.id, { email: datos.email }, cuenta);
    }
    return c.plan();
  },
};
