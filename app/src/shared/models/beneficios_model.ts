import { esObjeto, jDouble, jTextoDe } from '@/core/utils/json_helpers';

/** A scholarship: since when, its name and its percentage off the tuition instalments. */
export interface Beca {
  readonly desde: string | undefined;
  readonly nombre: string;
  readonly porcentaje: number;
}

/** An agreement discount: until when, its name and its percentage. */
export interface Convenio {
  readonly hasta: string | undefined;
  readonly nombre: string;
  readonly porcentaje: number;
}

/** Any value the server sent, as text; absent for null. */
const comoTexto = (v: unknown) => jTextoDe(v) ?? undefined;

/** The scholarship and the agreement of a student, and the discount they add up to. */
export class Beneficios {
  constructor(
    readonly beca: Beca | undefined,
    readonly convenio: Convenio | undefined,
    /** Percent. */
    readonly descuentoTotal: number,
  ) {}

  /** Whether there is a scholarship or an agreement to show. */
  get tieneBeneficios(): boolean {
    return this.beca !== undefined || this.convenio !== undefined;
  }

  /** Reads the "beneficios" object; anything that is not an object gives no record. */
  static fromJson(valor: unknown): Beneficios | undefined {
    if (!esObjeto(valor)) return undefined;
    const b = valor['beca'];
    const c = valor['convenio'];
    return new Beneficios(
      esObjeto(b)
        ? {
            nombre: comoTexto(b['nombre']) ?? 'Beca',
            porcentaje: jDouble(b['porcentaje']),
            desde: comoTexto(b['desde']),
          }
        : undefined,
      esObjeto(c)
        ? {
            nombre: comoTexto(c['nombre']) ?? 'Convenio',
            porcentaje: jDouble(c['porcentaje']),
            hasta: comoTexto(c['hasta']),
          }
        : undefined,
      jDouble(valor['descuento_total']),
    );
  }
}

/** A percentage as the student reads it: 50 %, 37.5 %, 33.3 % (whole numbers without decimals). */
export function porcentaje(x: number): string {
  const texto = Number.isInteger(x) ? String(x) : x.toFixed(1);
  return texto + ' %';
}
