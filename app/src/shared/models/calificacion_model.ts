// The grades of one period: a row per subject, the period's grading formula and the summary.
import type { FilaCalificaciones, NotasPeriodo } from '@jorv/contrato';
import {
  esObjeto,
  jBool,
  jDouble,
  jDoubleN,
  jInt,
  jIntN,
  jTexto,
  jTextoDe,
  jTextoN,
  type JsonDe,
} from '@/core/utils/json_helpers';

/** One graded component shown on the grade card: the row's field it reads and its name. */
export interface InsumoFormula {
  campo: string;
  nombre: string;
}

const CAMPOS_INSUMO = ['insumo1', 'insumo2', 'insumo3', 'insumo4', 'insumo5'] as const;
type CampoInsumo = (typeof CAMPOS_INSUMO)[number];
const esCampoInsumo = (campo: string): campo is CampoInsumo => (CAMPOS_INSUMO as readonly string[]).includes(campo);

/** One subject's grades, on the server's scale. */
export class CalificacionFila {
  constructor(
    readonly materia: string,
    /** The pass mark. */
    readonly notaMinima: number | undefined,
    readonly paralelo: string,
    readonly insumo1: number | undefined,
    readonly insumo2: number | undefined,
    readonly insumo3: number | undefined,
    readonly insumo4: number | undefined,
    readonly insumo5: number | undefined,
    readonly promedioInsumos: number | undefined,
    readonly examenParcial: number | undefined,
    readonly examenFinal: number | undefined,
    readonly notaFinal: number | undefined,
    /** The make-up exam's grade. */
    readonly notaSuspenso: number | undefined,
    readonly estadoFinal: string,
    readonly publicada: boolean,
    readonly docente: string,
  ) {}

  /** Reads one row; without a text "materia" or "paralelo", or with a non-text code or type, it throws. */
  static fromJson(json: JsonDe<FilaCalificaciones>): CalificacionFila {
    // Carried by the server but not shown; still, they must be texts when present.
    jTextoN(json, 'materia_code');
    jTextoN(json, 'tipo');
    const publicada = json['publicada'];
    return new CalificacionFila(
      jTexto(json, 'materia', 'Una calificación no trae el nombre de la materia.'),
      jDoubleN(json['nota_minima']),
      jTexto(json, 'paralelo', 'Una calificación no trae el paralelo.'),
      jDoubleN(json['insumo1']),
      jDoubleN(json['insumo2']),
      jDoubleN(json['insumo3']),
      jDoubleN(json['insumo4']),
      jDoubleN(json['insumo5']),
      jDoubleN(json['promedio_insumos']),
      jDoubleN(json['examen_parcial']),
      jDoubleN(json['examen_final']),
      jDoubleN(json['nota_final']),
      jDoubleN(json['nota_suspenso']),
      jTextoN(json, 'estado_final') ?? 'Pendiente',
      // Older servers do not say: their grades are published.
      publicada == null ? true : jBool(publicada),
      jTextoN(json, 'docente') ?? '---',
    );
  }

  /** The component named by a formula's field ("insumo1" … "insumo5"); nothing for any other name. */
  insumo(campo: string): number | undefined {
    return esCampoInsumo(campo) ? this[campo] : undefined;
  }
}

/** The five components and their usual names, for periods without a formula of their own. */
export const INSUMOS_POR_DEFECTO: readonly InsumoFormula[] = Object.freeze([
  { campo: 'insumo1', nombre: 'Asistencia' },
  { campo: 'insumo2', nombre: 'Actividades Autónomas' },
  { campo: 'insumo3', nombre: 'Actividades Prácticas' },
  { campo: 'insumo4', nombre: 'Actividades con Docente' },
  { campo: 'insumo5', nombre: 'Ética' },
]);

/** The period's grading formula: which components are shown, under which names, and the weights. */
export class FormulaCalificacion {
  constructor(
    readonly insumos: readonly InsumoFormula[],
    /** Weight of the components' average, in percent. */
    readonly pesoInsumos: number | undefined,
    readonly pesoParcial: number | undefined,
    readonly pesoFinal: number | undefined,
  ) {}

  /** The formula of a period without one: the five usual components, no weights. */
  static readonly porDefecto = new FormulaCalificacion(INSUMOS_POR_DEFECTO, undefined, undefined, undefined);

  /**
   * Reads the formula: its components that name both a field and a label (the five usual ones
   * when none does), and its weights read leniently. No formula gives the default one.
   */
  static fromJson(json: JsonDe<NotasPeriodo['formula']> | null | undefined): FormulaCalificacion {
    if (json == null) return FormulaCalificacion.porDefecto;
    const lista = Array.isArray(json['insumos']) ? (json['insumos'] as unknown[]) : [];
    const propios = lista
      .filter(esObjeto)
      .map((i) => ({ campo: jTextoDe(i['campo']) ?? '', nombre: jTextoDe(i['nombre']) ?? '' }))
      .filter((i) => i.campo !== '' && i.nombre !== '');
    const pesos = esObjeto(json['pesos']) ? json['pesos'] : {};
    return new FormulaCalificacion(
      propios.length > 0 ? propios : INSUMOS_POR_DEFECTO,
      jIntN(pesos['insumos']),
      jIntN(pesos['parcial']),
      jIntN(pesos['final']),
    );
  }
}

/** The period's average and its counts of subjects, passed and failed. */
export class CalificacionesResumen {
  constructor(
    readonly totalMaterias: number,
    readonly aprobadas: number,
    readonly reprobadas: number,
    readonly promedioGeneral: number,
  ) {}

  static fromJson(json: JsonDe<NotasPeriodo['resumen']>): CalificacionesResumen {
    return new CalificacionesResumen(
      jInt(json['total_materias']),
      jInt(json['aprobadas']),
      jInt(json['reprobadas']),
      jDouble(json['promedio_general']),
    );
  }
}
