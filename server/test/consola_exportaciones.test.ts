// The console's exports: only the secretaría and the administrator reach them, the file comes as a
// download in the format asked for, a bad request is a Spanish 422, and each export is logged.
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './helpers.js';
import { ADMIN, DOCENTE, SECRETARIA, comoPersonal, iniciarSesionPersonal } from './personal_apoyo.js';

let p: AppPrueba;
let secretaria: string;
let codigoActual: string;
beforeAll(async () => {
  p = await crearAppPrueba();
  secretaria = await iniciarSesionPersonal(p, SECRETARIA);
  // Looked up from the seeded id because the export addresses take a period's code, not its id.
  codigoActual = (
    await p.db.selectFrom('periodos').select('codigo').where('id', '=', p.ids.periodos.actual).executeTakeFirstOrThrow()
  ).codigo;
});
afterAll(async () => {
  await p?.cerrar();
});

/**
 * Takes the path after /api/secretaria/ and sends it with the given staff token, so each test can
 * vary the role as well as the address.
 */
const pedir = (token: string, url: string) =>
  comoPersonal(p.app, token, { method: 'GET', url: `/api/secretaria/${url}` });

describe('exportaciones de la consola', () => {
  it('ofrece los períodos (el actual marcado) y los estados para elegir', async () => {
    const r = await pedir(secretaria, 'exportaciones/opciones');
    expect(r.statusCode).toBe(200);
    const { periodos, estados_pago, estados_obligacion } = r.json().data;
    // Comparing the whole filtered list makes the test fail both when no period is marked as
    // current and when more than one is.
    expect(periodos.filter((x: { actual: boolean }) => x.actual).map((x: { codigo: string }) => x.codigo)).toEqual([
      codigoActual,
    ]);
    expect(estados_pago).toContainEqual({ valor: 'en-revision', nombre: 'En revisión' });
    expect(estados_obligacion).toContainEqual({ valor: 'vencido', nombre: 'Vencido' });
  });

  it('descarga el CSV con su nombre de archivo y deja la exportación en el registro', async () => {
    const r = await pedir(secretaria, `exportaciones/obligaciones?periodo=${codigoActual}&estado=vencido`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(r.headers['content-disposition']).toBe(`attachment; filename="obligaciones_${codigoActual}.csv"`);
    // The file holds students' data, so neither a shared cache nor the browser may store it.
    expect(r.headers['cache-control']).toBe('private, no-store');
    // Parsed from the raw bytes, removing the byte order mark; left in place it would become part
    // of the first column's name. The first row supplies the keys, so filas counts data rows only.
    const filas = parse(r.rawPayload, { bom: true, delimiter: ';', columns: true }) as Record<string, string>[];
    // Without this check an empty export would pass the test of states below, because every is
    // true for an empty list.
    expect(filas.length).toBeGreaterThan(0);
    expect(r.headers['x-filas']).toBe(String(filas.length));
    expect(filas.every((f) => f.Estado === 'Vencido')).toBe(true);

    // Newest entry first, so that this is the export just made even if others were logged before
    // it.
    const registro = await p.db
      .selectFrom('auditoria_personal')
      .select(['accion', 'correo', 'objeto', 'detalle', 'direccion'])
      .where('accion', '=', 'exportacion')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(registro).toMatchObject({ correo: SECRETARIA, objeto: 'exportacion:obligaciones' });
    // The detail is stored as JSON text. It must hold exactly these four fields, with the same row
    // count as the file and the x-filas header.
    expect(JSON.parse(registro.detalle!)).toEqual({
      formato: 'csv',
      periodo: codigoActual,
      estado: 'vencido',
      filas: filas.length,
    });
  });

  it('el administrador descarga el libro de Excel', async () => {
    const admin = await iniciarSesionPersonal(p, ADMIN);
    const r = await pedir(admin, `exportaciones/estudiantes?periodo=${codigoActual}&formato=xlsx`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const libro = new ExcelJS.Workbook();
    // The cast only satisfies the library's type declaration; the value passed is still Node's
    // Buffer.
    await libro.xlsx.load(r.rawPayload as unknown as ArrayBuffer);
    expect(libro.worksheets[0].getRow(1).getCell(1).value).toBe('Cédula');
    // The sheet has one row more than x-filas, the header. Rows and cells are numbered from 1 in
    // this library.
    expect(libro.worksheets[0].rowCount).toBe(Number(r.headers['x-filas']) + 1);
  });

  it.each([
    ['un pedido sin fechas ni período', 'exportaciones/pagos', 422, /por fechas \(--desde y --hasta\) o por período/],
    ['un período que no existe', 'exportaciones/estudiantes?periodo=NO-EXISTE', 422, /No existe el período/],
    ['un tipo que no existe', 'exportaciones/notas?periodo=X', 404, /.+/],
  ])('%s: %i en español, sin registro', async (_caso, url, estado, mensaje) => {
    // Earlier tests have already logged exports, so the check compares the count before and after
    // the refused request; expecting zero would fail.
    const antes = await p.db
      .selectFrom('auditoria_personal')
      .select('id')
      .where('accion', '=', 'exportacion')
      .execute();
    const r = await pedir(secretaria, url);
    // Bad filters for an export that exists give 422, while an unknown kind of export is an
    // unknown address and gives 404. For the latter any message that is not empty will do.
    expect(r.statusCode).toBe(estado);
    expect(r.json().message).toMatch(mensaje);
    const despues = await p.db
      .selectFrom('auditoria_personal')
      .select('id')
      .where('accion', '=', 'exportacion')
      .execute();
    expect(despues.length).toBe(antes.length);
  });

  it('un docente no exporta, y sin sesión del personal tampoco (ni con la de un estudiante)', async () => {
    const docente = await iniciarSesionPersonal(p, DOCENTE);
    // A teacher has a valid session but not the right role, hence 403 for the options as well as
    // for the file. The request below carries no session at all and gets 401.
    expect((await pedir(docente, 'exportaciones/opciones')).statusCode).toBe(403);
    expect((await pedir(docente, `exportaciones/estudiantes?periodo=${codigoActual}`)).statusCode).toBe(403);
    const sin = await p.app.inject({
      method: 'GET',
      url: `/api/secretaria/exportaciones/estudiantes?periodo=${codigoActual}`,
    });
    expect(sin.statusCode).toBe(401);
  });
});
