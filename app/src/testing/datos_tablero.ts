// Answers of the demo server for the dashboard and the profile, as plain JSON (demo.estudiante on
// Wednesday 4 March 2026), for the tests to build on.

/** A class of the weekly schedule. */
export const claseJson = (materia: string, inicio: string, fin: string, extra: Record<string, unknown> = {}) => ({
  id: 1,
  materia,
  materia_code: 'DS-401',
  docente: 'LUIS ALBERTO ANDRADE SALAZAR',
  aula: 'Aula 122',
  hora_inicio: inicio,
  hora_fin: fin,
  paralelo: 'A',
  modalidad: 'Presencial',
  color: '#2563eb',
  suspendida_hoy: false,
  motivo_hoy: null,
  ...extra,
});

export const PERIODOS_JSON = Object.freeze({
  periodo_actual_id: 4,
  periodos: [{ id: 4, descripcion: 'ENERO 2026 - MAYO 2026', es_actual: true }],
});

export const SEMANA_JSON = Object.freeze({
  horarios_por_dia: {
    Lunes: [claseJson('FUNDAMENTOS DE PROGRAMACIÓN', '07:00', '09:00')],
    Miércoles: [
      claseJson('EMPRENDIMIENTO E INNOVACIÓN', '11:00', '13:00', {
        suspendida_hoy: true,
        motivo_hoy: 'Docente en capacitación institucional',
      }),
      claseJson('DESARROLLO WEB II', '07:00', '09:00'),
    ],
  },
});

export const DASHBOARD_JSON = Object.freeze({
  estudiante: {
    id: 1,
    nombre: 'MARÍA JOSÉ PÉREZ LUNA',
    first_name: 'MARÍA JOSÉ',
    last_name: 'PÉREZ LUNA',
    cedula: '1712345678',
    email: 'demo.estudiante@varelun.edu.ec',
  },
  materias_inscritas: 5,
  deuda_actual: 124,
  saldo_a_favor: 15,
  avisos_sin_leer: 5,
  notificaciones_sin_leer: 7,
  avisos_recientes: [
    {
      id: 1,
      titulo: 'Examen parcial',
      materia: 'DESARROLLO WEB II',
      tiempo: 'Hoy, 09:00',
      leido: false,
      tipo: 'examen',
    },
    {
      id: 5,
      titulo: 'Cambio de aula',
      materia: 'EMPRENDIMIENTO E INNOVACIÓN',
      tiempo: 'Mañana',
      leido: true,
      tipo: 'anuncio',
    },
  ],
  no_lectivos_proximos: [
    {
      id: 2,
      fecha: '2026-03-09',
      fecha_texto: 'Lunes 9 de marzo',
      nombre: 'Feriado nacional',
      es_hoy: false,
      mensaje: 'Lunes 9 de marzo · Feriado nacional',
    },
  ],
  periodo_actual: { id: 4, descripcion: 'ENERO 2026 - MAYO 2026', fecha_inicio: '19/01/2026', fecha_fin: '08/05/2026' },
  carrera: { id: 1, nombre: 'TECNOLOGÍA SUPERIOR EN DESARROLLO DE SOFTWARE', codigo: 'TSDS' },
  hoy: { fecha: '2026-03-04', dia: 'Miércoles', sin_clases: false, mensaje: null },
  matricula_pendiente: {
    matricula_id: 7,
    periodo: 'JUNIO 2026 - SEPTIEMBRE 2026',
    conceptos: [
      { concepto: 'MATRÍCULA', tipo: 'matricula', monto: 60 },
      { concepto: 'CARNET ESTUDIANTIL', tipo: 'otro', monto: 5 },
    ],
    total: 65,
    en_revision: 0,
    por_enviar: 65,
    obligacion_id: 25,
  },
  ingreso: { tipo: 'regular', descripcion: 'Ingreso regular con examen de admisión' },
  beneficios: {
    beca: { nombre: 'Beca de excelencia académica', porcentaje: 50, desde: '01/09/2025' },
    convenio: { nombre: 'Convenio GAD Municipal de Quito', porcentaje: 10, hasta: '19/01/2027' },
    descuento_total: 60,
  },
});

/** The dashboard answer with some members replaced. */
export const dashboardJson = (cambios: Record<string, unknown> = {}) => ({ ...DASHBOARD_JSON, ...cambios });

export const PERFIL_JSON = Object.freeze({
  id: 1,
  nombre: 'MARÍA JOSÉ PÉREZ LUNA',
  first_name: 'MARÍA JOSÉ',
  last_name: 'PÉREZ LUNA',
  email: 'demo.estudiante@varelun.edu.ec',
  cedula: '1712345678',
  phone: null,
  address: '---',
  fecha_nacimiento: '14/05/2003',
  genero: 'FEMENINO',
  estado_civil: 'SOLTERA',
  nacionalidad: 'ECUATORIANA',
  matricula_numero: 'MAT-1004',
  carrera: { id: 1, nombre: 'TECNOLOGÍA SUPERIOR EN DESARROLLO DE SOFTWARE', codigo: 'TSDS' },
  periodo_actual: { id: 4, descripcion: 'ENERO 2026 - MAYO 2026' },
  periodo_en_curso: { id: 4, descripcion: 'ENERO 2026 - MAYO 2026', matriculado: true },
  matricula_actual: { id: 4, estado: 'Habilitada', numero: 'MAT-1004', periodo_id: 4, semestre: 4 },
  proceso_ingreso: {
    tipo: 'regular',
    descripcion: 'Ingreso regular con examen de admisión',
    semestres_carrera: 5,
    semestres_a_cursar: 5,
    semestres_exonerados: 0,
  },
  beneficios: DASHBOARD_JSON.beneficios,
});
