// The three academic screens under the portal theme, for tests that move between them, and the
// server's answers they read, as plain JSON.
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { temaPortalUnico } from '@/core/constants/app_theme';
import { ActaScreen } from '@/features/portal/acta/presentation/acta_screen';
import { CalificacionesScreen } from '@/features/portal/calificaciones/presentation/calificaciones_screen';
import { HorariosScreen } from '@/features/portal/horarios/presentation/horarios_screen';
import { claseJson as claseDelTablero } from '@/testing/datos_tablero';
import { montarRutas } from '@/testing/montar';

const conTema = (vista: ReactNode) => <ThemeProvider theme={temaPortalUnico()}>{vista}</ThemeProvider>;

/** The grades, record and schedule screens (and a page to leave to), opened at `ubicacion`. */
export function montarAcademico(ubicacion: string) {
  return montarRutas(
    [
      { path: '/portal/calificaciones', element: conTema(<CalificacionesScreen />) },
      { path: '/portal/acta', element: conTema(<ActaScreen />) },
      { path: '/portal/horarios', element: conTema(<HorariosScreen />) },
      { path: '/portal', element: <p>inicio</p> },
    ],
    [ubicacion],
  );
}

/** The periods answer: periods 1 … n described "PERÍODO i", the current one given. */
export const periodosJson = (actual: number | null, ...ids: number[]) => ({
  periodo_actual_id: actual,
  periodos: ids.map((id) => ({ id, descripcion: `PERÍODO ${id}`, es_actual: id === actual })),
});

/** A class of the week: Programación Web from 07:00 to 09:00, with `extra` over it. */
export const claseJson = (extra: Record<string, unknown> = {}) =>
  claseDelTablero('PROGRAMACIÓN WEB', '07:00', '09:00', {
    materia_code: 'DS-301',
    docente: 'ANA LÓPEZ',
    aula: 'Aula 12',
    ...extra,
  });

/** A week answer with `dias` (day name → classes). */
export const semanaJson = (dias: Record<string, unknown[]>) => ({ data: { periodo_id: 1, horarios_por_dia: dias } });

export const filaJson = (extra: Record<string, unknown> = {}) => ({
  detalle_id: 1,
  materia: 'BASE DE DATOS',
  materia_code: 'DS-202',
  tipo: 'Regular',
  nota_minima: 7,
  paralelo: 'A',
  insumo1: 9,
  insumo2: 8,
  insumo3: 7.5,
  insumo4: null,
  insumo5: null,
  promedio_insumos: 8.17,
  examen_parcial: 8,
  examen_final: 9,
  nota_final: 8.47,
  nota_suspenso: null,
  estado_final: 'Aprobado',
  publicada: true,
  docente: 'JORGE CEVALLOS',
  ...extra,
});

/** A grades answer with `filas`, a summary and a formula (either may be replaced). */
export const notasJson = (filas: unknown[], extra: Record<string, unknown> = {}) => ({
  data: {
    periodo_id: 1,
    matricula: { id: 1 },
    filas,
    resumen: { total_materias: filas.length, aprobadas: 1, reprobadas: 0, promedio_general: 8.47 },
    formula: null,
    ...extra,
  },
});

export const actaJson = (extra: Record<string, unknown> = {}) => ({
  estudiante: { nombre: 'MARÍA JOSÉ PÉREZ LUNA', cedula: '1712345678' },
  carrera: { nombre: 'TECNOLOGÍA SUPERIOR EN DESARROLLO DE SOFTWARE' },
  promedio_malla: 8.456,
  malla_completa: false,
  titulacion: null,
  semestres: [
    {
      semestre_nombre: 'PRIMER SEMESTRE',
      promedio: 8.7,
      tiene_datos: true,
      materias: [
        { materia_nombre: 'MATEMÁTICA DISCRETA', nota_final: 9.1, estado_final: 'Aprobado' },
        { materia_nombre: 'ESTADÍSTICA', nota_final: 5.2, estado_final: 'Reprobado' },
      ],
    },
  ],
  ...extra,
});
