// The student page's calls: search, and one student's read-only sheet.
import type { EstudianteEncontrado, FichaEstudiante } from '@jorv/contrato';
import { cliente, datos } from '@/core/api/cliente';

export const EstudiantesService = {
  buscar: (q: string) => datos<EstudianteEncontrado[]>(cliente.get('estudiantes', { searchParams: { q } })),
  ficha: (id: number) => datos<FichaEstudiante>(cliente.get(`estudiantes/${id}`)),
};
