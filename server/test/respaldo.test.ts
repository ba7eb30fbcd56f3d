// Backups and their restore, in this process, on the engine the suite runs on: a copy holds the
// database and every receipt its payments name (also one a crash left in the uploads folder), it
// is restored into an empty target and checked against its manifest, and everything that must be
// refused is refused before anything is written.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAlmacen } from '../src/comprobantes/almacenes.js';
import { dirComprobantes } from '../src/comprobantes/almacen.js';
import { abrirBaseDatos } from '../src/db/conexion.js';
import { ARCHIVO_MANIFIESTO, DIR_COMPROBANTES, type Manifiesto } from '../src/respaldos/contenido.js';
import { crearRespaldo } from '../src/respaldos/respaldo.js';
import { RestauracionRechazada, restaurarRespaldo } from '../src/respaldos/restauracion.js';
import { formularioPago, pagoCaidoAntesDelArchivo, PNG } from './finanzas_apoyo.js';
import { s3DePrueba } from './s3_de_prueba.js';
import {
  basePostgresTemporal,
  carpetaTemporal,
  conToken,
  crearAppPrueba,
  EMAIL_DEMO,
  iniciarSesion,
  motorPrueba,
  type AlCerrar,
  type AppPrueba,
} from './helpers.js';

/**
 * Makes one backup of an app with three receipts and lets the tests work from that copy and its
 * manifest. A test that needs an altered backup gets its own through copiaCambiada, and
 * destinoVacio supplies empty targets, so the shared copy must stay untouched. Clean-up steps are
 * collected in deshacer while things are opened and run once at the end.
 */
let p: AppPrueba;
let copia: string;
let manifiesto: Manifiesto;
const deshacer: Array<() => Promise<unknown>> = [];

beforeAll(async () => {
  p = await crearAppPrueba();
  deshacer.push(p.cerrar);
  const token = await iniciarSesion(p.app, EMAIL_DEMO);
  const r = await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/obligaciones' });
  // Both payments below go to this one debt. If the demo student had none that can be paid,
  // reading id would throw and stop the whole file here.
  const obligacion = (r.json().data as Array<{ id: number; puede_pagar: boolean }>).find((o) => o.puede_pagar)!.id;
  for (let i = 0; i < 2; i++) {
    // The random bytes give each receipt a different content, so two files swapped in a copy would
    // fail the hash checks.
    const form = formularioPago({
      monto: '1.00',
      archivo: { nombre: 'c.png', tipo: 'image/png', datos: Buffer.concat([PNG, crypto.randomBytes(5000)]) },
    });
    const pago = await conToken(p.app, token, {
      method: 'POST',
      url: `/api/estudiante/obligaciones/${obligacion}/pagar`,
      ...form,
    });
    expect(pago.statusCode).toBe(201);
  }
  // A payment committed whose receipt is still in the uploads folder (the process died in between).
  await pagoCaidoAntesDelArchivo(p, p.ids.estudiantes.demo, obligacion);
  const destino = carpeta('copias');
  ({ carpeta: copia, manifiesto } = await crearRespaldo({
    dataDir: p.dataDir,
    databaseUrl: p.config.databaseUrl,
    almacen: p.app.comprobantes,
    destino,
  }));
});

afterAll(async () => {
  // Last registered, first undone: a restored database is closed before the folder it lives in is
  // cleaned up, and the app made first goes last.
  for (const d of deshacer.splice(0).reverse()) await d();
});

/**
 * beforeAll already uses these two constants although it stands above them. That works because
 * hooks run after the whole module has been evaluated.
 */
const alCerrar: AlCerrar = (f) => void deshacer.push(f);
const carpeta = (nombre: string) => carpetaTemporal(nombre, alCerrar);

/** An empty place to restore into: a DATA_DIR and, on PostgreSQL, a new database. */
async function destinoVacio() {
  const dataDir = carpeta('restaurada');
  const databaseUrl = await basePostgresTemporal('restaurada', alCerrar);
  // The store lies inside the same dataDir, which is why the tests can read restored receipts
  // straight from the disk.
  return { dataDir, databaseUrl, almacen: crearAlmacen({ tipo: 'disco', dir: dirComprobantes(dataDir) }) };
}

/** A copy of the backup changed by `cambiar` (the manifest, or the folder itself). */
function copiaCambiada(cambiar: (m: Manifiesto, dir: string) => void): string {
  const dir = path.join(carpeta('cambiada'), 'respaldo');
  // The whole folder is duplicated first, so cambiar may damage or delete files without reaching
  // the copy the other tests use.
  fs.cpSync(copia, dir, { recursive: true });
  const m = JSON.parse(fs.readFileSync(path.join(dir, ARCHIVO_MANIFIESTO), 'utf8')) as Manifiesto;
  cambiar(m, dir);
  // cambiar edits m only in memory, so it has to be saved here. If it deleted the manifest,
  // writing it back would undo the very change the case is about.
  if (fs.existsSync(path.join(dir, ARCHIVO_MANIFIESTO)))
    fs.writeFileSync(path.join(dir, ARCHIVO_MANIFIESTO), JSON.stringify(m));
  return dir;
}

it('el respaldo guarda cada comprobante que nombra un pago, también el que quedó en la carpeta de subidas', async () => {
  const pagos = await p.db
    .selectFrom('pagos')
    .select('comprobante_archivo')
    .where('comprobante_archivo', 'is not', null)
    .execute();
  // Both lists are sorted because the manifest need not follow the order of the table.
  expect(manifiesto.comprobantes.map((c) => c.archivo).sort()).toEqual(pagos.map((f) => f.comprobante_archivo).sort());
  expect(manifiesto.comprobantes).toHaveLength(3);
  // The receipt left in the uploads folder must be found and copied, not reported as missing.
  expect(manifiesto.faltantes).toEqual([]);
  expect(manifiesto.motor).toBe(motorPrueba());
  expect(path.basename(copia)).toMatch(/^respaldo-\d{8}-\d{6}$/);
  for (const c of manifiesto.comprobantes) {
    const datos = fs.readFileSync(path.join(copia, DIR_COMPROBANTES, c.archivo));
    // Hashed again from the file in the copy, so the manifest is checked against the bytes on
    // disk.
    expect(crypto.createHash('sha256').update(datos).digest('hex')).toBe(c.sha256);
  }
});

it('se restaura en un destino vacío con las mismas filas y los mismos comprobantes, y se comprueba', async () => {
  const destino = await destinoVacio();
  const informe = await restaurarRespaldo({ copia, ...destino });
  expect(informe.problemas).toEqual([]);
  expect(informe.comprobantes).toBe(3);
  expect(informe.pendientes).toEqual([]);
  // Opened only after the restore has ended, because the target must not have a database before
  // it.
  const db = abrirBaseDatos(destino);
  deshacer.push(() => db.destroy());
  // Without an order the engine is free to return rows in a different sequence, and equal tables
  // could compare as different.
  const pagos = (d: typeof db) => d.selectFrom('pagos').selectAll().orderBy('id').execute();
  expect(await pagos(db)).toEqual(await pagos(p.db));
  for (const c of manifiesto.comprobantes) {
    const restaurado = fs.readFileSync(path.join(dirComprobantes(destino.dataDir), c.archivo));
    expect(crypto.createHash('sha256').update(restaurado).digest('hex')).toBe(c.sha256);
  }
  // Nothing of the restore is left in the uploads folder, which the server's clean-up would read.
  expect(fs.readdirSync(path.join(dirComprobantes(destino.dataDir), 'tmp'))).toEqual([]);
});

describe('lo que se rechaza antes de escribir nada', () => {
  // Each case is a name, a function that prepares the copy and the target, and the refusal
  // expected. The preparation is a function because this table is built while tests are being
  // collected, before beforeAll has set p and copia. The engine case swaps the manifest's value
  // for the other one, so it holds on whichever engine the suite runs.
  const casos: Array<
    [string, () => Promise<{ copia: string; destino: Awaited<ReturnType<typeof destinoVacio>> }>, RegExp]
  > = [
    [
      'un destino con datos',
      async () => ({
        copia,
        destino: {
          dataDir: p.dataDir,
          databaseUrl: p.config.databaseUrl,
          almacen: crearAlmacen({ tipo: 'disco', dir: carpeta('almacen') }),
        },
      }),
      /no está vacía|ya tiene una base de datos/,
    ],
    [
      'un almacén con comprobantes de otro origen',
      async () => {
        // The database of this target is empty, so the refusal can only come from the one foreign
        // receipt placed in its store.
        const destino = await destinoVacio();
        const ajeno = path.join(dirComprobantes(destino.dataDir), '2026', '01', `${'a'.repeat(32)}.png`);
        fs.mkdirSync(path.dirname(ajeno), { recursive: true });
        fs.writeFileSync(ajeno, PNG);
        return { copia, destino };
      },
      /ya tiene comprobantes que no son de este respaldo/,
    ],
    [
      'un respaldo de una versión más nueva',
      async () => ({ copia: copiaCambiada((m) => m.migraciones.push('9999_futura')), destino: await destinoVacio() }),
      /versión más nueva del portal \(migraciones 9999_futura\)/,
    ],
    [
      'un respaldo del otro motor',
      async () => ({
        copia: copiaCambiada((m) => (m.motor = m.motor === 'sqlite' ? 'postgres' : 'sqlite')),
        destino: await destinoVacio(),
      }),
      /se restaura (sin|con) DATABASE_URL/,
    ],
    [
      'un comprobante dañado en la copia',
      async () => ({
        copia: copiaCambiada((m, dir) => {
          const ruta = path.join(dir, DIR_COMPROBANTES, m.comprobantes[0].archivo);
          const datos = fs.readFileSync(ruta);
          // XOR with 0xff changes the byte whatever it was (0x00 becomes 0xff) and keeps the
          // length, so comparing sizes would not notice the damage; the content has to be checked.
          datos[datos.length - 1] ^= 0xff;
          fs.writeFileSync(ruta, datos);
        }),
        destino: await destinoVacio(),
      }),
      /del respaldo falta o está dañado/,
    ],
    [
      'una carpeta sin manifiesto',
      async () => ({
        copia: copiaCambiada((_m, dir) => fs.rmSync(path.join(dir, ARCHIVO_MANIFIESTO))),
        destino: await destinoVacio(),
      }),
      /no es un respaldo del portal completo/,
    ],
  ];

  it.each(casos)('%s', async (_nombre, preparar, mensaje) => {
    const { copia: c, destino } = await preparar();
    // Listed after preparar, so the foreign receipt of one case belongs to the state before. The
    // comparison covers names at every depth, not contents.
    const antes = fs.readdirSync(destino.dataDir, { recursive: true }).sort();
    // The rejection is turned into a value. If the restore went through, error would hold its
    // report and the next check would fail.
    const error = await restaurarRespaldo({ copia: c, ...destino }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestauracionRechazada);
    expect((error as Error).message).toMatch(mensaje);
    expect(fs.readdirSync(destino.dataDir, { recursive: true }).sort()).toEqual(antes);
  });
});

it('la comprobación después de restaurar informa de las filas que no coinciden con el manifiesto', async () => {
  // Only the manifest is raised by one; the data stays as it was. The restore therefore finishes,
  // counts n rows against n + 1 and returns the difference in problemas instead of throwing.
  const alterada = copiaCambiada((m) => (m.filas.pagos += 1));
  const informe = await restaurarRespaldo({ copia: alterada, ...(await destinoVacio()) });
  expect(informe.problemas).toEqual([
    `pagos: ${manifiesto.filas.pagos} fila(s), el respaldo tiene ${manifiesto.filas.pagos + 1}`,
  ]);
});

describe('con los comprobantes en un almacén S3', () => {
  it('el respaldo los copia del almacén y la restauración los pone en otro vacío', async () => {
    // Two separate servers with a bucket each, so what is found in the second one at the end was
    // put there by the restore.
    const [origen, destinoS3] = [await s3DePrueba('recibos', 'clave-s3'), await s3DePrueba('restaurados', 'clave-s3')];
    deshacer.push(
      () => origen.cerrar(),
      () => destinoS3.cerrar(),
    );
    // process.env is shared by the whole process, so the earlier values are kept and put back at
    // the end.
    const previo = { id: process.env.AWS_ACCESS_KEY_ID, secreto: process.env.AWS_SECRET_ACCESS_KEY };
    process.env.AWS_ACCESS_KEY_ID = 'clave-s3';
    process.env.AWS_SECRET_ACCESS_KEY = 'secreto-s3';
    deshacer.push(async () => {
      // A variable that was not set has to be deleted: assigning undefined to it would store the
      // text "undefined".
      for (const [k, v] of [
        ['AWS_ACCESS_KEY_ID', previo.id],
        ['AWS_SECRET_ACCESS_KEY', previo.secreto],
      ] as const)
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
    });
    const s3 = await crearAppPrueba({
      config: { comprobantes: { tipo: 's3', bucket: 'recibos', prefijo: 'portal/', endpoint: origen.endpoint } },
    });
    // Registered after the two S3 servers, so the app is closed while its store can still answer.
    deshacer.push(s3.cerrar);
    const token = await iniciarSesion(s3.app, EMAIL_DEMO);
    const lista = await conToken(s3.app, token, { method: 'GET', url: '/api/estudiante/obligaciones' });
    const obligacion = (lista.json().data as Array<{ id: number; puede_pagar: boolean }>).find(
      (o) => o.puede_pagar,
    )!.id;
    const datos = Buffer.concat([PNG, crypto.randomBytes(3000)]);
    const envio = await conToken(s3.app, token, {
      method: 'POST',
      url: `/api/estudiante/obligaciones/${obligacion}/pagar`,
      ...formularioPago({ monto: '1.00', archivo: { nombre: 'c.png', tipo: 'image/png', datos } }),
    });
    expect(envio.statusCode).toBe(201);

    const { carpeta: copiaS3, manifiesto: m } = await crearRespaldo({
      dataDir: s3.dataDir,
      databaseUrl: s3.config.databaseUrl,
      almacen: s3.app.comprobantes,
      destino: carpeta('copias-s3'),
    });
    // This app has a database of its own, so the three receipts of the shared one do not count
    // here.
    expect(m.comprobantes).toHaveLength(1);
    const destino = await destinoVacio();
    const almacen = crearAlmacen({
      tipo: 's3',
      bucket: 'restaurados',
      prefijo: 'portal/',
      endpoint: destinoS3.endpoint,
    });
    // almacen must come after the spread: it replaces the disk store that destinoVacio supplies,
    // and in the other order the receipts would go to the folder.
    const informe = await restaurarRespaldo({ copia: copiaS3, ...destino, almacen });
    expect(informe.problemas).toEqual([]);
    // The full list of keys is compared, so a leftover object would fail the test. The manifest's
    // name has no prefix; the store adds portal/ to it.
    expect([...destinoS3.objetos.keys()]).toEqual([`portal/${m.comprobantes[0].archivo}`]);
    expect(destinoS3.objetos.get(`portal/${m.comprobantes[0].archivo}`)?.datos.equals(datos)).toBe(true);
  });
});
