// The student's programme as the dashboard and the profile send it.

/** From a student row left-joined with its programme: null when the student has none. */
export function carreraJson(f: { carreraId: number | null; carrera: string | null; carreraCodigo: string | null }) {
  return f.carreraId !== null && f.carrera !== null && f.carreraCodigo !== null
    ? { id: f.carreraId, nombre: f.carrera, codigo: f.carreraCodigo }
    : null;
}
