import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { DashboardData, DashboardService } from '@/features/portal/dashboard/data/dashboard_service';
import { almacenDePrueba } from '@/testing/almacenes';
import { dashboardJson } from '@/testing/datos_tablero';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();

describe('DashboardData.fromJson', () => {
  it.each<[string, keyof DashboardData]>([
    ['hoy', 'hoy'],
    ['matricula_pendiente', 'matriculaPendiente'],
    ['ingreso', 'ingreso'],
  ])('"%s" given as a text or a list is absent', (clave, campo) => {
    for (const valor of ['texto', [1, 2]]) {
      expect(DashboardData.fromJson(dashboardJson({ [clave]: valor }))[campo]).toBeUndefined();
    }
  });

  it('keeps only the objects among the coming days without classes, in their order', () => {
    const d = DashboardData.fromJson(
      dashboardJson({ no_lectivos_proximos: [{ nombre: 'a' }, 3, 'x', null, { nombre: 'b' }] }),
    );
    expect(d.noLectivosProximos).toEqual([{ nombre: 'a' }, { nombre: 'b' }]);
  });

  it('reads missing lists as empty, missing figures as 0 and lenient numbers', () => {
    const d = DashboardData.fromJson({
      estudiante: {},
      materias_inscritas: '3',
      deuda_actual: '12.5',
      saldo_a_favor: null,
      beneficios: [],
    });
    expect(d).toMatchObject({
      avisosRecientes: [],
      noLectivosProximos: [],
      materiasInscritas: 3,
      deudaActual: 12.5,
      saldoAFavor: 0,
      avisosSinLeer: 0,
      notificacionesSinLeer: 0,
      periodoActual: undefined,
      beneficios: undefined,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without the student', { estudiante: null }, 'El tablero no trae los datos del estudiante.'],
    ['with the student as a list', { estudiante: [] }, 'El tablero no trae los datos del estudiante.'],
    ['with a period that is not an object', { periodo_actual: 'ENERO' }, 'El período actual no vino como un objeto.'],
    [
      'with a recent notice that is not an object',
      { avisos_recientes: [{ titulo: 'a' }, 'b'] },
      'Un aviso reciente no es un objeto.',
    ],
    ['with the notices as a text', { avisos_recientes: 'x' }, 'Los avisos recientes no vinieron como una lista.'],
  ])('fails %s', (_caso, cambios, mensaje) => {
    expect(() => DashboardData.fromJson(dashboardJson(cambios))).toThrow(mensaje);
  });
});

describe('DashboardService', () => {
  it('reads the answer, and turns a failed call into its Spanish message', async () => {
    almacenDePrueba({ auth_token: 'tok' });
    servidor.use(http.get(api('estudiante/dashboard'), () => HttpResponse.json({ data: dashboardJson() })));
    const d = await new DashboardService().getDashboard();
    expect(d.materiasInscritas).toBe(5);
    expect(d.beneficios?.beca?.porcentaje).toBe(50);

    servidor.use(http.get(api('estudiante/dashboard'), () => HttpResponse.json({}, { status: 503 })));
    await expect(new DashboardService().getDashboard()).rejects.toThrow('Error del servidor (503).');
    servidor.use(http.get(api('estudiante/dashboard'), () => HttpResponse.json({ data: [] })));
    await expect(new DashboardService().getDashboard()).rejects.toThrow(TypeError);
  });
});
