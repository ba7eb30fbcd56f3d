// Receipts on disk: what a crash leaves and what the clean-up at start makes of it, a form too large
// refused before it is read to the end, and every file under DATA_DIR readable by its owner only.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_BYTES_COMPROBANTE,
  MENSAJE_ARCHIVO_GRANDE,
  dirComprobantes,
  dirTemporal,
  dirTemporalDe,
  nombreTemporal,
} from '../src/comprobantes/almacen.js';
import { limpiarComprobantes, GRACIA_LIMPIEZA_MS } from '../src/comprobantes/limpieza.js';
import { leerConfig } from '../src/config.js';
import { archivoSqlite } from '../src/db/conexion.js';
import { certificadoLocal } from '../src/tls.js';
import { PDF, PNG, archivosGuardados, formularioPago, pagoCaidoAntesDelArchivo } from './finanzas_apoyo.js';
import { conToken, crearAppPrueba, EMAIL_DEMO, iniciarSesion, motorPrueba, type AppPrueba } from './helpers.js';

let p: AppPrueba;
let demo: string;
let cuotaId: number;
beforeAll(async () => {
  p = await crearAppPrueba();
  demo = await iniciarSesion(p.app, EMAIL_DEMO);
  const lista = (await conToken(p.app, demo, { method: 'GET', url: '/api/estudiante/obligaciones' })).json()
    .data as Array<{ id: number; puede_pagar: boolean }>;
  cuotaId = (lista.find((o) => o.puede_pagar) as { id: number }).id;
});
afterAll(async () => {
  await p?.cerrar();
});

const pagar = (form = formularioPago({ monto: '1.00' })) =>
  conToken(p.app, demo, { method: 'POST', url: `/api/estudiante/obligaciones/${cuotaId}/pagar`, ...form });

/** Puts a file's modification time `ms` in the past. */
function envejecer(ruta: string, ms: number): void {
  const t = new Date(Date.now() - ms);
  fs.utimesSync(ruta, t, t);
}

describe('restos de una caída', () => {
  it('tras la caída, el arranque recupera el comprobante ya registrado y borra subidas a medias y archivos sin pago', async () => {
    // 1. The process died after the payment's row was committed, before its receipt was moved.
    const { temporal, relativa, registrado } = await pagoCaidoAntesDelArchivo(p, p.ids.estudiantes.demo, cuotaId);
    // Nothing is under a stored name that has no row: the receipt is still in tmp.
    expect(fs.existsSync(path.join(dirComprobantes(p.dataDir), relativa))).toBe(false);
    // 2. An upload cut off by the crash, long ago, and one another process is receiving now.
    const cortada = await nombreTemporal(p.dataDir);
    fs.writeFileSync(cortada, PDF.subarray(0, 20));
    envejecer(cortada, GRACIA_LIMPIEZA_MS + 60_000);
    const enCurso = await nombreTemporal(p.dataDir);
    fs.writeFileSync(enCurso, PDF);
    // 3. What an earlier version left: a receipt moved into place whose row never committed.
    const huerfano = path.join(dirComprobantes(p.dataDir), '2026', '01', 'f'.repeat(32) + '.pdf');
    fs.mkdirSync(path.dirname(huerfano), { recursive: true });
    fs.writeFileSync(huerfano, PDF);
    envejecer(huerfano, GRACIA_LIMPIEZA_MS + 60_000);

    const r = await limpiarComprobantes(p.db, p.dataDir, { ahoraSistema: new Date() });
    expect(r).toEqual({ temporales: 1, huerfanos: 1, recuperados: 1 });
    expect(fs.readFileSync(path.join(dirComprobantes(p.dataDir), relativa))).toEqual(PNG);
    expect(fs.existsSync(temporal) || fs.existsSync(cortada) || fs.existsSync(huerfano)).toBe(false);
    expect(fs.existsSync(enCurso)).toBe(true);
    fs.rmSync(enCurso);

    // Every row names a file that exists, and every stored file has its row.
    const filas = await p.db.selectFrom('pagos').select(['id', 'comprobante_archivo']).execute();
    const nombrados = filas.map((f) => f.comprobante_archivo).filter((a): a is string => a !== null);
    const { definitivos, temporales } = archivosGuardados(p.dataDir);
    expect(definitivos.filter((d) => !nombrados.includes(d))).toEqual([]);
    for (const a of nombrados) expect(fs.existsSync(path.join(dirComprobantes(p.dataDir), a)), a).toBe(true);
    expect(temporales).toEqual([]);
    expect(filas.some((f) => f.id === registrado.id)).toBe(true);
  });

  it('al arrancar se borran, sea cual sea su edad, las subidas de un proceso que ya no existe, las propias y las sueltas; las de uno vivo esperan su margen', async () => {
    const { temporal, relativa } = await pagoCaidoAntesDelArchivo(p, p.ids.estudiantes.demo, cuotaId);
    const muerto = spawnSync(process.execPath, ['-e', '']).pid as number;
    const subida = (dir: string) => {
      const ruta = path.join(dir, `${crypto.randomBytes(16).toString('hex')}.subida`);
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(ruta, PDF);
      return ruta;
    };
    // The committed receipt sits in the folder of the process that died.
    fs.mkdirSync(dirTemporalDe(p.dataDir, muerto), { recursive: true });
    fs.renameSync(temporal, path.join(dirTemporalDe(p.dataDir, muerto), path.basename(temporal)));
    const delMuerto = subida(dirTemporalDe(p.dataDir, muerto));
    const propia = subida(dirTemporalDe(p.dataDir));
    const suelta = subida(dirTemporal(p.dataDir));
    const deOtroVivo = subida(dirTemporalDe(p.dataDir, process.ppid));

    // Every hour, this process running: only the dead one's go, the rest wait their grace.
    expect(await limpiarComprobantes(p.db, p.dataDir, { ahoraSistema: new Date() })).toEqual({
      temporales: 1,
      huerfanos: 0,
      recuperados: 1,
    });
    expect([delMuerto, propia, suelta, deOtroVivo].map((f) => fs.existsSync(f))).toEqual([false, true, true, true]);
    expect(fs.existsSync(dirTemporalDe(p.dataDir, muerto))).toBe(false);
    expect(fs.readFileSync(path.join(dirComprobantes(p.dataDir), relativa))).toEqual(PNG);

    // At start nothing of this process is under way yet.
    expect(await limpiarComprobantes(p.db, p.dataDir, { ahoraSistema: new Date(), alArrancar: true })).toEqual({
      temporales: 2,
      huerfanos: 0,
      recuperados: 0,
    });
    expect([propia, suelta, deOtroVivo].map((f) => fs.existsSync(f))).toEqual([false, false, true]);
    fs.rmSync(dirTemporalDe(p.dataDir, process.ppid), { recursive: true });
  });

  it('un pago que no llega a confirmarse no deja nada con nombre definitivo', async () => {
    const antes = archivosGuardados(p.dataDir);
    // Over the maximum: the registration fails inside its transaction.
    const r = await pagar(formularioPago({ monto: '99999.00' }));
    expect(r.statusCode).toBe(422);
    expect(archivosGuardados(p.dataDir)).toEqual(antes);
  });
});

describe('formularios demasiado grandes', () => {
  let base: string;
  beforeAll(async () => {
    await p.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(p.app.server.address() as { port: number }).port}`;
  });

  /**
   * Sends `total` bytes of `cuerpo` (its head, then filler), as fast as the server takes them, and
   * stops when the answer arrives or the connection closes. Gives the answer and the bytes sent.
   */
  function enviar(cabeceras: Record<string, string>, cabeza: Buffer, total: number) {
    return new Promise<{ estado: number; cuerpo: string; enviados: number }>((resolve, reject) => {
      let enviados = 0;
      let detener = false;
      const relleno = Buffer.alloc(64 * 1024, 0x41);
      const fuente = new Readable({
        read() {
          if (detener || enviados >= total) return void this.push(null);
          const trozo = enviados === 0 ? cabeza : relleno.subarray(0, Math.min(relleno.length, total - enviados));
          enviados += trozo.length;
          this.push(trozo);
        },
      });
      const pedido = http.request(`${base}/api/estudiante/obligaciones/${cuotaId}/pagar`, {
        method: 'POST',
        headers: { authorization: `Bearer ${demo}`, ...cabeceras },
      });
      pedido.on('response', (res) => {
        detener = true;
        let cuerpo = '';
        res.on('data', (d) => (cuerpo += String(d)));
        res.on('end', () => resolve({ estado: res.statusCode ?? 0, cuerpo, enviados }));
      });
      pedido.on('error', (e) => (detener ? undefined : reject(e)));
      fuente.pipe(pedido);
    });
  }

  const MB = 1024 * 1024;
  const limite = 'limite-de-prueba';
  const cabezaFormulario = Buffer.from(
    `--${limite}\r\nContent-Disposition: form-data; name="monto"\r\n\r\n1.00\r\n` +
      `--${limite}\r\nContent-Disposition: form-data; name="comprobante"; filename="c.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n`,
  );
  const tipo = { 'content-type': `multipart/form-data; boundary=${limite}` };

  it.each([
    [
      'un archivo de 200 MB con su longitud declarada',
      { ...tipo, 'content-length': String(200 * MB) },
      cabezaFormulario,
    ],
    ['un archivo de 200 MB enviado por partes', { ...tipo, 'transfer-encoding': 'chunked' }, cabezaFormulario],
    [
      '200 MB de relleno antes del formulario, por partes',
      { ...tipo, 'transfer-encoding': 'chunked' },
      Buffer.from('x'),
    ],
  ])('%s: 413 en español sin leer el resto', async (_caso, cabeceras, cabeza) => {
    const antes = archivosGuardados(p.dataDir);
    const r = await enviar(cabeceras, cabeza, 200 * MB);
    expect(r.estado).toBe(413);
    expect(JSON.parse(r.cuerpo)).toEqual({ message: MENSAJE_ARCHIVO_GRANDE });
    // The server stopped reading at the limit: the client could not push much past it.
    expect(r.enviados).toBeLessThan(MAX_BYTES_COMPROBANTE + 16 * MB);
    expect(archivosGuardados(p.dataDir)).toEqual(antes);
  });
});

describe('archivos solo para su dueño', () => {
  const modo = (ruta: string) => (fs.statSync(ruta).mode & 0o777).toString(8);

  it('la base, su diario, los comprobantes y sus carpetas, el secreto de enlaces y el certificado', async () => {
    expect((await pagar()).statusCode).toBe(201);
    const db = archivoSqlite(p.dataDir);
    const recibo = archivosGuardados(p.dataDir).definitivos[0];
    const rutas = [
      ...(motorPrueba() === 'sqlite'
        ? [
            [db, '600'],
            [`${db}-wal`, '600'],
            [`${db}-shm`, '600'],
          ]
        : []),
      [dirComprobantes(p.dataDir), '700'],
      [dirTemporal(p.dataDir), '700'],
      [path.join(dirComprobantes(p.dataDir), path.dirname(recibo)), '700'],
      [path.join(dirComprobantes(p.dataDir), recibo), '600'],
    ];
    const otroDir = path.join(p.dataDir, 'otro-data-dir');
    leerConfig({ DATA_DIR: otroDir });
    await certificadoLocal(otroDir, '127.0.0.1');
    rutas.push(
      [otroDir, '700'],
      [path.join(otroDir, 'link_secret'), '600'],
      [path.join(otroDir, 'tls'), '700'],
      [path.join(otroDir, 'tls', 'clave.pem'), '600'],
      [path.join(otroDir, 'tls', 'certificado.pem'), '600'],
    );
    expect(Object.fromEntries(rutas.map(([r]) => [path.relative(p.dataDir, r), modo(r)]))).toEqual(
      Object.fromEntries(rutas.map(([r, m]) => [path.relative(p.dataDir, r), m])),
    );
  });

  it('los archivos que una versión anterior dejó legibles por todos se cierran al abrir y al limpiar', async () => {
    const recibo = path.join(dirComprobantes(p.dataDir), archivosGuardados(p.dataDir).definitivos[0]);
    fs.chmodSync(recibo, 0o644);
    fs.chmodSync(dirComprobantes(p.dataDir), 0o755);
    await limpiarComprobantes(p.db, p.dataDir, { ahoraSistema: new Date() });
    expect([modo(recibo), modo(dirComprobantes(p.dataDir))]).toEqual(['600', '700']);
  });
});
