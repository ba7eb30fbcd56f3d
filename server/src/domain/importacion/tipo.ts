// What every kind of import declares: its columns (the template and the README come from them),
// how one row is read and keyed, and how the valid rows are compared with the database (create,
// update what changed, leave alone) and written. The engine (importar.ts) drives them.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { NuevaNotificacion } from '../mensajes.js';
import type { Columna, LectorFila } from './fila.js';

export type Db = Kysely<Database>;

export type Accion = 'crear' | 'actualizar' | 'igual';

export interface FilaValida<D> {
  numero: number;
  datos: D;
}

export interface Contexto {
  db: Db;
  ahora: Date;
  /** The institute's today, "YYYY-MM-DD". */
  hoy: string;
  /** Replace mode: the code of the one period whose rows of this kind the file replaces. */
  reemplazar: string | null;
  /** The columns the file has: an absent column leaves what is stored. */
  columnas: ReadonlySet<string>;
  error(fila: number, columna: string | null, mensaje: string): void;
  aviso(fila: number, columna: string | null, mensaje: string): void;
}

export interface Efectos {
  /** Notifications to put in inboxes (and push once committed). */
  notificaciones: NuevaNotificacion[];
}

export interface Plan {
  /** What each row not refused while planning will do. */
  acciones: Map<number, { accion: Accion; cambios?: string[] }>;
  /** Replace mode: what will be deleted, one line each, listed before anything is. */
  borrar: string[];
  /** Writes the accepted rows (and, in replace mode, deletes what `borrar` listed). */
  escribir(trx: Db, aceptada: (fila: number) => boolean): Promise<Efectos>;
}

export interface TipoImportacion<D> {
  tipo: string;
  titulo: string;
  /** What one row is, for the help and the README. */
  descripcion: string;
  columnas: Columna[];
  /** Kinds whose rows are scoped to one period, which replace mode can work on. */
  porPeriodo?: boolean;
  /** Reads one row; undefined when it was refused (its errors are in the reader). */
  leer(f: LectorFila): D | undefined;
  /** The row's natural key, to find the same key twice in one file. */
  clave(d: D): string;
  /** The key as the operator reads it in a message ("cédula 1712345678"). */
  nombreClave(d: D): string;
  /** The period code of a row, for replace mode. */
  periodo?(d: D): string;
  /** The students a row writes to, by their identity document (their rows are locked first). */
  estudiante?(d: D): string;
  planificar(ctx: Contexto, filas: FilaValida<D>[]): Promise<Plan>;
}

export const SIN_EFECTOS: Efectos = { notificaciones: [] };

/** The members of `nuevo` whose value differs from `actual` (numbers to the cent), in order. */
export function diferencias<T extends object>(nuevo: Partial<T>, actual: T): string[] {
  const cambios: string[] = [];
  for (const [k, valor] of Object.entries(nuevo)) {
    const antes = (actual as Record<string, unknown>)[k];
    if (valor === undefined) continue;
    if (typeof valor === 'number' && typeof antes === 'number' ? Math.abs(valor - antes) > 1e-9 : valor !== antes) {
      cambios.push(k);
    }
  }
  return cambios;
}

/** Only the members of `valores` whose column the file has (the rest stay as stored). */
export function presentes<T extends object>(
  ctx: Contexto,
  valores: T,
  columnaDe: Partial<Record<keyof T, string>> = {},
) {
  const r: Partial<T> = {};
  for (const [k, valor] of Object.entries(valores) as Array<[keyof T, T[keyof T]]>) {
    const col = columnaDe[k] ?? (k as string);
    if (ctx.columnas.has(col)) r[k] = valor;
  }
  return r;
}

/** Rows of one table inserted in batches (the database's limit on parameters). */
export async function insertarEnLotes(
  trx: Db,
  tabla: keyof Database,
  filas: Array<Record<string, unknown>>,
  porLote = 400,
): Promise<void> {
  for (let i = 0; i < filas.length; i += porLote) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await (trx as Kysely<any>)
      .insertInto(tabla)
      .values(filas.slice(i, i + porLote))
      .execute();
  }
}

/** The ids of some rows, `porLote` at a time (an `in` list has a limit too). */
export async function enLotes<T, R>(valores: T[], fn: (lote: T[]) => Promise<R[]>, porLote = 900): Promise<R[]> {
  const salida: R[] = [];
  for (let i = 0; i < valores.length; i += porLote) salida.push(...(await fn(valores.slice(i, i + porLote))));
  return salida;
}

/** One object for every row that is created, and one for every row left alone (files have 100,000 rows). */
export const CREAR = Object.freeze({ accion: 'crear' as const });
export const IGUAL = Object.freeze({ accion: 'igual' as const });

/**
 * The plan of a kind that creates and updates rows of its tables: each row is compared with what
 * is stored (only the columns the file has), and the writes are batched per table.
 */
export class Cambios {
  readonly acciones: Plan['acciones'] = new Map();
  readonly borrar: string[] = [];
  private readonly nuevas = new Map<keyof Database, Array<{ fila: number; valores: Record<string, unknown> }>>();
  private readonly actualizadas: Array<{
    fila: number;
    tabla: keyof Database;
    id: number;
    valores: Record<string, unknown>;
  }> = [];

  constructor(private readonly ctx: Contexto) {}

  crear(fila: number, tabla: keyof Database, valores: object): void {
    if (!this.acciones.has(fila)) this.acciones.set(fila, CREAR);
    const lista = this.nuevas.get(tabla) ?? [];
    lista.push({ fila, valores: valores as Record<string, unknown> });
    this.nuevas.set(tabla, lista);
  }

  /**
   * Compares a row's values with the stored row and records the update of what changed; the
   * row's action becomes "actualizar" with those columns, or stays "igual". `columnaDe` names
   * the file's column of a member when it differs.
   */
  comparar<T extends object>(
    fila: number,
    tabla: keyof Database,
    id: number,
    valores: Partial<T>,
    actual: object,
    columnaDe: Partial<Record<keyof T, string>> = {},
  ): string[] {
    const dif = diferencias(presentes(this.ctx, valores as T, columnaDe), actual as T);
    const previa = this.acciones.get(fila);
    if (dif.length > 0) {
      const v = valores as Record<string, unknown>;
      this.actualizadas.push({ fila, tabla, id, valores: Object.fromEntries(dif.map((k) => [k, v[k]])) });
      const nombres = dif.map((k) => (columnaDe as Record<string, string | undefined>)[k] ?? k);
      if (previa?.accion !== 'crear')
        this.acciones.set(fila, { accion: 'actualizar', cambios: [...(previa?.cambios ?? []), ...nombres] });
    } else if (!previa) {
      this.acciones.set(fila, IGUAL);
    }
    return dif;
  }

  /** An update that goes with a row's changes without being one the operator is told of. */
  tambien(fila: number, tabla: keyof Database, id: number, valores: object): void {
    this.actualizadas.push({ fila, tabla, id, valores: valores as Record<string, unknown> });
  }

  /** A row whose stored counterpart is already as the file says. */
  igual(fila: number): void {
    if (!this.acciones.has(fila)) this.acciones.set(fila, IGUAL);
  }

  async escribir(trx: Db, aceptada: (fila: number) => boolean): Promise<void> {
    for (const [tabla, filas] of this.nuevas) {
      await insertarEnLotes(
        trx,
        tabla,
        filas.filter((n) => aceptada(n.fila)).map((n) => n.valores),
      );
    }
    for (const a of this.actualizadas) {
      if (!aceptada(a.fila)) continue;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await (trx as Kysely<any>).updateTable(a.tabla).set(a.valores).where('id', '=', a.id).execute();
    }
  }

  plan(despues?: (trx: Db, aceptada: (fila: number) => boolean) => Promise<Efectos | void>): Plan {
    return {
      acciones: this.acciones,
      borrar: this.borrar,
      escribir: async (trx, aceptada) => {
        await this.escribir(trx, aceptada);
        return (await despues?.(trx, aceptada)) ?? SIN_EFECTOS;
      },
    };
  }
}
