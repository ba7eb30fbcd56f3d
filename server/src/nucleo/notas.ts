// The grading rules of a period: components average, weighted final grade, make-up exam and
// status. Pure functions, so that every rule is tested on its own.
export interface Formula {
  insumos: Array<{ campo: string; nombre: string }>;
  pesoInsumos: number;
  pesoParcial: number;
  pesoFinal: number;
  notaMinima: number;
}

/** The grades as stored, each one possibly missing. */
export interface NotasCrudas {
  insumo1: number | null;
  insumo2: number | null;
  insumo3: number | null;
  insumo4: number | null;
  insumo5: number | null;
  examen_parcial: number | null;
  examen_final: number | null;
  nota_suspenso: number | null;
  /** The final grade as recorded, for a past semester imported without its components. */
  nota_registrada: number | null;
}

/** A subject's status by its grade; "Pendiente" while the final grade cannot be computed. */
export const EstadoNota = { Aprobado: 'Aprobado', Reprobado: 'Reprobado', Pendiente: 'Pendiente' } as const;
export type EstadoNota = (typeof EstadoNota)[keyof typeof EstadoNota];

export interface NotaCalculada {
  promedioInsumos: number | null;
  notaFinal: number | null;
  estado: EstadoNota;
}

/** The five components and their usual names, for periods without a formula of their own. */
export const FORMULA_POR_DEFECTO: Formula = {
  insumos: [
    { campo: 'insumo1', nombre: 'Asistencia' },
    { campo: 'insumo2', nombre: 'Actividades Autónomas' },
    { campo: 'insumo3', nombre: 'Actividades Prácticas' },
    { campo: 'insumo4', nombre: 'Actividades con Docente' },
    { campo: 'insumo5', nombre: 'Ética' },
  ],
  pesoInsumos: 40,
  pesoParcial: 30,
  pesoFinal: 30,
  notaMinima: 7,
};

export const redondear2 = (x: number) => Math.round(x * 100 + Number.EPSILON * 100) / 100;

/** The average of some grades to two decimals, or null without any. */
export const promedio = (notas: number[]): number | null =>
  notas.length ? redondear2(notas.reduce((a, b) => a + b, 0) / notas.length) : null;

const CAMPOS = ['insumo1', 'insumo2', 'insumo3', 'insumo4', 'insumo5'] as const;
type Campo = (typeof CAMPOS)[number];
const esCampo = (c: string): c is Campo => (CAMPOS as readonly string[]).includes(c);

/**
 * - the components' average is over the formula's components that have a grade;
 * - the final grade needs the average and both exams; it is the weighted sum over 100;
 * - below the pass mark, a make-up exam grade, when given, replaces the final grade;
 * - without a final grade the status stays "Pendiente";
 * - a final grade recorded as such (a past semester's record) stands for the computed one.
 */
export function calcularNota(n: NotasCrudas, f: Formula): NotaCalculada {
  const valores = f.insumos
    .map((i) => (esCampo(i.campo) ? n[i.campo] : null))
    .filter((v): v is number => typeof v === 'number');
  const promedioInsumos = promedio(valores);
  if (typeof n.nota_registrada === 'number') {
    const nota = redondear2(n.nota_registrada);
    return {
      promedioInsumos,
      notaFinal: nota,
      estado: nota >= f.notaMinima ? EstadoNota.Aprobado : EstadoNota.Reprobado,
    };
  }
  if (promedioInsumos === null || n.examen_parcial === null || n.examen_final === null) {
    return { promedioInsumos, notaFinal: null, estado: EstadoNota.Pendiente };
  }
  const pesos = f.pesoInsumos + f.pesoParcial + f.pesoFinal || 100;
  let nota = redondear2(
    (promedioInsumos * f.pesoInsumos + n.examen_parcial * f.pesoParcial + n.examen_final * f.pesoFinal) / pesos,
  );
  if (nota < f.notaMinima && n.nota_suspenso !== null) nota = redondear2(n.nota_suspenso);
  return {
    promedioInsumos,
    notaFinal: nota,
    estado: nota >= f.notaMinima ? EstadoNota.Aprobado : EstadoNota.Reprobado,
  };
}
