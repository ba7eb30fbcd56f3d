// Where receipts are stored, by RECEIPTS_STORE: an S3-compatible store (the real client against a
// small store in this process) or a shared folder. A sent receipt reaches the store and its link
// serves it from there; the clean-up hands the store what a crash left in this machine's tmp and
// removes old objects no payment names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { destinoDeEntorno, type DestinoComprobantes } from '../src/comprobantes/almacenes.js';
import { limpiarComprobantes, GRACIA_LIMPIEZA_MS } from '../src/comprobantes/limpieza.js';
import { archivosGuardados, formularioPago, pagoCaidoAntesDelArchivo, PDF, PNG } from './finanzas_apoyo.js';
import { conToken, crearAppPrueba, EMAIL_DEMO, iniciarSesion, type AppPrueba } from './helpers.js';
import { s3DePrueba, type S3DePrueba } from './s3_de_prueba.js';

const CLAVE_ACCESO = 'CLAVEDEPRUEBA';
let s3: S3DePrueba;
/**
 * The two variables as they were before this file changed them; undefined means not set.
 */
let entornoPrevio: Record<string, string | undefined>;

beforeAll(async () => {
  s3 = await s3DePrueba('recibos', CLAVE_ACCESO);
  entornoPrevio = { id: process.env.AWS_ACCESS_KEY_ID, secreto: process.env.AWS_SECRET_ACCESS_KEY };
  // The client's usual credentials, as an operator would give them.
  process.env.AWS_ACCESS_KEY_ID = CLAVE_ACCESO;
  process.env.AWS_SECRET_ACCESS_KEY = 'secreto-de-prueba';
});
afterAll(async () => {
  await s3?.cerrar();
  for (const [k, v] of [
    ['AWS_ACCESS_KEY_ID', entornoPrevio.id],
    ['AWS_SECRET_ACCESS_KEY', entornoPrevio.secreto],
  ] as const) {
    // Assigning undefined to a process.env key stores the text 'undefined', so a variable that was
    // not set has to be deleted instead.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

/** An app storing receipts at `destino`, signed in as the demo student, with an obligation to pay. */
async function conAlmacen(destino: DestinoComprobantes) {
  const p = await crearAppPrueba({ config: { comprobantes: destino } });
  const token = await iniciarSesion(p.app, EMAIL_DEMO);
  const lista = (await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/obligaciones' })).json()
    .data as Array<{ id: number; puede_pagar: boolean }>;
  // Takes the first obligation open to payment. If the demo data had none, reading id would throw
  // here and stop the set-up.
  const cuota = (lista.find((o) => o.puede_pagar) as { id: number }).id;
  return { p, token, cuota };
}

/**
 * Sends `datos` as a receipt, finds the new payment in the history by its receipt number and
 * returns the response of opening its link. It also fails the test if the payment is not accepted.
 */
async function enviarYAbrir(p: AppPrueba, token: string, cuota: number, datos: Buffer) {
  // The file goes with a generic type and a name without extension, so the extension and content
  // type that the tests expect later cannot come from what the sender declared.
  const envio = await conToken(p.app, token, {
    method: 'POST',
    url: `/api/estudiante/obligaciones/${cuota}/pagar`,
    ...formularioPago({ monto: '5.00', archivo: { nombre: 'recibo', tipo: 'application/octet-stream', datos } }),
  });
  // The second argument puts the response body in the failure message, which tells why a payment
  // was refused.
  expect(envio.statusCode, envio.body).toBe(201);
  const historial = await conToken(p.app, token, {
    method: 'GET',
    url: `/api/estudiante/obligaciones/${cuota}/historial`,
    headers: { host: 'localhost:8080' },
  });
  const pago = (historial.json().data.pagos as Array<{ numero_comprobante: string; comprobante_url: string }>).find(
    (x) => x.numero_comprobante === envio.json().data.numero_comprobante,
  );
  // The link is absolute, but inject takes a path, so host and port are dropped. The query must
  // stay with it, and no session token is sent: the link has to open by itself.
  const enlace = new URL(pago?.comprobante_url as string);
  return p.app.inject({ method: 'GET', url: enlace.pathname + enlace.search });
}

describe('en un almacén S3', () => {
  let p: AppPrueba;
  let token: string;
  let cuota: number;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block, not as an assignment to the variables declared above.
    ({ p, token, cuota } = await conAlmacen({
      tipo: 's3',
      bucket: 'recibos',
      prefijo: 'portal/',
      endpoint: s3.endpoint,
    }));
  });
  afterAll(async () => p?.cerrar());

  it('el comprobante enviado queda en el almacén, no en el disco, y su enlace lo sirve desde allí', async () => {
    // The store is shared by the tests of this group, so only keys that were not there before are
    // compared.
    const antes = new Set(s3.objetos.keys());
    const abierto = await enviarYAbrir(p, token, cuota, PDF);
    const nuevos = [...s3.objetos.keys()].filter((k) => !antes.has(k));
    // Prefix, year, month, 32 hexadecimal digits and the extension. Matching the whole list also
    // proves that a single object was written.
    expect(nuevos).toEqual([expect.stringMatching(/^portal\/\d{4}\/\d{2}\/[0-9a-f]{32}\.pdf$/)]);
    expect(s3.objetos.get(nuevos[0])?.datos).toEqual(PDF);
    expect(archivosGuardados(p.dataDir)).toEqual({ definitivos: [], temporales: [] });
    expect(abierto.statusCode).toBe(200);
    expect(abierto.headers['content-type']).toBe('application/pdf');
    expect(abierto.rawPayload).toEqual(PDF);
  });

  it('un objeto que ya no está responde 404 con su mensaje', async () => {
    const abierto = await enviarYAbrir(p, token, cuota, PNG);
    expect(abierto.statusCode).toBe(200);
    // Works on a copy of the keys while deleting, and removes whatever holds the PNG bytes.
    // Objects with other content stay, so the history can mix links that work with links that do
    // not.
    for (const k of [...s3.objetos.keys()]) if (s3.objetos.get(k)?.datos.equals(PNG)) s3.objetos.delete(k);
    const historial = await conToken(p.app, token, {
      method: 'GET',
      url: `/api/estudiante/obligaciones/${cuota}/historial`,
      headers: { host: 'localhost:8080' },
    });
    // A payment may have no receipt link, so nulls are dropped before parsing.
    const enlaces = (historial.json().data.pagos as Array<{ comprobante_url: string | null }>)
      .map((x) => x.comprobante_url)
      .filter((u): u is string => u !== null)
      .map((u) => new URL(u));
    const respuestas = await Promise.all(
      enlaces.map((u) => p.app.inject({ method: 'GET', url: u.pathname + u.search })),
    );
    const faltan = respuestas.filter((r) => r.statusCode === 404);
    expect(faltan.length).toBeGreaterThan(0);
    for (const r of faltan) expect(r.json()).toEqual({ message: 'El comprobante no está disponible.' });
  });

  it('la limpieza sube lo que una caída dejó en tmp y borra los objetos viejos que ningún pago nombra', async () => {
    const { estudiante_id: estudianteId } = await p.db
      .selectFrom('cuentas')
      .select('estudiante_id')
      .where('email', '=', EMAIL_DEMO)
      .executeTakeFirstOrThrow();
    const { temporal, relativa } = await pagoCaidoAntesDelArchivo(p, estudianteId, cuota);
    // One minute past the grace period, so this age qualifies for removal without sitting on the
    // limit.
    const viejo = new Date(Date.now() - GRACIA_LIMPIEZA_MS - 60_000);
    // A repeated hexadecimal letter gives a name of the same shape as a real receipt, which no
    // payment refers to.
    const huerfanoViejo = `portal/2025/12/${'a'.repeat(32)}.pdf`;
    const huerfanoNuevo = `portal/2026/03/${'b'.repeat(32)}.pdf`;
    s3.objetos.set(huerfanoViejo, { datos: PDF, modificado: viejo });
    s3.objetos.set(huerfanoNuevo, { datos: PDF, modificado: new Date() });
    // Another bucket's prefix is none of ours.
    s3.objetos.set(`otra-app/2025/12/${'c'.repeat(32)}.pdf`, { datos: PDF, modificado: viejo });

    // The system time is passed because the ages of these objects were set from the machine's
    // clock, not from the app's test clock.
    const r = await limpiarComprobantes(p.db, p.dataDir, { ahoraSistema: new Date(), almacen: p.app.comprobantes });
    // Of the three planted objects only the first counts as an orphan: the second is too recent
    // and the third lies outside the prefix. The file in tmp counts as recovered, not as a
    // leftover removed, hence zero temporales.
    expect(r).toEqual({ temporales: 0, huerfanos: 1, recuperados: 1 });
    // It is stored under the relative path the helper returned, with the store's prefix in front.
    expect(s3.objetos.get(`portal/${relativa}`)?.datos).toEqual(PNG);
    expect(s3.objetos.has(huerfanoViejo)).toBe(false);
    expect(s3.objetos.has(huerfanoNuevo)).toBe(true);
    expect(s3.objetos.has(`otra-app/2025/12/${'c'.repeat(32)}.pdf`)).toBe(true);
    expect(fs.existsSync(temporal)).toBe(false);
    // The listing came in pages.
    expect(s3.pedidos.filter((x) => x.includes('continuation-token')).length).toBeGreaterThan(0);
  });
});

describe('en una carpeta compartida', () => {
  it('el comprobante queda en esa carpeta, fuera de DATA_DIR, y su enlace lo sirve', async () => {
    const compartida = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-compartida-'));
    const { p, token, cuota } = await conAlmacen({ tipo: 'disco', dir: compartida });
    try {
      const abierto = await enviarYAbrir(p, token, cuota, PNG);
      expect(abierto.statusCode).toBe(200);
      expect(abierto.rawPayload).toEqual(PNG);
      expect(archivosGuardados(p.dataDir).definitivos).toEqual([]);
      // Receipts may lie in subfolders, so the listing is recursive; the filter then leaves out
      // the folders themselves.
      const guardados = fs.readdirSync(compartida, { recursive: true }).map(String);
      expect(guardados.filter((g) => g.endsWith('.png'))).toHaveLength(1);
    } finally {
      // The app closes before its receipts folder is removed.
      await p.cerrar();
      fs.rmSync(compartida, { recursive: true, force: true });
    }
  });
});

describe('RECEIPTS_STORE', () => {
  const porDefecto = '/datos/comprobantes';
  it.each([
    [undefined, {}, { tipo: 'disco', dir: porDefecto }],
    ['', {}, { tipo: 'disco', dir: porDefecto }],
    ['/mnt/compartido/recibos', {}, { tipo: 'disco', dir: '/mnt/compartido/recibos' }],
    ['s3://recibos-varelun', {}, { tipo: 's3', bucket: 'recibos-varelun', prefijo: '', endpoint: undefined }],
    [
      's3://recibos/portal/2026/',
      { RECEIPTS_S3_ENDPOINT: 'https://minio.varelun.edu.ec', AWS_REGION: 'sa-east-1' },
      {
        tipo: 's3',
        bucket: 'recibos',
        prefijo: 'portal/2026/',
        endpoint: 'https://minio.varelun.edu.ec',
        region: 'sa-east-1',
      },
    ],
  ])('%j', (valor, resto, esperado) => {
    // toMatchObject checks only the fields a row lists, so a destination may carry others.
    expect(destinoDeEntorno({ RECEIPTS_STORE: valor, ...resto }, porDefecto)).toMatchObject(esperado);
  });

  // One fault per row: a relative path, no bucket, a bucket name with capitals and an underscore,
  // and an endpoint without http. The last is easy to miss, since a URL parser reads minio:9000 as
  // a scheme followed by a path.
  it.each([
    ['recibos', /ruta absoluta/],
    ['s3://', /bucket válido/],
    ['s3://A_B', /bucket válido/],
    ['s3://recibos', /RECEIPTS_S3_ENDPOINT/, { RECEIPTS_S3_ENDPOINT: 'minio:9000' }],
  ] as Array<[string, RegExp, NodeJS.ProcessEnv?]>)(
    '%s se rechaza con un mensaje claro',
    (valor, mensaje, resto = {}) => {
      expect(() => destinoDeEntorno({ RECEIPTS_STORE: valor, ...resto }, porDefecto)).toThrow(mensaje);
    },
  );
});
