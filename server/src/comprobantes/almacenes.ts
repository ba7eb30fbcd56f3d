// Where stored receipts live, chosen by RECEIPTS_STORE: under DATA_DIR/comprobantes by default; in
// a folder of a shared volume (a path) that every server machine mounts; or in an S3-compatible
// object store ("s3://bucket/prefix", with RECEIPTS_S3_ENDPOINT for one that is not Amazon's and
// the usual AWS_* credentials). Uploads are received into this machine's DATA_DIR/comprobantes/tmp
// either way; a receipt is handed to the store once its payment row is committed.
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { cargarS3 } from '../nucleo/bibliotecas_diferidas.js';
import {
  MODO_ARCHIVO_PRIVADO,
  MODO_DIR_PRIVADO,
  asegurarDirPrivadoAsync,
  cerrar,
} from '../nucleo/archivos_privados.js';

export interface ReciboGuardado {
  /** Its stored name, YYYY/MM/<id>.<ext>. */
  relativa: string;
  /** When it was stored (ms since the epoch). */
  modificado: number;
}

export interface AlmacenComprobantes {
  /** Where it keeps them, as the log and the operator read it. */
  readonly descripcion: string;
  /**
   * Stores the file at `temporal` as `relativa`; the temporary file is gone afterwards. Another
   * process may have stored it first: that is no failure.
   */
  colocar(temporal: string, relativa: string): Promise<void>;
  existe(relativa: string): Promise<boolean>;
  /** The stored receipt's bytes, or null when there is none. */
  abrir(relativa: string): Promise<Readable | null>;
  /** Every stored receipt (for the clean-up). */
  listar(): AsyncIterable<ReciboGuardado>;
  borrar(relativa: string): Promise<void>;
}

export type DestinoComprobantes =
  { tipo: 'disco'; dir: string } | { tipo: 's3'; bucket: string; prefijo: string; endpoint?: string; region?: string };

/** The absolute path of a stored receipt under `base`, or null when the name would leave it. */
export function rutaDentro(base: string, relativa: string): string | null {
  const raiz = path.resolve(base);
  const ruta = path.resolve(raiz, relativa);
  return ruta.startsWith(raiz + path.sep) ? ruta : null;
}

/** Stored names are YYYY/MM/<hex id>.<ext>; anything else is not a receipt of ours. */
const NOMBRE_VALIDO = /^\d{4}\/\d{2}\/[0-9a-f]{32}\.[a-z]{3,4}$/;

function nombreSeguro(relativa: string): string {
  if (!NOMBRE_VALIDO.test(relativa)) throw new Error(`Nombre de comprobante no válido: ${relativa}`);
  return relativa;
}

/** Receipts in a folder: DATA_DIR/comprobantes, or a shared volume's. Everything owner-only. */
export class AlmacenEnDisco implements AlmacenComprobantes {
  readonly descripcion: string;

  constructor(readonly dir: string) {
    this.descripcion = `carpeta ${dir}`;
  }

  private ruta(relativa: string): string {
    const ruta = rutaDentro(this.dir, relativa);
    if (!ruta) throw new Error(`Nombre de comprobante no válido: ${relativa}`);
    return ruta;
  }

  async colocar(temporal: string, relativa: string): Promise<void> {
    const destino = this.ruta(relativa);
    await asegurarDirPrivadoAsync(path.dirname(destino));
    try {
      await fs.promises.rename(temporal, destino);
    } catch (e) {
      const codigo = (e as NodeJS.ErrnoException).code;
      if (codigo === 'ENOENT' && fs.existsSync(destino)) return;
      if (codigo !== 'EXDEV') throw e;
      // A shared volume is another file system than DATA_DIR: copied under a temporary name
      // beside its place, then renamed, so that no reader ever sees half a file.
      const parcial = `${destino}.${process.pid}.parcial`;
      await fs.promises.copyFile(temporal, parcial);
      await fs.promises.chmod(parcial, MODO_ARCHIVO_PRIVADO);
      await fs.promises.rename(parcial, destino);
      await fs.promises.rm(temporal, { force: true });
    }
  }

  async existe(relativa: string): Promise<boolean> {
    const ruta = rutaDentro(this.dir, relativa);
    return ruta !== null && fs.existsSync(ruta);
  }

  async abrir(relativa: string): Promise<Readable | null> {
    const ruta = rutaDentro(this.dir, relativa);
    if (!ruta || !fs.existsSync(ruta)) return null;
    return fs.createReadStream(ruta);
  }

  /** Walks YYYY/MM/…, and closes up to the owner what earlier versions left readable by everyone. */
  async *listar(): AsyncIterable<ReciboGuardado> {
    if (!fs.existsSync(this.dir)) return;
    cerrar(this.dir, MODO_DIR_PRIVADO);
    const recorrer = async function* (dir: string, relativo: string): AsyncIterable<ReciboGuardado> {
      let entradas: fs.Dirent[];
      try {
        entradas = await fs.promises.readdir(dir, { withFileTypes: true });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw e;
      }
      for (const e of entradas) {
        const ruta = path.join(dir, e.name);
        const rel = relativo ? `${relativo}/${e.name}` : e.name;
        if (e.isDirectory()) {
          // Temporary uploads are the clean-up's own business.
          if (rel === 'tmp') continue;
          cerrar(ruta, MODO_DIR_PRIVADO);
          yield* recorrer(ruta, rel);
        } else {
          const st = await fs.promises.stat(ruta).catch(() => undefined);
          if (st) yield { relativa: rel, modificado: st.mtimeMs };
        }
      }
    };
    yield* recorrer(this.dir, '');
  }

  /** Closes up one stored receipt (the clean-up calls it for every receipt a payment names). */
  cerrarArchivo(relativa: string): void {
    const ruta = rutaDentro(this.dir, relativa);
    if (ruta) cerrar(ruta, MODO_ARCHIVO_PRIVADO);
  }

  async borrar(relativa: string): Promise<void> {
    const ruta = rutaDentro(this.dir, relativa);
    if (ruta) await fs.promises.rm(ruta, { force: true }).catch(() => undefined);
  }
}

type ModuloS3 = typeof import('@aws-sdk/client-s3');

/** Receipts as objects of an S3-compatible store, under `prefijo` in `bucket`. */
export class AlmacenS3 implements AlmacenComprobantes {
  readonly descripcion: string;
  private cliente?: Promise<{ s3: ModuloS3; cliente: InstanceType<ModuloS3['S3Client']> }>;

  constructor(private readonly destino: Extract<DestinoComprobantes, { tipo: 's3' }>) {
    this.descripcion = `s3://${destino.bucket}/${destino.prefijo}${destino.endpoint ? ` en ${destino.endpoint}` : ''}`;
  }

  /** The client, built on first use: a server that never stores a receipt does not load it. */
  private conectar() {
    this.cliente ??= cargarS3().then((s3) => ({
      s3,
      cliente: new s3.S3Client({
        region: this.destino.region ?? process.env.AWS_REGION ?? 'us-east-1',
        ...(this.destino.endpoint ? { endpoint: this.destino.endpoint, forcePathStyle: true } : {}),
        // S3-compatible stores do not all take the newer optional checksums; a receipt is sent
        // whole (at most 5 MB) with its length and signed hash, which every store checks.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      }),
    }));
    return this.cliente;
  }

  private clave(relativa: string): string {
    return `${this.destino.prefijo}${nombreSeguro(relativa)}`;
  }

  async colocar(temporal: string, relativa: string): Promise<void> {
    const { s3, cliente } = await this.conectar();
    let cuerpo: Buffer;
    try {
      cuerpo = await fs.promises.readFile(temporal);
    } catch (e) {
      // Another process's clean-up stored it and removed the upload first.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT' && (await this.existe(relativa))) return;
      throw e;
    }
    await cliente.send(
      new s3.PutObjectCommand({ Bucket: this.destino.bucket, Key: this.clave(relativa), Body: cuerpo }),
    );
    await fs.promises.rm(temporal, { force: true });
  }

  async existe(relativa: string): Promise<boolean> {
    if (!NOMBRE_VALIDO.test(relativa)) return false;
    const { s3, cliente } = await this.conectar();
    try {
      await cliente.send(new s3.HeadObjectCommand({ Bucket: this.destino.bucket, Key: this.clave(relativa) }));
      return true;
    } catch (e) {
      if (noEsta(e)) return false;
      throw e;
    }
  }

  async abrir(relativa: string): Promise<Readable | null> {
    if (!NOMBRE_VALIDO.test(relativa)) return null;
    const { s3, cliente } = await this.conectar();
    try {
      const r = await cliente.send(new s3.GetObjectCommand({ Bucket: this.destino.bucket, Key: this.clave(relativa) }));
      return (r.Body as Readable | undefined) ?? null;
    } catch (e) {
      if (noEsta(e)) return null;
      throw e;
    }
  }

  async *listar(): AsyncIterable<ReciboGuardado> {
    const { s3, cliente } = await this.conectar();
    let continuar: string | undefined;
    do {
      const r = await cliente.send(
        new s3.ListObjectsV2Command({
          Bucket: this.destino.bucket,
          Prefix: this.destino.prefijo,
          ContinuationToken: continuar,
        }),
      );
      for (const o of r.Contents ?? []) {
        if (!o.Key) continue;
        const relativa = o.Key.slice(this.destino.prefijo.length);
        if (NOMBRE_VALIDO.test(relativa)) yield { relativa, modificado: o.LastModified?.getTime() ?? Date.now() };
      }
      continuar = r.IsTruncated ? r.NextContinuationToken : undefined;
    } while (continuar);
  }

  async borrar(relativa: string): Promise<void> {
    const { s3, cliente } = await this.conectar();
    await cliente.send(new s3.DeleteObjectCommand({ Bucket: this.destino.bucket, Key: this.clave(relativa) }));
  }
}

function noEsta(e: unknown): boolean {
  const x = e as { name?: string; $metadata?: { httpStatusCode?: number } };
  return x?.name === 'NotFound' || x?.name === 'NoSuchKey' || x?.$metadata?.httpStatusCode === 404;
}

export function crearAlmacen(destino: DestinoComprobantes): AlmacenComprobantes {
  return destino.tipo === 's3' ? new AlmacenS3(destino) : new AlmacenEnDisco(destino.dir);
}

/**
 * RECEIPTS_STORE: unset, DATA_DIR/comprobantes; "s3://bucket/prefix", an S3-compatible store
 * (RECEIPTS_S3_ENDPOINT, AWS_REGION); anything else, the absolute path of a shared folder.
 */
export function destinoDeEntorno(env: NodeJS.ProcessEnv, dirPorDefecto: string): DestinoComprobantes {
  const valor = env.RECEIPTS_STORE?.trim();
  if (!valor) return { tipo: 'disco', dir: dirPorDefecto };
  const s3 = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(valor);
  if (s3) {
    const prefijo = (s3[2] ?? '').replace(/^\/+|\/+$/g, '');
    const endpoint = env.RECEIPTS_S3_ENDPOINT?.trim() || undefined;
    if (endpoint && !/^https?:\/\//.test(endpoint))
      throw new Error(`RECEIPTS_S3_ENDPOINT debe ser una dirección http(s): ${endpoint}`);
    return { tipo: 's3', bucket: s3[1], prefijo: prefijo ? `${prefijo}/` : '', endpoint, region: env.AWS_REGION };
  }
  if (valor.startsWith('s3:')) throw new Error(`RECEIPTS_STORE no es un bucket válido (s3://bucket/prefijo): ${valor}`);
  if (!path.isAbsolute(valor))
    throw new Error(
      `RECEIPTS_STORE debe ser una ruta absoluta (una carpeta compartida) o s3://bucket/prefijo: ${valor}`,
    );
  return { tipo: 'disco', dir: valor };
}
