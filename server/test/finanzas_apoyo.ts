// Shared pieces of the finance tests: receipt bytes of each kind, a multipart form built the way the
// app builds it, and what is stored under DATA_DIR.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { nombreDefinitivo, nombreTemporal } from '../src/comprobantes/almacen.js';
import { registrarPago } from '../src/domain/finanzas/registro_pago.js';
import type { AppPrueba } from './helpers.js';

export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  crypto.randomBytes(200),
]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(200)]);
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
export const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic'),
  Buffer.alloc(12),
  crypto.randomBytes(100),
]);

export const nuevaClave = () => `app-${crypto.randomBytes(16).toString('hex')}`;

type Parte = { nombre: string; valor: string } | { nombre: string; archivo: string; tipo: string; datos: Buffer };

export function multipart(partes: Parte[]): { payload: Buffer; headers: Record<string, string> } {
  const limite = `----jorv${crypto.randomBytes(8).toString('hex')}`;
  const trozos: Buffer[] = [];
  for (const p of partes) {
    if ('valor' in p) {
      trozos.push(
        Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${p.nombre}"\r\n\r\n${p.valor}\r\n`),
      );
    } else {
      trozos.push(
        Buffer.from(
          `--${limite}\r\nContent-Disposition: form-data; name="${p.nombre}"; filename="${p.archivo}"\r\nContent-Type: ${p.tipo}\r\n\r\n`,
        ),
      );
      trozos.push(p.datos, Buffer.from('\r\n'));
    }
  }
  trozos.push(Buffer.from(`--${limite}--\r\n`));
  return { payload: Buffer.concat(trozos), headers: { 'content-type': `multipart/form-data; boundary=${limite}` } };
}

export interface Envio {
  monto?: string;
  metodo?: string;
  clave?: string | null;
  archivo?: { nombre: string; tipo: string; datos: Buffer } | null;
  referencia?: string;
}

/** The payment form in the app's order: monto, metodo_pago, clave_envio, comprobante, referencia. */
export function formularioPago(e: Envio = {}): { payload: Buffer; headers: Record<string, string> } {
  const partes: Parte[] = [
    { nombre: 'monto', valor: e.monto ?? '10.00' },
    { nombre: 'metodo_pago', valor: e.metodo ?? 'Transferencia' },
  ];
  const clave = e.clave === undefined ? nuevaClave() : e.clave;
  if (clave !== null) partes.push({ nombre: 'clave_envio', valor: clave });
  const archivo = e.archivo === undefined ? { nombre: 'comprobante.png', tipo: 'image/png', datos: PNG } : e.archivo;
  if (archivo)
    partes.push({ nombre: 'comprobante', archivo: archivo.nombre, tipo: archivo.tipo, datos: archivo.datos });
  if (e.referencia !== undefined) partes.push({ nombre: 'referencia', valor: e.referencia });
  return multipart(partes);
}

/** Stored receipt files (relative paths) and leftover temporary uploads. */
export function archivosGuardados(dataDir: string): { definitivos: string[]; temporales: string[] } {
  const base = path.join(dataDir, 'comprobantes');
  const definitivos: string[] = [];
  const temporales: string[] = [];
  const recorrer = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const ruta = path.join(dir, e.name);
      if (e.isDirectory()) recorrer(ruta);
      else (path.relative(base, ruta).startsWith('tmp') ? temporales : definitivos).push(path.relative(base, ruta));
    }
  };
  recorrer(base);
  return { definitivos, temporales };
}

/**
 * What a crash leaves when the process dies after a payment's row has committed and before its
 * receipt (a PNG) was moved into place: the row, and the receipt still in DATA_DIR's tmp.
 */
export async function pagoCaidoAntesDelArchivo(p: AppPrueba, estudianteId: number, obligacionId: number) {
  const ahora = p.reloj();
  const temporal = await nombreTemporal(p.dataDir);
  fs.writeFileSync(temporal, PNG);
  const relativa = nombreDefinitivo(temporal, { mime: 'image/png', extension: 'png' }, ahora);
  const registrado = await registrarPago(p.db, ahora, {
    estudianteId,
    obligacionId,
    centavos: 100,
    metodo: 'Transferencia',
    clave: nuevaClave(),
    referencia: null,
    archivo: { archivo: relativa, tipo: 'image/png', bytes: PNG.length },
    colocarArchivo: async () => {}, // the crash
  });
  return { temporal, relativa, registrado };
}
