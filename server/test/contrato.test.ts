// Every answer of the academic, profile, sign-in and public calls has the members the app reads,
// with the JSON type it reads them as, for each kind of demo student.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diferencias, nulo, type Forma } from './forma.js';
import {
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_NUEVO,
  EMAIL_REVISION,
  iniciarSesion,
  type AppPrueba,
} from './helpers.js';

const USUARIO: Forma = {
  id: 'entero',
  name: 'texto',
  first_name: 'texto?',
  last_name: 'texto?',
  email: 'texto',
  cedula: 'texto?',
};
const BENEFICIOS: Forma = nulo({
  beca: nulo({ nombre: 'texto', porcentaje: 'numero', desde: 'texto?' }),
  convenio: nulo({ nombre: 'texto', porcentaje: 'numero', hasta: 'texto?' }),
  descuento_total: 'numero',
});
const PERIODOS: Forma = {
  periodo_actual_id: 'entero?',
  periodos: [{ id: 'entero', descripcion: 'texto', es_actual: 'booleano' }],
};
const BLOQUE: Forma = {
  id: 'entero',
  materia: 'texto',
  materia_code: 'texto?',
  docente: 'texto?',
  aula: 'texto?',
  hora_inicio: 'texto',
  hora_fin: 'texto',
  paralelo: 'texto?',
  modalidad: 'texto?',
  color: 'texto?',
  suspendida_hoy: 'booleano',
  motivo_hoy: 'texto?',
};
const NOTA = 'numero?';
const FILA: Forma = {
  materia: 'texto',
  nota_minima: NOTA,
  paralelo: 'texto',
  insumo1: NOTA,
  insumo2: NOTA,
  insumo3: NOTA,
  insumo4: NOTA,
  insumo5: NOTA,
  promedio_insumos: NOTA,
  examen_parcial: NOTA,
  examen_final: NOTA,
  nota_final: NOTA,
  nota_suspenso: NOTA,
  estado_final: 'texto?',
  publicada: 'booleano',
  docente: 'texto?',
  materia_code: 'texto?',
  tipo: 'texto?',
};
const NOTAS: Forma = {
  periodo_id: 'entero',
  matricula: 'objeto',
  filas: [FILA],
  resumen: nulo({ total_materias: 'entero', aprobadas: 'entero', reprobadas: 'entero', promedio_general: 'numero' }),
  formula: nulo({
    insumos: [{ campo: 'texto', nombre: 'texto' }],
    pesos: { insumos: 'numero?', parcial: 'numero?', final: 'numero?' },
  }),
};
const ACTA: Forma = nulo({
  estudiante: { nombre: 'texto?', cedula: 'texto?' },
  carrera: { nombre: 'texto?' },
  promedio_malla: 'numero?',
  malla_completa: 'booleano',
  titulacion: nulo({ tipo: 'texto?', estado: 'texto?', fecha: 'texto?', nota_final: 'numero?' }),
  semestres: [
    {
      semestre_nombre: 'texto?',
      promedio: 'numero?',
      tiene_datos: 'booleano',
      materias: [{ materia_nombre: 'texto?', nota_final: 'numero?', estado_final: 'texto?' }],
    },
  ],
});
const PERFIL: Forma = {
  nombre: 'texto',
  first_name: 'texto?',
  last_name: 'texto?',
  email: 'texto',
  cedula: 'texto?',
  phone: 'texto?',
  address: 'texto?',
  fecha_nacimiento: 'texto?',
  genero: 'texto?',
  estado_civil: 'texto?',
  nacionalidad: 'texto?',
  matricula_numero: 'texto?',
  carrera: nulo({ nombre: 'texto', codigo: 'texto' }),
  periodo_actual: nulo({ descripcion: 'texto', id: 'entero' }),
  periodo_en_curso: nulo({ descripcion: 'texto', matriculado: 'booleano', id: 'entero' }),
  matricula_actual: nulo({ estado: 'texto' }),
  proceso_ingreso: nulo({
    descripcion: 'texto?',
    semestres_carrera: 'entero',
    semestres_a_cursar: 'entero',
    semestres_exonerados: 'entero',
  }),
  beneficios: BENEFICIOS,
};
const DASHBOARD: Forma = {
  estudiante: { first_name: 'texto?', last_name: 'texto?', cedula: 'texto?' },
  periodo_actual: nulo({ descripcion: 'texto', fecha_inicio: 'texto', fecha_fin: 'texto' }),
  carrera: nulo({ nombre: 'texto' }),
  materias_inscritas: 'entero',
  deuda_actual: 'numero',
  avisos_sin_leer: 'entero',
  avisos_recientes: [{ titulo: 'texto', materia: 'texto?', tiempo: 'texto?', leido: 'booleano' }],
  notificaciones_sin_leer: 'entero',
  hoy: nulo({ sin_clases: 'booleano', mensaje: 'texto?' }),
  no_lectivos_proximos: [{ es_hoy: 'booleano', mensaje: 'texto', fecha_texto: 'texto', nombre: 'texto' }],
  matricula_pendiente: nulo({
    conceptos: [{ concepto: 'texto', tipo: 'texto', monto: 'numero' }],
    total: 'numero',
    en_revision: 'numero',
    por_enviar: 'numero',
    obligacion_id: 'entero',
  }),
  saldo_a_favor: 'numero',
  ingreso: nulo({ tipo: 'texto', descripcion: 'texto?' }),
  beneficios: BENEFICIOS,
};
const NOVEDAD: Forma = {
  id: 'entero',
  tipo: 'texto?',
  titulo: 'texto?',
  cuerpo: 'texto?',
  detalle: 'texto?',
  imagen_url: 'texto?',
  pantalla: 'texto?',
  url: 'texto?',
  fecha: 'texto?',
  mostrar_hasta: 'texto?',
  leida: 'booleano',
};
const PORTADA: Forma = {
  novedades: [NOVEDAD],
  noticias: [{ titulo: 'texto', resumen: 'texto?', imagen_url: 'texto?', enlace_externo: 'texto?', tipo: 'texto?' }],
  carreras: [
    {
      titulo: 'texto',
      url: 'texto',
      categoria: 'texto?',
      duracion: 'texto?',
      modalidad: 'texto?',
      imagen_url: 'texto?',
    },
  ],
};

const ESTUDIANTES = [EMAIL_DEMO, EMAIL_ALDIA, EMAIL_NUEVO, EMAIL_REVISION];

let p: AppPrueba;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  p = await crearAppPrueba();
  for (const email of ESTUDIANTES) tokens[email] = await iniciarSesion(p.app, email);
});
afterAll(async () => {
  await p?.cerrar();
});

type Llamada = [nombre: string, url: (p: AppPrueba) => string, forma: Forma];
const LLAMADAS: Llamada[] = [
  ['auth/me', () => '/api/auth/me', USUARIO],
  ['estudiante/dashboard', () => '/api/estudiante/dashboard', DASHBOARD],
  ['estudiante/horarios', () => '/api/estudiante/horarios', PERIODOS],
  ['estudiante/calificaciones', () => '/api/estudiante/calificaciones', PERIODOS],
  ['estudiante/acta', () => '/api/estudiante/acta', ACTA],
  ['estudiante/perfil', () => '/api/estudiante/perfil', PERFIL],
  ['publico/portada', () => '/api/publico/portada', PORTADA],
];

describe.each(ESTUDIANTES)('contrato de las respuestas para %s', (email) => {
  it.each(LLAMADAS)('%s', async (_nombre, url, forma) => {
    const r = await conToken(p.app, tokens[email], { method: 'GET', url: url(p) });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(diferencias(r.json().data, forma)).toEqual([]);
  });

  it('horario y notas de cada período propio', async () => {
    const periodos = (await conToken(p.app, tokens[email], { method: 'GET', url: '/api/estudiante/horarios' })).json()
      .data;
    for (const { id } of periodos.periodos as Array<{ id: number }>) {
      const h = (await conToken(p.app, tokens[email], { method: 'GET', url: `/api/estudiante/horarios/${id}` })).json()
        .data;
      expect(diferencias(h, { horarios_por_dia: 'objeto' })).toEqual([]);
      for (const [dia, bloques] of Object.entries(h.horarios_por_dia as Record<string, unknown>)) {
        expect(['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo']).toContain(dia);
        expect(diferencias(bloques, [BLOQUE], dia)).toEqual([]);
      }
      const n = await conToken(p.app, tokens[email], { method: 'GET', url: `/api/estudiante/calificaciones/${id}` });
      expect(n.statusCode).toBe(200);
      expect(diferencias(n.json().data, NOTAS)).toEqual([]);
    }
  });
});

describe('valores que la app interpreta', () => {
  it('pedida por http desde otra máquina, los enlaces de la portada son https o no se envían', async () => {
    const d = (
      await p.app.inject({ method: 'GET', url: '/api/publico/portada', headers: { host: '192.168.1.5:8080' } })
    ).json().data;
    const enlaces = [
      ...d.novedades.flatMap((n: Record<string, string | null>) => [n.imagen_url, n.url]),
      ...d.noticias.flatMap((n: Record<string, string | null>) => [n.imagen_url, n.enlace_externo]),
      ...d.carreras.flatMap((c: Record<string, string | null>) => [c.imagen_url, c.url]),
    ].filter((x) => x !== null);
    expect(enlaces.length).toBeGreaterThan(0);
    for (const e of enlaces) expect(e).toMatch(/^https:\/\/\S+$/);
    // Over plain http from another machine the server's own images are not offered.
    expect(d.novedades.every((n: { imagen_url: string | null }) => n.imagen_url === null)).toBe(true);
  });

  it('con dirección https pública las imágenes propias llegan como enlaces https servidos por el servidor', async () => {
    const q = await crearAppPrueba({ config: { publicUrl: 'https://portal.varelun.test' } });
    try {
      const d = (await q.app.inject({ method: 'GET', url: '/api/publico/portada' })).json().data;
      const imagenes = [...d.novedades, ...d.noticias, ...d.carreras]
        .map((x: { imagen_url: string | null }) => x.imagen_url)
        .filter((x): x is string => Boolean(x));
      expect(imagenes.length).toBeGreaterThan(3);
      for (const url of imagenes) {
        expect(url.startsWith('https://portal.varelun.test/media/')).toBe(true);
        const r = await q.app.inject({ method: 'GET', url: url.replace('https://portal.varelun.test', '') });
        expect(r.statusCode).toBe(200);
        expect(r.headers['cache-control']).toMatch(/max-age=\d+/);
      }
    } finally {
      await q.cerrar();
    }
  });

  it('los períodos del tablero llegan como dd/mm/aaaa y las horas como HH:MM', async () => {
    const d = (await conToken(p.app, tokens[EMAIL_DEMO], { method: 'GET', url: '/api/estudiante/dashboard' })).json()
      .data;
    expect(d.periodo_actual.fecha_inicio).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(d.periodo_actual.fecha_fin).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    const h = (
      await conToken(p.app, tokens[EMAIL_DEMO], {
        method: 'GET',
        url: `/api/estudiante/horarios/${p.ids.periodos.actual}`,
      })
    ).json().data;
    for (const b of Object.values(h.horarios_por_dia).flat() as Array<{ hora_inicio: string; hora_fin: string }>) {
      expect(b.hora_inicio).toMatch(/^\d{2}:\d{2}$/);
      expect(b.hora_fin).toMatch(/^\d{2}:\d{2}$/);
    }
  });
});
