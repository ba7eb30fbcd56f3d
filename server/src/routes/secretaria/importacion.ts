// The console's imports: the kinds with their columns, each kind's template, and a file imported
// (or previewed: the same dry run as the tool's --simular). The upload goes to a private
// temporary file as it arrives, with its SHA-256, and is removed when the answer is ready; the
// confirmation sends the file again with the digest of its preview, so that what is written is
// what was previewed, whichever server process takes it. Secretaría and administrators import;
// replace mode, which deletes, is the administrators' alone. Every write is in the audit log.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Type,
  conData,
  fallos,
  lista,
  resultadoImportacion,
  tipoImportacion,
  unoDe,
  type RolPersonal,
} from '@jorv/contrato';
import { textoProblema } from '../../domain/importacion/fila.js';
import { ErrorImportacion, importar, type Informe } from '../../domain/importacion/importar.js';
import { plantillaCsv, plantillaXlsx } from '../../domain/importacion/plantillas.js';
import { TIPOS, tipoDe } from '../../domain/importacion/tipos/index.js';
import { AccionAuditoria, registrarAccion } from '../../domain/personal/auditoria.js';
import { datosInvalidos, ErrorHttp, noEncontrado } from '../../errores.js';
import { asegurarDirPrivadoAsync } from '../../nucleo/archivos_privados.js';
import { actorDe } from './esquemas_personal.js';

const OFICINA: readonly RolPersonal[] = ['secretaria', 'administrador'];

/** The largest file the console takes (a year of an institute's grades is a few MB). */
export const MAX_BYTES_IMPORTACION = 64 * 1024 * 1024;

/**
 * Keeps the problem's own fields and adds the readable sentence, so the client can show it without
 * knowing the codes. Errors and warnings both pass through here.
 */
const comoProblema = (p: Informe['errores'][number]) => ({ ...p, texto: textoProblema(p) });

function informeJson(i: Informe) {
  // Fields are copied one by one, so a new field of Informe does not reach the client until it is
  // added here. The totals come from the report and not from the length of the lists, and a row
  // without cambios gets an empty list.
  return {
    tipo: i.tipo,
    titulo: i.titulo,
    formato: i.formato,
    codificacion: i.codificacion,
    separador: i.separador,
    filas: i.filas,
    creadas: i.creadas,
    actualizadas: i.actualizadas,
    sin_cambios: i.sinCambios,
    rechazadas: i.rechazadas,
    errores: i.errores.map(comoProblema),
    total_errores: i.totalErrores,
    avisos: i.avisos.map(comoProblema),
    total_avisos: i.totalAvisos,
    detalle: i.detalle.map((d) => ({ ...d, cambios: d.cambios ?? [] })),
    borrar: i.borrar,
    simulacion: i.simulacion,
    solo_validas: i.soloValidas,
    escrito: i.escrito,
    notificaciones: i.notificaciones,
  };
}

/**
 * Form fields arrive as text. Only these exact spellings count: "TRUE", "on" or a field that was
 * not sent are all false.
 */
const verdadero = (v: unknown) => v === 'true' || v === '1' || v === 'si' || v === 'sí';

/** Uploads a process left behind when it died mid-import (an import lasts minutes, not an hour). */
async function borrarRestos(dir: string, ahora: number): Promise<void> {
  let nombres: string[];
  try {
    nombres = await fs.promises.readdir(dir);
  } catch {
    // On a first start the directory may not exist yet, which simply means there is nothing to
    // remove. Failing here would stop the plugin from loading.
    return;
  }
  for (const n of nombres) {
    const ruta = path.join(dir, n);
    // Another process may remove the file between the listing and this call, so one that has gone
    // is skipped.
    const info = await fs.promises.stat(ruta).catch(() => undefined);
    // The limit is one hour in milliseconds. A file last written 61 minutes ago (3,660,000) is
    // removed; one of 10 minutes (600,000) stays, since another live process may still be
    // importing it.
    if (info && ahora - info.mtimeMs > 3_600_000) await fs.promises.rm(ruta, { force: true });
  }
}

const rutasImportacion: FastifyPluginAsyncTypebox = async (app) => {
  // Files are dated by the machine, not by the portal's clock (which tests and demos set).
  await borrarRestos(path.join(app.config.dataDir, 'importaciones'), Date.now());
  // One file and ten fields make eleven parts, within the limit of twelve. A form that needs more
  // fields has to raise both fields and parts.
  await app.register(multipart, {
    limits: { files: 1, fileSize: MAX_BYTES_IMPORTACION, fields: 10, fieldSize: 200, parts: 12, headerPairs: 200 },
  });

  app.get('/importacion/tipos', {
    config: { roles: OFICINA },
    schema: { response: { 200: conData(lista(tipoImportacion)), ...fallos } },
    // The optional flags become explicit true or false. In the columns the spread comes first, so
    // that obligatoria replaces the original value.
    handler: async () => ({
      data: TIPOS.map((t) => ({
        tipo: t.tipo,
        titulo: t.titulo,
        descripcion: t.descripcion,
        por_periodo: Boolean(t.porPeriodo),
        columnas: t.columnas.map((c) => ({ ...c, obligatoria: Boolean(c.obligatoria) })),
      })),
    }),
  });

  app.get('/importacion/plantillas/:tipo', {
    config: { roles: OFICINA },
    schema: {
      params: Type.Object({ tipo: Type.String({ maxLength: 40 }) }),
      querystring: Type.Object({ formato: Type.Optional(unoDe(['csv', 'xlsx'] as const)) }),
    },
    handler: async (request, reply) => {
      const tipo = tipoDe(request.params.tipo);
      // The schema accepts any text of up to 40 characters, so unknown kinds are turned away here.
      if (!tipo) throw noEncontrado('No existe ese tipo de importación.');
      const xlsx = request.query.formato === 'xlsx';
      // Only sets the headers; the body is what the handler returns. The file name uses the kind
      // that was found, not the text from the address.
      void reply
        .header(
          'content-type',
          xlsx ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' : 'text/csv; charset=utf-8',
        )
        .header('content-disposition', `attachment; filename="plantilla_${tipo.tipo}.${xlsx ? 'xlsx' : 'csv'}"`);
      return xlsx ? plantillaXlsx(tipo.tipo) : plantillaCsv(tipo.tipo);
    },
  });

  app.post('/importacion', {
    config: { roles: OFICINA },
    schema: { response: { 200: conData(resultadoImportacion), ...fallos } },
    handler: async (request) => {
      if (!request.isMultipart()) throw new ErrorHttp(400, 'Envía el archivo como formulario (multipart).');
      // Resolves on reaching the file, before its content is read. The fields read just below must
      // therefore come before the file in the form; one sent after it would still be missing at
      // that point.
      const parte = await request.file();
      if (!parte) throw datosInvalidos({ archivo: ['Elige el archivo que quieres importar.'] });
      const campo = (nombre: string) => {
        const f = parte.fields[nombre];
        // A field sent twice arrives as an array and counts as not sent, as does a file under that
        // name.
        const v = f && !Array.isArray(f) && f.type === 'field' ? f.value : undefined;
        return typeof v === 'string' ? v.trim() : undefined;
      };
      const tipo = campo('tipo') ?? '';
      // Previewing is the default: only the exact word "importar" writes, so a missing or misspelt
      // modo changes no data.
      const simular = campo('modo') !== 'importar';
      const reemplazar = campo('reemplazar') || null;
      const huellaPrevia = campo('huella');
      if (!tipoDe(tipo)) {
        // The file has to be drained before refusing, because an unread upload can leave the
        // request hanging. The 403 below does the same.
        parte.file.resume();
        throw datosInvalidos({ tipo: ['Elige qué tipo de datos tiene el archivo.'] });
      }
      // Only the writing run is restricted. The secretaría can still preview a replacement and see
      // what it would delete.
      if (reemplazar && !simular && request.personal.rol !== 'administrador') {
        parte.file.resume();
        throw new ErrorHttp(403, 'Solo un administrador puede importar en modo reemplazo, porque borra datos.');
      }
      const dir = path.join(app.config.dataDir, 'importaciones');
      await asegurarDirPrivadoAsync(dir);
      // Process number plus 16 random hex digits, so simultaneous uploads do not share a path. The
      // name the user gave is never used on disk, only in the log.
      const ruta = path.join(dir, `${process.pid}-${crypto.randomBytes(8).toString('hex')}`);
      const hash = crypto.createHash('sha256');
      try {
        // Listener and pipeline are attached in the same synchronous step, so both see every chunk
        // and the file is hashed without a second reading.
        parte.file.on('data', (b: Buffer) => hash.update(b));
        await pipeline(parte.file, fs.createWriteStream(ruta, { mode: 0o600 }));
        // Past the size limit the parser cuts the stream and marks it. Without this check the
        // first 64 MB could be imported as if they were the whole file.
        if (parte.file.truncated) {
          throw new ErrorHttp(413, `El archivo pasa de ${MAX_BYTES_IMPORTACION / 1024 / 1024} MB: divídelo en partes.`);
        }
        const huella = hash.digest('hex');
        // A preview has no earlier digest to match. The comparison is exact and digest gives
        // lowercase hex, so the client must return huella just as it received it.
        if (!simular && huellaPrevia && huellaPrevia !== huella) {
          throw new ErrorHttp(409, 'El archivo cambió desde la vista previa: vuelve a revisarlo antes de importarlo.');
        }
        const ahora = app.reloj();
        let informe: Informe;
        try {
          informe = await importar(app.db, ahora, {
            tipo,
            ruta,
            simular,
            soloValidas: verdadero(campo('solo_validas')),
            reemplazar,
            push: app.push,
          });
        } catch (e) {
          // The domain's refusal of the whole import is shown under "reemplazar"; problems in
          // single rows travel inside the report instead.
          if (e instanceof ErrorImportacion) throw datosInvalidos({ reemplazar: [e.message] });
          throw e;
        }
        // Follows what the report says was written, not what was asked for: a preview, or an
        // import that ended without writing, leaves no entry.
        if (informe.escrito) {
          await registrarAccion(app.db, ahora, actorDe(request.personal, request.ip), {
            accion: AccionAuditoria.Importacion,
            objeto: `importacion:${informe.tipo}`,
            detalle: {
              archivo: parte.filename,
              huella,
              filas: informe.filas,
              creadas: informe.creadas,
              actualizadas: informe.actualizadas,
              rechazadas: informe.rechazadas,
              borradas: informe.borrar.length,
              reemplazar,
            },
          });
        }
        return { data: { huella, informe: informeJson(informe) } };
      } finally {
        // Runs after a success and after every failure above, including the 409 and the 413. force
        // keeps a file that was never created from raising an error that would hide the first one.
        await fs.promises.rm(ruta, { force: true });
      }
    },
  });
};

export default rutasImportacion;
