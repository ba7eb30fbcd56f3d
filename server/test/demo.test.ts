// The demo institute reaches the states the screens show, also when the database was seeded
// months before; and the grading rules behind the grades and the record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refrescarDemo, sembrarDemo } from '../src/demo/seed_demo.js';
import { diaSemana, fechaLocal, nombreDia } from '../src/nucleo/fechas.js';
import { calcularNota, FORMULA_POR_DEFECTO, type NotasCrudas } from '../src/nucleo/notas.js';
import { necesitaRehash, verificarPassword } from '../src/seguridad.js';
import {
  AHORA_PRUEBA,
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_NUEVO,
  iniciarSesion,
  PASSWORD_DEMO,
  relojPrueba,
  type AppPrueba,
} from './helpers.js';

type Bloque = { materia: string; suspendida_hoy: boolean; motivo_hoy: string | null };

async function leer(p: AppPrueba, token: string, url: string) {
  const r = await conToken(p.app, token, { method: 'GET', url });
  expect(r.statusCode, url).toBe(200);
  return r.json().data;
}

/** The states every screen of the demo needs, checked on one seeded database. */
async function comprobarEstados(p: AppPrueba) {
  const hoy = fechaLocal(p.reloj());
  const demo = await iniciarSesion(p.app, EMAIL_DEMO);
  const dash = await leer(p, demo, '/api/estudiante/dashboard');
  expect(dash.periodo_actual).not.toBeNull();
  expect(dash.materias_inscritas).toBe(5);
  expect(dash.no_lectivos_proximos.some((d: { es_hoy: boolean }) => !d.es_hoy)).toBe(true);
  expect(dash.beneficios.beca).not.toBeNull();
  expect(dash.beneficios.convenio).not.toBeNull();

  const { periodo_actual_id: actual } = await leer(p, demo, '/api/estudiante/horarios');
  const semana = await leer(p, demo, `/api/estudiante/horarios/${actual}`);
  // Classes Monday to Friday, none at the weekend (the schedule has no tab for it).
  expect(Object.keys(semana.horarios_por_dia).sort()).toEqual(['Jueves', 'Lunes', 'Martes', 'Miércoles', 'Viernes']);
  for (const dia of ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes'])
    expect(semana.horarios_por_dia[dia]?.length, dia).toBeGreaterThan(0);
  const deHoy: Bloque[] = semana.horarios_por_dia[nombreDia(diaSemana(hoy))] ?? [];
  const suspendidas = deHoy.filter((b) => b.suspendida_hoy);
  expect(suspendidas).toHaveLength(1);
  expect(suspendidas[0].motivo_hoy).toBeTruthy();
  expect(deHoy.length).toBeGreaterThan(1);
  // Only today's blocks can be suspended today.
  const otros = Object.entries(semana.horarios_por_dia as Record<string, Bloque[]>).filter(
    ([d]) => d !== nombreDia(diaSemana(hoy)),
  );
  expect(otros.flatMap(([, b]) => b).some((b) => b.suspendida_hoy)).toBe(false);
  return { demo, actual: actual as number };
}

describe('instituto de demostración', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba();
  });
  afterAll(async () => {
    await p?.cerrar();
  });

  it('demo.estudiante: período en curso, clase suspendida hoy, días sin clases próximos, beneficios', async () => {
    await comprobarEstados(p);
  });

  it('demo.estudiante: notas publicadas y sin publicar con fórmula propia, acta de varios semestres', async () => {
    const { demo, actual } = await comprobarEstados(p);
    const notas = await leer(p, demo, `/api/estudiante/calificaciones/${actual}`);
    expect(notas.formula.insumos.map((i: { nombre: string }) => i.nombre)).toEqual([
      'Asistencia',
      'Deberes',
      'Talleres prácticos',
      'Proyecto integrador',
    ]);
    expect(notas.formula.pesos).toEqual({ insumos: 40, parcial: 25, final: 35 });
    const sinPublicar = notas.filas.filter((f: { publicada: boolean }) => !f.publicada);
    expect(sinPublicar.length).toBeGreaterThan(0);
    // Unpublished grades are not revealed, not even in part.
    for (const f of sinPublicar)
      expect([f.nota_final, f.insumo1, f.examen_parcial, f.promedio_insumos]).toEqual([null, null, null, null]);
    expect(notas.filas.some((f: { estado_final: string }) => f.estado_final === 'Aprobado')).toBe(true);
    const acta = await leer(p, demo, '/api/estudiante/acta');
    expect(acta.semestres.filter((s: { tiene_datos: boolean }) => s.tiene_datos).length).toBeGreaterThanOrEqual(3);
    expect(acta.malla_completa).toBe(false);
    expect(acta.titulacion).not.toBeNull();
    const estados = acta.semestres.flatMap((s: { materias: Array<{ estado_final: string | null }> }) =>
      s.materias.map((m) => m.estado_final),
    );
    for (const e of ['Aprobado', 'Reprobado', 'En curso']) expect(estados).toContain(e);
    // A make-up grade that passes the subject.
    expect(
      notas.filas.some(
        (f: { nota_suspenso: number | null; estado_final: string }) =>
          f.nota_suspenso !== null && f.estado_final === 'Aprobado',
      ),
    ).toBe(true);
    const perfil = await leer(p, demo, '/api/estudiante/perfil');
    expect(perfil.matricula_actual.estado).toBe('Habilitada');
  });

  it('demo.aldia: sin beneficios, semestre validado en el acta', async () => {
    const t = await iniciarSesion(p.app, EMAIL_ALDIA);
    const dash = await leer(p, t, '/api/estudiante/dashboard');
    expect(dash.beneficios.beca).toBeNull();
    expect(dash.beneficios.convenio).toBeNull();
    expect(dash.ingreso.tipo).toBe('validacion_parcial');
    const perfil = await leer(p, t, '/api/estudiante/perfil');
    expect(perfil.proceso_ingreso).toMatchObject({
      semestres_carrera: 5,
      semestres_a_cursar: 4,
      semestres_exonerados: 1,
    });
    const acta = await leer(p, t, '/api/estudiante/acta');
    expect(acta.semestres[0].materias.every((m: { estado_final: string }) => m.estado_final === 'Validada')).toBe(true);
  });

  it('demo.nuevo: sin matrícula habilitada, acta nula, sin período actual y listas vacías', async () => {
    const t = await iniciarSesion(p.app, EMAIL_NUEVO);
    expect(await leer(p, t, '/api/estudiante/acta')).toBeNull();
    expect(await leer(p, t, '/api/estudiante/horarios')).toEqual({ periodo_actual_id: null, periodos: [] });
    expect(await leer(p, t, '/api/estudiante/calificaciones')).toEqual({ periodo_actual_id: null, periodos: [] });
    const dash = await leer(p, t, '/api/estudiante/dashboard');
    expect(dash.periodo_actual).toBeNull();
    expect(dash.materias_inscritas).toBe(0);
    const perfil = await leer(p, t, '/api/estudiante/perfil');
    expect(perfil.periodo_en_curso.matriculado).toBe(false);
    expect(perfil.matricula_actual.estado).toBe('Pendiente_Pago');
  });

  it('cada notificación que lleva a Finanzas abre una obligación de su propio estudiante', async () => {
    const cuentas = await p.db.selectFrom('cuentas').select('email').where('email', 'like', 'demo.%').execute();
    let vistas = 0;
    for (const { email } of cuentas) {
      const t = await iniciarSesion(p.app, email);
      const { notificaciones } = await leer(p, t, '/api/estudiante/notificaciones?limite=50');
      for (const n of notificaciones as Array<{ titulo: string; pantalla: string | null; destino_id: string | null }>) {
        if (n.pantalla !== 'finanzas' || n.destino_id === null) continue;
        const r = await conToken(p.app, t, {
          method: 'GET',
          url: `/api/estudiante/obligaciones/${n.destino_id}/historial`,
        });
        expect(r.statusCode, `${email}: «${n.titulo}»`).toBe(200);
        vistas++;
      }
    }
    expect(vistas).toBeGreaterThanOrEqual(3);
  });

  it('la portada tiene una novedad vencida, noticias de cada categoría y carreras de cada tipo', async () => {
    const d = (await p.app.inject({ method: 'GET', url: '/api/publico/portada' })).json().data;
    const ahora = p.reloj().toISOString();
    expect(
      d.novedades.filter((n: { mostrar_hasta: string | null }) => n.mostrar_hasta !== null && n.mostrar_hasta <= ahora),
    ).toHaveLength(1);
    const tipos = d.noticias.map((n: { tipo: string }) => n.tipo.toLowerCase());
    for (const t of ['noticia', 'convocatoria', 'evento'])
      expect(tipos.some((x: string) => x.startsWith(t))).toBe(true);
    expect(tipos.some((x: string) => !/^(noticia|convocatoria|evento)/.test(x))).toBe(true);
    const categorias = d.carreras.map((c: { categoria: string }) => c.categoria.toLowerCase());
    expect(categorias.some((c: string) => c.includes('tecnológica'))).toBe(true);
    expect(categorias.some((c: string) => c.includes('técnica') || c.includes('tecnicatura'))).toBe(true);
    expect(categorias.some((c: string) => !/tecnol[oó]gica|t[eé]cnica/.test(c))).toBe(true);
  });
});

describe('un fin de semana', () => {
  it('no hay clases ni clase suspendida hoy, y el resto de la semana sigue ahí', async () => {
    const sabado = new Date(2026, 2, 7, 10, 0, 0);
    const p = await crearAppPrueba({ reloj: relojPrueba(sabado) });
    try {
      const demo = await iniciarSesion(p.app, EMAIL_DEMO);
      const { periodo_actual_id: actual } = await leer(p, demo, '/api/estudiante/horarios');
      const semana = (await leer(p, demo, `/api/estudiante/horarios/${actual}`)).horarios_por_dia as Record<
        string,
        Bloque[]
      >;
      expect(Object.keys(semana)).not.toContain('Sábado');
      expect(Object.values(semana).flat().length).toBe(10);
      expect(
        Object.values(semana)
          .flat()
          .some((b) => b.suspendida_hoy),
      ).toBe(false);
      p.reloj.avanzar(86_400_000);
      await refrescarDemo(p.db, p.reloj());
      const domingo = (await leer(p, demo, `/api/estudiante/horarios/${actual}`)).horarios_por_dia;
      expect(Object.keys(domingo)).not.toContain('Domingo');
    } finally {
      await p.cerrar();
    }
  });
});

describe('una base de demostración sembrada meses atrás', () => {
  it('al arrancar de nuevo vuelve a tener período en curso, clase suspendida hoy y un día sin clases próximo', async () => {
    const p = await crearAppPrueba({ sembradoEn: new Date(AHORA_PRUEBA.getTime() - 200 * 86_400_000) });
    try {
      await refrescarDemo(p.db, p.reloj());
      await comprobarEstados(p);
    } finally {
      await p.cerrar();
    }
  });
});

describe('cálculo de la nota', () => {
  const sin: NotasCrudas = {
    insumo1: null,
    insumo2: null,
    insumo3: null,
    insumo4: null,
    insumo5: null,
    examen_parcial: null,
    examen_final: null,
    nota_suspenso: null,
    nota_registrada: null,
  };
  const formula = {
    ...FORMULA_POR_DEFECTO,
    insumos: FORMULA_POR_DEFECTO.insumos.slice(0, 2),
    pesoInsumos: 40,
    pesoParcial: 25,
    pesoFinal: 35,
  };
  it.each([
    [
      'completa y aprobada',
      { insumo1: 8, insumo2: 9, examen_parcial: 8, examen_final: 9 },
      { promedioInsumos: 8.5, notaFinal: 8.55, estado: 'Aprobado' },
    ],
    [
      'reprobada sin suspenso',
      { insumo1: 5, insumo2: 6, examen_parcial: 6, examen_final: 5 },
      { promedioInsumos: 5.5, notaFinal: 5.45, estado: 'Reprobado' },
    ],
    [
      'el suspenso reemplaza la nota',
      { insumo1: 5, insumo2: 6, examen_parcial: 6, examen_final: 5, nota_suspenso: 7.5 },
      { promedioInsumos: 5.5, notaFinal: 7.5, estado: 'Aprobado' },
    ],
    [
      'suspenso insuficiente',
      { insumo1: 5, insumo2: 6, examen_parcial: 6, examen_final: 5, nota_suspenso: 6 },
      { promedioInsumos: 5.5, notaFinal: 6, estado: 'Reprobado' },
    ],
    [
      'el suspenso no baja una nota aprobada',
      { insumo1: 9, insumo2: 9, examen_parcial: 9, examen_final: 9, nota_suspenso: 2 },
      { promedioInsumos: 9, notaFinal: 9, estado: 'Aprobado' },
    ],
    [
      'falta el examen final',
      { insumo1: 8, insumo2: 9, examen_parcial: 8 },
      { promedioInsumos: 8.5, notaFinal: null, estado: 'Pendiente' },
    ],
    [
      'solo cuentan los insumos de la fórmula',
      { insumo1: 8, insumo2: 9, insumo3: 0, examen_parcial: 8, examen_final: 9 },
      { promedioInsumos: 8.5, notaFinal: 8.55, estado: 'Aprobado' },
    ],
    [
      'sin insumos',
      { examen_parcial: 8, examen_final: 9 },
      { promedioInsumos: null, notaFinal: null, estado: 'Pendiente' },
    ],
    [
      'justo en la nota mínima',
      { insumo1: 7, insumo2: 7, examen_parcial: 7, examen_final: 7 },
      { promedioInsumos: 7, notaFinal: 7, estado: 'Aprobado' },
    ],
  ])('%s', (_caso, notas, esperado) => {
    expect(calcularNota({ ...sin, ...notas }, formula)).toEqual(esperado);
  });
});

describe('cuentas de demostración', () => {
  it('sembradas sin un hash dado, todas guardan uno solo, al costo de hoy, que abre la contraseña', async () => {
    const p = await crearAppPrueba({ sembrar: false });
    try {
      await sembrarDemo(p.db, PASSWORD_DEMO, p.reloj());
      const hashes = (await p.db.selectFrom('cuentas').select('password_hash').execute()).map((c) => c.password_hash);
      expect(hashes.length).toBeGreaterThanOrEqual(9);
      expect(new Set(hashes).size).toBe(1);
      expect(hashes[0]).toMatch(/^scrypt\$16384\$8\$5\$/);
      expect(necesitaRehash(hashes[0])).toBe(false);
      expect(await verificarPassword(PASSWORD_DEMO, hashes[0])).toBe(true);
    } finally {
      await p.cerrar();
    }
  });
});
