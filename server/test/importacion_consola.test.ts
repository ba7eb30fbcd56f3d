/*
 * Drives the import endpoints over HTTP against one app instance shared by the whole suite.
 * Sessions are opened once per role, and uploads go through a helper that builds the multipart
 * body and adds the session. The central path is a preview that returns a fingerprint, followed by
 * an import that sends it back; the database is then read directly to confirm what was or wasn't
 * written. The other tests cover error texts, role limits and the template downloads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './helpers.js';
import { ADMIN, DOCENTE, SECRETARIA, comoPersonal, iniciarSesionPersonal } from './personal_apoyo.js';

/** A multipart form: the fields first, then the file, as the console sends them. */
function formulario(campos: Record<string, string>, archivo: { nombre: string; contenido: string | Buffer }) {
  // The boundary must not occur inside the file's bytes, so it carries a random hex tail.
  const limite = `----jorv${Math.random().toString(16).slice(2)}`;
  const partes: Buffer[] = [];
  for (const [k, v] of Object.entries(campos))
    partes.push(Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // A Buffer goes in byte for byte, while a string is encoded as UTF-8. The closing delimiter
  // differs from the others by its two trailing dashes.
  partes.push(
    Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="archivo"; filename="${archivo.nombre}"\r\nContent-Type: text/csv\r\n\r\n`,
    ),
    Buffer.isBuffer(archivo.contenido) ? archivo.contenido : Buffer.from(archivo.contenido),
    Buffer.from(`\r\n--${limite}--\r\n`),
  );
  return { payload: Buffer.concat(partes), headers: { 'content-type': `multipart/form-data; boundary=${limite}` } };
}

/**
 * The only "4" is the semester count, which lets a test change that one value with a plain
 * replace.
 */
const CARRERAS = 'codigo;nombre;categoria;semestres\nTSMK;Marketing Digital;Carrera Tecnológica;4\n';

describe('importaciones desde la consola', () => {
  let p: AppPrueba;
  // Keyed by the same account constants that the tests pass to subir.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    p = await crearAppPrueba();
    for (const c of [SECRETARIA, DOCENTE, ADMIN]) tokens[c] = await iniciarSesionPersonal(p, c);
  });
  afterAll(() => p.cerrar());

  // Without a third argument the upload is the valid one-row CARRERAS file. The file name stays
  // carreras.csv whatever the tipo, and the audit check relies on it.
  const subir = (correo: string, campos: Record<string, string>, contenido = CARRERAS) =>
    comoPersonal(p.app, tokens[correo], {
      method: 'POST',
      url: '/api/secretaria/importacion',
      ...formulario(campos, { nombre: 'carreras.csv', contenido }),
    });

  it('la vista previa no escribe; la confirmación con la misma huella sí, y queda en la auditoría', async () => {
    const vista = await subir(SECRETARIA, { tipo: 'carreras', modo: 'simular' });
    expect(vista.statusCode).toBe(200);
    const { huella, informe } = vista.json().data;
    expect(informe).toMatchObject({ simulacion: true, escrito: false, creadas: 1, rechazadas: 0 });
    // Reads the table itself, so the preview's own claim of escrito: false isn't the only
    // evidence.
    expect(
      await p.db.selectFrom('carreras').select('id').where('codigo', '=', 'TSMK').executeTakeFirst(),
    ).toBeUndefined();

    // Sends the fingerprint of the previewed file with different content (5 semesters instead of
    // 4), which must be refused as a conflict.
    const otra = await subir(SECRETARIA, { tipo: 'carreras', modo: 'importar', huella }, CARRERAS.replace('4', '5'));
    expect(otra.statusCode).toBe(409);
    expect(otra.json().message).toBe(
      'El archivo cambió desde la vista previa: vuelve a revisarlo antes de importarlo.',
    );

    // The original bytes still match, so the earlier refusal must not have used up the
    // fingerprint.
    const hecha = await subir(SECRETARIA, { tipo: 'carreras', modo: 'importar', huella });
    expect(hecha.json().data.informe).toMatchObject({ escrito: true, creadas: 1 });
    const auditoria = await p.db
      .selectFrom('auditoria_personal')
      .select(['correo', 'accion', 'objeto', 'detalle'])
      .where('accion', '=', 'importacion')
      .execute();
    // One row only: neither the preview nor the refused attempt may be recorded as an import. A
    // confirmed import added before this point would break the count.
    expect(auditoria).toHaveLength(1);
    expect(auditoria[0]).toMatchObject({ correo: SECRETARIA, objeto: 'importacion:carreras' });
    expect(JSON.parse(auditoria[0].detalle ?? '{}')).toMatchObject({ archivo: 'carreras.csv', creadas: 1, huella });
  });

  it('los errores llegan con su texto por fila y columna', async () => {
    const r = await subir(
      ADMIN,
      { tipo: 'carreras', modo: 'simular' },
      'codigo;nombre;categoria;semestres\nTSX;X;Curso;cero\n',
    );
    // The header counts as row 1, so the first data row is 2. toEqual also fails if any second
    // error is reported.
    expect(r.json().data.informe.errores).toEqual([
      {
        fila: 2,
        columna: 'semestres',
        mensaje: '«cero» no es un número',
        texto: 'Fila 2, columna «semestres»: «cero» no es un número',
      },
    ]);
  });

  it('roles: docente no entra; el modo reemplazo es solo del administrador', async () => {
    expect((await subir(DOCENTE, { tipo: 'carreras', modo: 'simular' })).statusCode).toBe(403);
    const tipos = await comoPersonal(p.app, tokens[DOCENTE], {
      method: 'GET',
      url: '/api/secretaria/importacion/tipos',
    });
    expect(tipos.statusCode).toBe(403);
    // The content is still the carreras file, so the role refusal has to come before any complaint
    // about its columns.
    const sec = await subir(SECRETARIA, { tipo: 'secciones', modo: 'importar', reemplazar: 'P-2026-01' });
    expect(sec.statusCode).toBe(403);
    expect(sec.json().message).toBe('Solo un administrador puede importar en modo reemplazo, porque borra datos.');
    // Injected without comoPersonal so that no session goes along: 401 for no session, 403 for the
    // wrong role.
    const sinToken = await p.app.inject({ method: 'GET', url: '/api/secretaria/importacion/tipos' });
    expect(sinToken.statusCode).toBe(401);
  });

  it('la lista de tipos y las plantillas para descargar', async () => {
    const r = await comoPersonal(p.app, tokens[SECRETARIA], {
      method: 'GET',
      url: '/api/secretaria/importacion/tipos',
    });
    const tipos = r.json().data as Array<{ tipo: string; columnas: Array<{ nombre: string; obligatoria: boolean }> }>;
    expect(tipos.map((t) => t.tipo)).toContain('calificaciones');
    expect(tipos.find((t) => t.tipo === 'estudiantes')?.columnas[0]).toMatchObject({
      nombre: 'cedula',
      obligatoria: true,
    });
    const csv = await comoPersonal(p.app, tokens[SECRETARIA], {
      method: 'GET',
      url: '/api/secretaria/importacion/plantillas/periodos',
    });
    expect(csv.headers['content-disposition']).toBe('attachment; filename="plantilla_periodos.csv"');
    // The byte order mark lets Excel recognise UTF-8. Further columns may follow these four.
    expect(csv.body.startsWith('\uFEFFcodigo;descripcion;fecha_inicio;fecha_fin')).toBe(true);
    const xlsx = await comoPersonal(p.app, tokens[SECRETARIA], {
      method: 'GET',
      url: '/api/secretaria/importacion/plantillas/docentes?formato=xlsx',
    });
    // An XLSX file is a ZIP archive, whose first two bytes are "PK"; rawPayload keeps them as
    // bytes.
    expect(xlsx.rawPayload.subarray(0, 2).toString()).toBe('PK');
    const nada = await comoPersonal(p.app, tokens[SECRETARIA], {
      method: 'GET',
      url: '/api/secretaria/importacion/plantillas/pagos',
    });
    expect(nada.statusCode).toBe(404);
  });
});
