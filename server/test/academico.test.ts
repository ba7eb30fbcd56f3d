// The schedule and the grades of one period: which classes count as suspended today, and which
// periods a student may open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaSemana, fechaLocal, nombreDia } from '../src/nucleo/fechas.js';
import { conToken, crearAppPrueba, EMAIL_DEMO, iniciarSesion, type AppPrueba } from './helpers.js';

type Bloque = { materia: string; suspendida_hoy: boolean; motivo_hoy: string | null };
type Semana = Record<string, Bloque[]>;

async function semana(p: AppPrueba, token: string, periodo: number): Promise<Semana> {
  const r = await conToken(p.app, token, { method: 'GET', url: `/api/estudiante/horarios/${periodo}` });
  expect(r.statusCode).toBe(200);
  return r.json().data.horarios_por_dia;
}

describe('clases suspendidas hoy', () => {
  it('en un día sin clases se suspenden las del período en curso, no las de un período terminado', async () => {
    const p = await crearAppPrueba();
    try {
      // The demo's coming holiday is the first weekday five days or more after the seed day.
      const feriado = await p.db
        .selectFrom('dias_no_lectivos')
        .select(['fecha', 'nombre'])
        .where('fecha', '>', fechaLocal(p.reloj()))
        .orderBy('fecha')
        .executeTakeFirstOrThrow();
      while (fechaLocal(p.reloj()) < feriado.fecha) p.reloj.avanzar(86_400_000);
      const dia = nombreDia(diaSemana(feriado.fecha));
      const token = await iniciarSesion(p.app, EMAIL_DEMO);

      const actual = (await semana(p, token, p.ids.periodos.actual))[dia] ?? [];
      expect(actual.length).toBeGreaterThan(0);
      for (const b of actual) expect(b).toMatchObject({ suspendida_hoy: true, motivo_hoy: feriado.nombre });

      const anterior = (await semana(p, token, p.ids.periodos.anterior))[dia] ?? [];
      expect(anterior.length).toBeGreaterThan(0);
      for (const b of anterior) expect(b).toMatchObject({ suspendida_hoy: false, motivo_hoy: null });
    } finally {
      await p.cerrar();
    }
  });
});

describe('períodos que el estudiante puede abrir', () => {
  let p: AppPrueba;
  let token: string;
  beforeAll(async () => {
    p = await crearAppPrueba();
    token = await iniciarSesion(p.app, EMAIL_DEMO);
  });
  afterAll(async () => {
    await p?.cerrar();
  });

  // "siguiente" holds demo.estudiante's enrolment still waiting for payment; 987654 is nobody's.
  it.each([
    ['horarios', 'siguiente'],
    ['calificaciones', 'siguiente'],
    ['horarios', 'ninguno'],
    ['calificaciones', 'ninguno'],
  ])('%s de un período sin matrícula habilitada (%s): 404 con mensaje', async (llamada, periodo) => {
    const id = periodo === 'ninguno' ? 987654 : p.ids.periodos[periodo];
    const r = await conToken(p.app, token, { method: 'GET', url: `/api/estudiante/${llamada}/${id}` });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ message: 'No tienes una matrícula habilitada en ese período.' });
  });

  it('el período anterior tiene clases unos días de la semana y otros no', async () => {
    const s = await semana(p, token, p.ids.periodos.anterior);
    const conClases = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes'].filter((d) => (s[d]?.length ?? 0) > 0);
    expect(conClases.length).toBeGreaterThan(0);
    expect(conClases.length).toBeLessThan(5);
    expect(conClases).not.toContain('Miércoles');
  });
});
