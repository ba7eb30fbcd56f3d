// One row of an imported file, read cell by cell against its kind's columns: each reader gives
// the value, or null for an empty optional cell, or records the Spanish reason ("Fila 14,
// columna «cedula»: …") and gives undefined. A row with any error is refused.
import type { Celda } from '../../nucleo/planillas.js';
import * as v from '../../nucleo/valores_planilla.js';

export interface Problema {
  /** The spreadsheet's row number; 0 for the file as a whole. */
  fila: number;
  columna: string | null;
  mensaje: string;
}

export function textoProblema(p: Problema): string {
  if (p.fila === 0) return p.columna ? `Columna «${p.columna}»: ${p.mensaje}` : p.mensaje;
  return p.columna ? `Fila ${p.fila}, columna «${p.columna}»: ${p.mensaje}` : `Fila ${p.fila}: ${p.mensaje}`;
}

export interface Columna {
  nombre: string;
  /** What the column means, for the README and the tool's help. */
  descripcion: string;
  /** The template's example value, as written in a cell. */
  ejemplo: string;
  obligatoria?: boolean;
  /** Other headers taken for this column. */
  alias?: string[];
}

interface Opciones {
  obligatoria?: boolean;
}

export class LectorFila {
  readonly errores: Problema[] = [];
  readonly avisos: Problema[] = [];

  constructor(
    readonly numero: number,
    private readonly celdas: Map<string, Celda>,
    private readonly separador: ';' | ',' | undefined,
    /** One copy of each code and document of the file (a period's code is on 100,000 rows). */
    private readonly unicos: Map<string, string> = new Map(),
  ) {}

  private unico(t: string): string {
    const previo = this.unicos.get(t);
    if (previo !== undefined) return previo;
    this.unicos.set(t, t);
    return t;
  }

  /** True when the file has this column (an absent column leaves the stored value as it is). */
  tiene(columna: string): boolean {
    return this.celdas.has(columna);
  }

  error(columna: string | null, mensaje: string): undefined {
    this.errores.push({ fila: this.numero, columna, mensaje });
    return undefined;
  }

  aviso(columna: string | null, mensaje: string): void {
    this.avisos.push({ fila: this.numero, columna, mensaje });
  }

  private celda(columna: string): Celda {
    return this.celdas.get(columna) ?? null;
  }

  private vacia(columna: string): boolean {
    return v.texto(this.celda(columna)) === null;
  }

  /** Runs a reader on a cell: null when it is empty (an error if required). */
  private leer<T>(columna: string, o: Opciones, f: (c: Celda) => T): T | null | undefined {
    if (this.vacia(columna)) return o.obligatoria ? this.error(columna, 'es obligatoria y está vacía') : null;
    try {
      return f(this.celda(columna));
    } catch (e) {
      if (e instanceof v.ValorInvalido) return this.error(columna, e.message);
      throw e;
    }
  }

  texto(columna: string, o: Opciones & { max?: number } = {}): string | null | undefined {
    const t = this.leer(columna, o, v.texto);
    if (typeof t === 'string' && t.length > (o.max ?? 200)) {
      return this.error(columna, `no puede pasar de ${o.max ?? 200} caracteres`);
    }
    return t;
  }

  /** A code (of a programme, period, subject, section): upper case, no blanks around it. */
  codigo(columna: string, o: Opciones = {}): string | null | undefined {
    const t = this.texto(columna, { ...o, max: 40 });
    if (typeof t !== 'string') return t;
    if (!/^[\p{L}\p{N}][\p{L}\p{N} ._/-]*$/u.test(t)) {
      return this.error(columna, `«${t}» no es un código (letras, dígitos, «-», «_», «.» o «/»)`);
    }
    return this.unico(t.toUpperCase());
  }

  entero(columna: string, o: Opciones & { min?: number; max?: number } = {}): number | null | undefined {
    const n = this.leer(columna, o, (c) => v.entero(c, this.separador));
    return typeof n === 'number' ? this.enRango(columna, n, o.min, o.max) : n;
  }

  decimal(
    columna: string,
    o: Opciones & { min?: number; max?: number; decimales?: number } = {},
  ): number | null | undefined {
    const n = this.leer(columna, o, (c) => v.numero(c, this.separador));
    if (typeof n !== 'number') return n;
    const decimales = o.decimales ?? 2;
    const redondo = Math.round(n * 10 ** decimales) / 10 ** decimales;
    if (Math.abs(redondo - n) > 1e-9) return this.error(columna, `«${n}» tiene más de ${decimales} decimales`);
    return this.enRango(columna, redondo, o.min, o.max);
  }

  /** US dollars, up to cents, not negative. */
  dinero(columna: string, o: Opciones = {}): number | null | undefined {
    return this.decimal(columna, { ...o, min: 0, max: 1_000_000, decimales: 2 });
  }

  /** A grade from 0 to 10 with up to two decimals. */
  nota(columna: string, o: Opciones = {}): number | null | undefined {
    return this.decimal(columna, { ...o, min: 0, max: 10, decimales: 2 });
  }

  private enRango(columna: string, n: number, min?: number, max?: number): number | undefined {
    if (min !== undefined && n < min) return this.error(columna, `${n} es menor que ${min}`);
    if (max !== undefined && n > max) return this.error(columna, `${n} es mayor que ${max}`);
    return n;
  }

  fecha(columna: string, o: Opciones = {}): string | null | undefined {
    return this.leer(columna, o, v.fecha);
  }

  hora(columna: string, o: Opciones = {}): string | null | undefined {
    return this.leer(columna, o, v.hora);
  }

  booleano(columna: string, porDefecto: boolean): boolean | undefined {
    const b = this.leer(columna, {}, v.booleano);
    return b === null ? porDefecto : b;
  }

  correo(columna: string, o: Opciones = {}): string | null | undefined {
    return this.leer(columna, o, v.correo);
  }

  documento(columna: string, o: Opciones = {}): string | null | undefined {
    const d = this.leer(columna, o, v.documento);
    return typeof d === 'string' ? this.unico(d) : d;
  }

  color(columna: string, o: Opciones = {}): string | null | undefined {
    return this.leer(columna, o, v.color);
  }

  diaSemana(columna: string, o: Opciones = {}): number | null | undefined {
    return this.leer(columna, o, v.diaSemana);
  }

  /** One of a closed list of values, compared without case or accents; gives the stored value. */
  opcion<T extends string>(
    columna: string,
    opciones: Record<string, T>,
    o: Opciones & { nombres?: string } = {},
  ): T | null | undefined {
    return this.leer(columna, o, (c) => {
      const n = v.normalizarEncabezado(v.texto(c) ?? '');
      const valor = opciones[n];
      if (valor === undefined) {
        const lista = o.nombres ?? [...new Set(Object.values(opciones))].join(', ');
        throw new v.ValorInvalido(`«${v.texto(c)}» no es válido: usa ${lista}`);
      }
      return valor;
    });
  }

  /** An https link. */
  enlace(columna: string, o: Opciones = {}): string | null | undefined {
    const t = this.texto(columna, { ...o, max: 500 });
    if (typeof t !== 'string') return t;
    try {
      const u = new URL(t);
      if (u.protocol === 'https:' && u.hostname !== '') return t;
    } catch {
      // falls through to the error
    }
    return this.error(columna, `«${t}» no es una dirección https`);
  }
}
