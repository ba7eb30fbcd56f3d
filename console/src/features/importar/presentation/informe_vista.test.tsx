/*
 * Renders the import report from fixed data and checks the Spanish text a user would read, without
 * any server call. One base report describes a preview with a created, an updated and a refused
 * row; the first test renders it as it is, and the second overrides a few fields to reach replace
 * mode. Lists are found by their accessible name, so renaming an aria-label in the component
 * breaks these tests.
 */
import { render, screen, within } from '@testing-library/react';
import type { InformeImportacion } from '@/core/api/tipos';
import { InformeVista } from './informe_vista';

/**
 * The counts agree with each other: rows 2, 3 and 4 are one created, one updated and one refused,
 * which makes filas 3. total_errores is larger than the errores list on purpose, to exercise the
 * cut-off line.
 */
const base: InformeImportacion = {
  tipo: 'estudiantes',
  titulo: 'Estudiantes',
  formato: 'csv',
  codificacion: 'windows-1252',
  separador: ';',
  filas: 3,
  creadas: 1,
  actualizadas: 1,
  sin_cambios: 0,
  rechazadas: 1,
  errores: [
    { fila: 4, columna: 'email', mensaje: 'está vacía', texto: 'Fila 4, columna «email»: es obligatoria y está vacía' },
  ],
  total_errores: 3,
  avisos: [],
  total_avisos: 0,
  detalle: [
    { fila: 2, accion: 'crear', clave: 'cédula 1710034065', cambios: [] },
    { fila: 3, accion: 'actualizar', clave: 'cédula 0926687856', cambios: ['telefono', 'carrera'] },
  ],
  borrar: [],
  simulacion: true,
  solo_validas: false,
  escrito: false,
  notificaciones: 0,
};

describe('InformeVista', () => {
  it('muestra la vista previa: cuentas, cómo se leyó, errores por fila y lo que cambia', () => {
    render(<InformeVista informe={base} />);
    expect(screen.getByText('Vista previa: Estudiantes')).toBeInTheDocument();
    expect(screen.getByText('3 filas leídas (CSV WINDOWS-1252, separado por «;»).')).toBeInTheDocument();
    expect(screen.getByText('Se crearían: 1')).toBeInTheDocument();
    expect(screen.getByText('Rechazadas: 1')).toBeInTheDocument();
    // The search is limited to this list, so the same text elsewhere wouldn't satisfy it.
    const errores = screen.getByRole('list', { name: 'Errores' });
    expect(within(errores).getByText('Fila 4, columna «email»: es obligatoria y está vacía')).toBeInTheDocument();
    // 3 errors in total less the 1 listed.
    expect(within(errores).getByText('… y 2 más')).toBeInTheDocument();
    expect(screen.getByText('Fila 3 (cédula 0926687856): telefono, carrera')).toBeInTheDocument();
  });

  // The spread keeps simulacion true and escrito false, hence the future wording «borrará».
  // Emptying the errors removes their section.
  it('en el modo reemplazo lista lo que borrará antes de importar', () => {
    render(
      <InformeVista
        informe={{ ...base, borrar: ['sección DS-101-B (con su horario)'], errores: [], total_errores: 0 }}
      />,
    );
    expect(screen.getByText('El modo reemplazo borrará 1 fila(s):')).toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: 'Lo que se borra' })).getByText('sección DS-101-B (con su horario)'),
    ).toBeInTheDocument();
  });
});
