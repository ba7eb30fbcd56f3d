// Receipt files: where they live under DATA_DIR, how their kind is recognised from their own
// bytes, and how an upload becomes a stored file with a generated name. The file name the phone
// sent is never used for anything on disk.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { asegurarDirPrivadoAsync } from '../nucleo/archivos_privados.js';

/** Largest receipt accepted: 5 MB (5 × 1024 × 1024 bytes), the limit the app enforces too. */
export const MAX_BYTES_COMPROBANTE = 5 * 1024 * 1024;

export const MENSAJE_ARCHIVO_GRANDE = 'El archivo pesa más de 5 MB: el máximo es 5 MB.';
export const MENSAJE_TIPO_NO_ADMITIDO = 'El comprobante debe ser una foto (JPG, PNG o HEIC) o un PDF.';
export const MENSAJE_SIN_ARCHIVO = 'Adjunta el comprobante (foto o PDF).';

export interface TipoComprobante {
  mime: string;
  extension: string;
}

export const dirComprobantes = (dataDir: string): string => path.join(dataDir, 'comprobantes');
export const dirTemporal = (dataDir: string): string => path.join(dirComprobantes(dataDir), 'tmp');

// HEIF/HEIC images are ISO media files: a "ftyp" box at offset 4 whose major brand names the
// image flavour.
const MARCAS_HEIC = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The receipt's kind from its first bytes (at least 12), or null when it is not one we accept. */
export function detectarTipo(cabecera: Buffer): TipoComprobante | null {
  if (cabecera.length >= 3 && cabecera[0] === 0xff && cabecera[1] === 0xd8 && cabecera[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg' };
  }
  if (
    cabecera.length >= 8 &&
    cabecera.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (cabecera.length >= 5 && cabecera.subarray(0, 5).toString('latin1') === '%PDF-') {
    return { mime: 'application/pdf', extension: 'pdf' };
  }
  if (cabecera.length >= 12 && cabecera.subarray(4, 8).toString('latin1') === 'ftyp') {
    const marca = cabecera.subarray(8, 12).toString('latin1');
    if (MARCAS_HEIC.has(marca)) return { mime: 'image/heic', extension: 'heic' };
  }
  return null;
}

/** An uploaded receipt, already streamed to a temporary file. */
export class ArchivoRecibido {
  constructor(
    readonly temporal: string,
    readonly bytes: number,
    readonly cabecera: Buffer,
    /** The upload went over the size limit; the temporary file has already been removed. */
    readonly excedido: boolean,
  ) {}
}

/**
 * Where this process receives its uploads: comprobantes/tmp/<pid>, so that once the process is
 * gone its uploads are known to be dead, whatever their age, while other processes sharing
 * DATA_DIR go on receiving theirs.
 */
export const dirTemporalDe = (dataDir: string, pid = process.pid): string =>
  path.join(dirTemporal(dataDir), String(pid));

/**
 * Where the upload of receipt `id` sits while its payment's receipt is not in the store yet (a
 * process of this machine received it), or undefined.
 */
export async function subidaDeComprobante(dataDir: string, id: string): Promise<string | undefined> {
  const tmp = dirTemporal(dataDir);
  const carpetas = await fs.promises.readdir(tmp, { withFileTypes: true }).catch(() => []);
  const candidatas = [
    path.join(tmp, `${id}${EXT_TEMPORAL}`),
    ...carpetas.filter((e) => e.isDirectory()).map((e) => path.join(tmp, e.name, `${id}${EXT_TEMPORAL}`)),
  ];
  for (const ruta of candidatas) if (fs.existsSync(ruta)) return ruta;
  return undefined;
}

/** A new temporary upload file of this process, named after the receipt it may become. */
export async function nombreTemporal(dataDir: string): Promise<string> {
  const dir = dirTemporalDe(dataDir);
  await asegurarDirPrivadoAsync(dir);
  return path.join(dir, `${crypto.randomBytes(16).toString('hex')}${EXT_TEMPORAL}`);
}

const EXT_TEMPORAL = '.subida';

/**
 * The stored name an accepted upload will have, YYYY/MM/<id>.<ext> under the receipts directory,
 * where <id> is the temporary file's own: a receipt whose row was committed and whose file was
 * not yet moved (the process died in between) is recognised in tmp and moved at the next clean-up.
 */
export function nombreDefinitivo(temporal: string, tipo: TipoComprobante, ahora: Date): string {
  const anio = String(ahora.getUTCFullYear());
  const mes = String(ahora.getUTCMonth() + 1).padStart(2, '0');
  return `${anio}/${mes}/${path.basename(temporal, EXT_TEMPORAL)}.${tipo.extension}`;
}

export async function borrarSilencioso(ruta: string | null | undefined): Promise<void> {
  if (!ruta) return;
  await fs.promises.rm(ruta, { force: true }).catch(() => undefined);
}

/** Whether a name in comprobantes/tmp is a temporary upload, and the receipt id it carries. */
export function idDeTemporal(nombre: string): string | null {
  return nombre.endsWith(EXT_TEMPORAL) ? nombre.slice(0, -EXT_TEMPORAL.length) : null;
}
