// The ids of the core demo rows, handed from the core seed to the area seeds so that they can
// reference students, periods, enrolments and sections without looking them up by name.
export interface IdsDemo {
  /** demo: demo.estudiante (owes, unread messages, benefits); aldia: everything paid and read; nuevo: no enabled enrolment. */
  estudiantes: { demo: number; aldia: number; nuevo: number } & Record<string, number>;
  /** Period ids by key: actual (in progress), anterior, anterior2, anterior3 (finished), siguiente (enrolment open). */
  periodos: Record<string, number>;
  /**
   * Enrolment (matricula) ids by student key then period key. demo: anterior3, anterior2,
   * anterior, actual (Habilitada) and siguiente (Pendiente_Pago); aldia: actual (Habilitada);
   * nuevo: actual (Pendiente_Pago).
   */
  matriculas: Record<string, Record<string, number>>;
  /** Section ids of the current period by key: demo student's s1 … s5, aldia's a1 … a5. */
  secciones: Record<string, number>;
  /** Teacher ids by key d1 … d8. */
  docentes: Record<string, number>;
}

/** The demo student whose whole enrolment payment awaits secretaría's review (seed_revision.ts). */
export const EMAIL_DEMO_REVISION = 'demo.revision@varelun.edu.ec';
