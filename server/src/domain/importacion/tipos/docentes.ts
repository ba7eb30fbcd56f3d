// Teachers, by identity document; a teacher stored without one (the demo's) is found by e-mail.
import type { LectorFila } from '../fila.js';
import { docentes as docentesGuardados } from '../referencias.js';
import { Cambios, type TipoImportacion } from '../tipo.js';

/**
 * The members match the columns of the table, so the object goes unchanged to the creation and the
 * comparison.
 */
interface DatosDocente {
  cedula: string;
  nombres: string;
  apellidos: string;
  email: string | null;
}

export const docentes: TipoImportacion<DatosDocente> = {
  tipo: 'docentes',
  titulo: 'Docentes',
  descripcion: 'Una fila por docente.',
  columnas: [
    {
      nombre: 'cedula',
      descripcion: 'cédula o pasaporte del docente (clave)',
      ejemplo: '1710034065',
      obligatoria: true,
    },
    { nombre: 'nombres', descripcion: 'nombres', ejemplo: 'Patricia', obligatoria: true },
    { nombre: 'apellidos', descripcion: 'apellidos', ejemplo: 'Guerrero Mena', obligatoria: true },
    { nombre: 'email', descripcion: 'correo institucional', ejemplo: 'pguerrero@varelun.edu.ec' },
  ],
  // email may be null, since a teacher can have none; only undefined, a cell that could not be
  // read, drops the row.
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const nombres = f.texto('nombres', { obligatoria: true, max: 100 });
    const apellidos = f.texto('apellidos', { obligatoria: true, max: 100 });
    const email = f.correo('email');
    if (!cedula || !nombres || !apellidos || email === undefined) return;
    return { cedula, nombres, apellidos, email };
  },
  clave: (d) => d.cedula,
  nombreClave: (d) => `cédula ${d.cedula}`,
  // Finds the stored teacher for each row by document or e-mail, and refuses any row that would
  // leave one e-mail with two teachers.
  async planificar(ctx, filas) {
    const { porCedula, porCorreo } = await docentesGuardados(ctx.db);
    const c = new Cambios(ctx);
    // Row number by e-mail, to catch a repetition inside the file, which the stored data cannot
    // show. Rows without an e-mail are left out, so many of them can coexist.
    const correos = new Map<string, number>();
    for (const { numero, datos } of filas) {
      if (datos.email) {
        const otra = correos.get(datos.email);
        if (otra !== undefined) {
          ctx.error(numero, 'email', `el correo ya está en la fila ${otra}`);
          continue;
        }
        correos.set(datos.email, numero);
      }
      const sinCedula = datos.email ? porCorreo.get(datos.email) : undefined;
      // The document wins. The e-mail identifies a teacher only when the stored one has a null
      // cedula, and then the row fills it in; otherwise a different document with a known e-mail
      // would overwrite another person.
      const actual = porCedula.get(datos.cedula) ?? (sinCedula?.cedula === null ? sinCedula : undefined);
      const delCorreo = datos.email ? porCorreo.get(datos.email) : undefined;
      // Also catches the case just ruled out: with a stored cedula that differs, actual is
      // undefined, the ids do not match and the row is refused instead of created.
      if (delCorreo && delCorreo.id !== actual?.id) {
        ctx.error(numero, 'email', `el correo ya es de otro docente (${delCorreo.nombres} ${delCorreo.apellidos})`);
        continue;
      }
      if (!actual) c.crear(numero, 'docentes', datos);
      else c.comparar(numero, 'docentes', actual.id, datos, actual);
    }
    return c.plan();
  },
};
