// Every service call of the app, with the test server answering it (status 200) with its demo
// answer changed in a few places or with any JSON: the call gives its records or fails with a
// Spanish text of its own (the reader's, or the client's message), never the engine's exception.
import { describe, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import fc from 'fast-check';
import { AuthService } from '@/features/auth/data/auth_service';
import { PortadaService } from '@/features/public/data/portada_service';
import { PublicoService } from '@/features/public/data/publico_service';
import { ActaService } from '@/features/portal/acta/data/acta_service';
import { AvisosService } from '@/features/portal/avisos/data/avisos_service';
import { CalificacionesService } from '@/features/portal/calificaciones/data/calificaciones_service';
import { DashboardService } from '@/features/portal/dashboard/data/dashboard_service';
import { HorariosService } from '@/features/portal/horarios/data/horarios_service';
import { NotificacionesService } from '@/features/portal/notificaciones/data/notificaciones_service';
import { ObligacionesService } from '@/features/portal/obligaciones/data/obligaciones_service';
import { PerfilService } from '@/features/portal/perfil/data/perfil_service';
import { almacenDePrueba, PreferenciasDePrueba } from '@/testing/almacenes';
import { esFalloDeLectura, parecidoA, RESPUESTAS_DEMO } from '@/testing/json_arbitrario';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();

/** A call and the path it asks for, which also names the demo answer its variations start from. */
const LLAMADAS: [string, string, () => Promise<unknown>][] = [
  ['AuthService.me', 'auth/me', () => new AuthService().me()],
  ['AuthService.login', 'auth/login', () => new AuthService().login('demo.estudiante@varelun.edu.ec', 'varelun2026')],
  ['DashboardService.getDashboard', 'estudiante/dashboard', () => new DashboardService().getDashboard()],
  ['HorariosService.getPeriodos', 'estudiante/horarios', () => new HorariosService().getPeriodos()],
  ['HorariosService.getHorario', 'estudiante/horarios/:id', () => new HorariosService().getHorario(4)],
  ['CalificacionesService.getPeriodos', 'estudiante/calificaciones', () => new CalificacionesService().getPeriodos()],
  ['CalificacionesService.getNotas', 'estudiante/calificaciones/:id', () => new CalificacionesService().getNotas(4)],
  ['ActaService.getActa', 'estudiante/acta', () => new ActaService().getActa()],
  ['ObligacionesService.getResumen', 'estudiante/obligaciones/resumen', () => new ObligacionesService().getResumen()],
  [
    'ObligacionesService.getObligaciones',
    'estudiante/obligaciones',
    () => new ObligacionesService().getObligaciones(null, null),
  ],
  [
    'ObligacionesService.getHistorial',
    'estudiante/obligaciones/:id/historial',
    () => new ObligacionesService().getHistorial(25),
  ],
  [
    'ObligacionesService.getReparto',
    'estudiante/obligaciones/:id/reparto',
    () => new ObligacionesService().getReparto(25, { monto: 30 }),
  ],
  ['AvisosService.getAvisos', 'estudiante/avisos', () => new AvisosService().getAvisos()],
  ['AvisosService.marcarTodosLeidos', 'estudiante/avisos/leer-todos', () => new AvisosService().marcarTodosLeidos()],
  ['NotificacionesService.getBandeja', 'estudiante/notificaciones', () => new NotificacionesService().getBandeja()],
  [
    'NotificacionesService.marcarLeida',
    'estudiante/notificaciones/:id/leer',
    () => new NotificacionesService().marcarLeida(3),
  ],
  ['PerfilService.getPerfil', 'estudiante/perfil', () => new PerfilService().getPerfil()],
  ['PortadaService.descargar', 'publico/portada', () => new PortadaService(new PreferenciasDePrueba()).descargar()],
  ['PublicoService.getNovedad', 'publico/novedades/:id', () => new PublicoService().getNovedad(1)],
];

/** Answers that the demo has no sample of: what the server sends for them. */
const MUESTRAS: Record<string, unknown> = {
  'auth/login': { token: 'abc', user: (RESPUESTAS_DEMO['auth/me'] as { data: unknown }).data },
  'estudiante/avisos/leer-todos': { data: { marcados: 2 } },
  'estudiante/notificaciones/:id/leer': { sin_leer: 4 },
};

describe('cada llamada de los servicios ante cualquier respuesta', () => {
  it.each(LLAMADAS)('%s da sus registros o su propio fallo', async (_, ruta, llamar) => {
    const muestra = MUESTRAS[ruta] ?? RESPUESTAS_DEMO[ruta];
    await fc.assert(
      fc.asyncProperty(parecidoA(muestra), async (cuerpo) => {
        almacenDePrueba({ auth_token: 't' });
        servidor.resetHandlers(http.all(api(ruta), () => HttpResponse.json(cuerpo as never)));
        try {
          await llamar();
        } catch (e) {
          if (!esFalloDeLectura(e)) throw e;
        }
      }),
      { numRuns: 40 },
    );
  });
});
