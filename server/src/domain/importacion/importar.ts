// Importing one file of one kind: every row is read and checked before anything is written
// (types, required cells, the same key twice), then compared with the database (references,
// what would be created, updated or left alone), and only then written, in one transaction:
// all of it, or, when some rows were refused, nothing unless only the valid rows were asked for.
// A dry run stops before the transaction. Notifications are pushed once the rows are committed.
import { esPostgres } from '../../db/dialecto.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import { abrirPlanilla, ErrorPlanilla, type Celda } from '../../nucleo/planillas.js';
import { normalizarEncabezado } from '../../nucleo/valores_planilla.js';
import type { AvisoEstudiante, ServicioPush } from '../../push/servicio_push.js';
import { bloquearEstudiante, enTransaccionConReintentos } from '../bloqueo_estudiante.js';
import type { NuevaNotificacion } from '../mensajes.js';
import { LectorFila, type Problema } from './fila.js';
import { enLotes, type Accion, type Contexto, type Db, type FilaValida, type TipoImportacion } from './tipo.js';
import { TIPOS, tipoDe } from './tipos/index.js';

export interface OpcionesImportacion {
  tipo: string;
  /** The file, CSV or XLSX (told apart by its bytes). */
  ruta: string;
  /** Reports what would happen and writes nothing. */
  simular?: boolean;
  /** Writes the valid rows even when others were refused. */
  soloValidas?: boolean;
  /** Replace mode: the one period whose rows of this kind the file replaces. */
  reemplazar?: string | null;
  push?: ServicioPush;
}

export interface DetalleFila {
  fila: number;
  accion: Accion;
  clave: string;
  cambios?: string[];
}

export interface Informe {
  tipo: string;
  titulo: string;
  formato: 'csv' | 'xlsx' | null;
  codificacion: string | null;
  separador: string | null;
  /** Data rows read (empty rows left out). */
  filas: number;
  creadas: number;
  actualizadas: number;
  sinCambios: number;
  rechazadas: number;
  /** The first problems (every one is counted in the totals). */
  errores: Problema[];
  totalErrores: number;
  avisos: Problema[];
  totalAvisos: number;
  /** The first rows that create or update, with what changes. */
  detalle: DetalleFila[];
  /** Replace mode: what is deleted, listed before anything is. */
  borrar: string[];
  simulacion: boolean;
  soloValidas: boolean;
  /** Whether the rows were written (false in a dry run or when refused rows stopped it). */
  escrito: boolean;
  notificaciones: number;
}

export class ErrorImportacion extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorImportacion';
  }
}

const MAXIMO_LISTADO = 500;

class Registro {
  errores: Problema[] = [];
  avisos: Problema[] = [];
  totalErrores = 0;
  totalAvisos = 0;
  /** Rows with at least one error. */
  readonly rechazadas = new Set<number>();

  error(p: Problema) {
    this.totalErrores++;
    if (p.fila > 0) this.rechazadas.add(p.fila);
    if (this.errores.length < MAXIMO_LISTADO) this.errores.push(p);
  }

  aviso(p: Problema) {
    this.totalAvisos++;
    if (this.avisos.length < MAXIMO_LISTADO) this.avisos.push(p);
  }

  /** What has been recorded so far, to come back to when a transaction is run again. */
  marca() {
    return {
      e: this.errores.length,
      a: this.avisos.length,
      te: this.totalErrores,
      ta: this.totalAvisos,
      r: new Set(this.rechazadas),
    };
  }

  volver(m: ReturnType<Registro['marca']>) {
    this.errores.length = m.e;
    this.avisos.length = m.a;
    this.totalErrores = m.te;
    this.totalAvisos = m.ta;
    this.rechazadas.clear();
    for (const f of m.r) this.rechazadas.add(f);
  }
}

/** Maps the header's texts to the kind's columns; problems with the header refuse the file. */
function columnasDelEncabezado(tipo: TipoImportacion<unknown>, encabezados: string[], r: Registro) {
  const porNombre = new Map<string, string>();
  for (const c of tipo.columnas) {
    porNombre.set(normalizarEncabezado(c.nombre), c.nombre);
    for (const a of c.alias ?? []) porNombre.set(normalizarEncabezado(a), c.nombre);
  }
  const indices = new Map<string, number>();
  encabezados.forEach((e, i) => {
    const n = normalizarEncabezado(e);
    if (n === '') return;
    const columna = porNombre.get(n);
    if (!columna) {
      r.aviso({ fila: 0, columna: e, mensaje: 'no es una columna de este tipo de archivo: se ignora' });
      return;
    }
    if (indices.has(columna)) {
      r.error({ fila: 0, columna, mensaje: 'aparece dos veces en el encabezado' });
      return;
    }
    indices.set(columna, i);
  });
  for (const c of tipo.columnas) {
    if (c.obligatoria && !indices.has(c.nombre))
      r.error({ fila: 0, columna: c.nombre, mensaje: 'falta en el encabezado' });
  }
  return indices;
}

/** The ids of the students a file's rows write to, by identity document. */
async function idsDeEstudiantes(db: Db, cedulas: string[]): Promise<number[]> {
  const filas = await enLotes([...new Set(cedulas)], (lote) =>
    db.selectFrom('estudiantes').select('id').where('cedula', 'in', lote).execute(),
  );
  return filas.map((e) => e.id);
}

/**
 * Puts the import's notifications in the inboxes, in batches (an import may publish the grades of
 * thousands of students); answers what to push once committed.
 */
async function notificar(trx: Db, ahora: Date, lista: NuevaNotificacion[]): Promise<AvisoEstudiante[]> {
  const salida: AvisoEstudiante[] = [];
  const instante = ahora.toISOString();
  for (let i = 0; i < lista.length; i += 500) {
    const lote = lista.slice(i, i + 500);
    const filas = await trx
      .insertInto('notificaciones')
      .values(
        lote.map((n) => ({
          estudiante_id: n.estudianteId,
          tipo: n.tipo,
          titulo: n.titulo,
          cuerpo: n.cuerpo,
          detalle: n.detalle ?? null,
          imagen: n.imagen ?? null,
          pantalla: n.pantalla ?? null,
          destino_id: n.destinoId ?? null,
          url: n.url ?? null,
          creada_en: instante,
          leida_en: null,
          tocada_en: null,
        })),
      )
      .returning(['id', 'estudiante_id', 'destino_id'])
      .execute();
    // Matched by student and destination: one notification each within an import.
    const ids = new Map(filas.map((f) => [`${f.estudiante_id}|${f.destino_id}`, Number(f.id)]));
    for (const n of lote) {
      const id = ids.get(`${n.estudianteId}|${n.destinoId ?? null}`);
      if (id !== undefined)
        salida.push({
          estudianteId: n.estudianteId,
          notificacionId: id,
          titulo: n.titulo,
          cuerpo: n.cuerpo,
          pantalla: n.pantalla ?? null,
          id: n.destinoId ?? null,
        });
    }
  }
  return salida;
}

export async function importar(db: Db, ahora: Date, o: OpcionesImportacion): Promise<Informe> {
  const tipo = tipoDe(o.tipo);
  if (!tipo) {
    throw new ErrorImportacion(
      `Tipo de importación desconocido: «${o.tipo}». Usa ${TIPOS.map((t) => t.tipo).join(', ')}.`,
    );
  }
  const reemplazar = o.reemplazar?.trim().toUpperCase() || null;
  if (reemplazar && !tipo.porPeriodo) {
    throw new ErrorImportacion(
      `El modo reemplazo no se aplica a ${tipo.titulo.toLowerCase()}: solo a los tipos que van por período.`,
    );
  }
  const r = new Registro();
  const informe: Informe = {
    tipo: tipo.tipo,
    titulo: tipo.titulo,
    formato: null,
    codificacion: null,
    separador: null,
    filas: 0,
    creadas: 0,
    actualizadas: 0,
    sinCambios: 0,
    rechazadas: 0,
    errores: [],
    totalErrores: 0,
    avisos: [],
    totalAvisos: 0,
    detalle: [],
    borrar: [],
    simulacion: Boolean(o.simular),
    soloValidas: Boolean(o.soloValidas),
    escrito: false,
    notificaciones: 0,
  };
  const cerrar = () => {
    Object.assign(informe, {
      errores: r.errores,
      avisos: r.avisos,
      totalErrores: r.totalErrores,
      totalAvisos: r.totalAvisos,
      rechazadas: r.rechazadas.size,
    });
    return informe;
  };

  let planilla;
  try {
    planilla = await abrirPlanilla(o.ruta);
  } catch (e) {
    if (e instanceof ErrorPlanilla) {
      r.error({ fila: 0, columna: null, mensaje: e.message });
      return cerrar();
    }
    throw e;
  }
  informe.formato = planilla.formato;
  informe.codificacion = planilla.codificacion ?? null;
  informe.separador = planilla.separador ?? null;
  const indices = columnasDelEncabezado(tipo as TipoImportacion<unknown>, planilla.encabezados, r);
  if (r.totalErrores > 0) return cerrar();

  // Reading and checking every row; the valid ones are kept, with their key.
  const validas: FilaValida<unknown>[] = [];
  const claves = new Map<string, number>();
  const unicos = new Map<string, string>();
  const cedulas: string[] = [];
  try {
    for await (const fila of planilla.filas) {
      informe.filas++;
      const celdas = new Map<string, Celda>();
      for (const [columna, i] of indices) celdas.set(columna, fila.celdas[i] ?? null);
      const f = new LectorFila(fila.numero, celdas, planilla.separador, unicos);
      const datos = (tipo as TipoImportacion<unknown>).leer(f);
      for (const a of f.avisos) r.aviso(a);
      if (datos === undefined || f.errores.length > 0) {
        for (const e of f.errores) r.error(e);
        if (f.errores.length === 0) r.error({ fila: fila.numero, columna: null, mensaje: 'la fila no se pudo leer' });
        continue;
      }
      const t = tipo as TipoImportacion<unknown>;
      const clave = t.clave(datos);
      const previa = claves.get(clave);
      if (previa !== undefined) {
        r.error({
          fila: fila.numero,
          columna: null,
          mensaje: `repite la ${t.nombreClave(datos)} de la fila ${previa}`,
        });
        continue;
      }
      claves.set(clave, fila.numero);
      if (reemplazar && t.periodo && t.periodo(datos).toUpperCase() !== reemplazar) {
        r.error({
          fila: fila.numero,
          columna: 'periodo',
          mensaje: `en el modo reemplazo todas las filas deben ser del período ${reemplazar}`,
        });
        continue;
      }
      if (t.estudiante) cedulas.push(t.estudiante(datos));
      validas.push({ numero: fila.numero, datos });
    }
  } catch (e) {
    if (e instanceof ErrorPlanilla) {
      r.error({ fila: 0, columna: null, mensaje: e.message });
      return cerrar();
    }
    throw e;
  }
  // The keys served to find repeats within the file; the rows are what the comparison needs.
  claves.clear();
  unicos.clear();
  if (informe.filas === 0) r.aviso({ fila: 0, columna: null, mensaje: 'el archivo no tiene filas de datos' });

  const contexto = (base: Db): Contexto => ({
    db: base,
    ahora,
    hoy: fechaLocal(ahora),
    reemplazar,
    columnas: new Set(indices.keys()),
    error: (fila, columna, mensaje) => r.error({ fila, columna, mensaje }),
    aviso: (fila, columna, mensaje) => r.aviso({ fila, columna, mensaje }),
  });
  const resumir = (acciones: Map<number, { accion: Accion; cambios?: string[] }>) => {
    informe.creadas = informe.actualizadas = informe.sinCambios = 0;
    informe.detalle = [];
    const listadas: Array<{ fila: number; accion: Accion; cambios?: string[] }> = [];
    for (const [fila, a] of acciones) {
      if (r.rechazadas.has(fila)) continue;
      if (a.accion === 'crear') informe.creadas++;
      else if (a.accion === 'actualizar') informe.actualizadas++;
      else informe.sinCambios++;
      if (a.accion !== 'igual') listadas.push({ fila, ...a });
    }
    listadas.sort((x, y) => x.fila - y.fila);
    const primeras = listadas.slice(0, MAXIMO_LISTADO);
    const datosDe = new Map<number, unknown>(primeras.map((d) => [d.fila, undefined]));
    for (const v of validas) if (datosDe.has(v.numero)) datosDe.set(v.numero, v.datos);
    informe.detalle = primeras.map((d) => {
      const datos = datosDe.get(d.fila);
      return {
        fila: d.fila,
        accion: d.accion,
        clave: datos ? tipo.nombreClave(datos as never) : '',
        cambios: d.cambios,
      };
    });
  };

  if (o.simular) {
    const plan = await tipo.planificar(contexto(db), validas as never);
    resumir(plan.acciones);
    informe.borrar = plan.borrar;
    return cerrar();
  }
  if (r.totalErrores > 0 && reemplazar && o.soloValidas) {
    // What a refused row stands for cannot be told from what is gone: replace mode takes whole files.
    r.error({
      fila: 0,
      columna: null,
      mensaje: 'en el modo reemplazo el archivo se importa completo: corrige las filas rechazadas',
    });
  }
  if (r.totalErrores > 0 && (!o.soloValidas || reemplazar)) {
    // Still compared, so that the report says what the corrected file would do.
    const plan = await tipo.planificar(contexto(db), validas as never);
    resumir(plan.acciones);
    informe.borrar = plan.borrar;
    return cerrar();
  }

  // Another writer may take one of these students' rows meanwhile: a deadlock or a serialization
  // failure runs the whole again, from the comparison, with what was recorded by then forgotten.
  const antes = r.marca();
  const avisos = await enTransaccionConReintentos(db, async (trx) => {
    r.volver(antes);
    // On PostgreSQL the students' rows are locked first, in one order, before anything of theirs.
    await bloquearEstudiante(trx, await idsDeEstudiantes(trx, cedulas));
    const plan = await tipo.planificar(contexto(trx), validas as never);
    resumir(plan.acciones);
    informe.borrar = plan.borrar;
    // Found while comparing with the database: the same rule, nothing is written.
    if (r.totalErrores > 0 && (!o.soloValidas || reemplazar)) return [];
    // The plan holds what it writes. Only PostgreSQL runs a transaction again (a conflict of
    // locks), from the comparison; on SQLite the rows' room is given back for the writes.
    if (!esPostgres(trx)) validas.length = 0;
    const efectos = await plan.escribir(trx, (fila) => !r.rechazadas.has(fila));
    const salida = await notificar(trx, ahora, efectos.notificaciones);
    informe.escrito = true;
    return salida;
  });
  informe.notificaciones = avisos.length;
  if (avisos.length > 0) o.push?.avisarEstudiantes(avisos);
  return cerrar();
}
