// Every portal screen, opened through the real route table inside the portal frame, is one
// portal page: pulled from its top it asks the server again for what it shows, and only that;
// offline it keeps showing what it has, and says so.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Contenedor } from '@/core/state/contenedor';
import { UserModel } from '@/shared/models/user_model';
import { authProvider, AuthAuthenticated } from '@/features/auth/presentation/auth_provider';
import { actaJson, filaJson, notasJson, periodosJson, semanaJson } from '@/testing/academico';
import { almacenDePrueba } from '@/testing/almacenes';
import { obligacionJson } from '@/testing/datos';
import { dashboardJson, PERFIL_JSON } from '@/testing/datos_tablero';
import { tirar } from '@/testing/gestos';
import { montar } from '@/testing/montar';
import { perderRed, recuperarRed } from '@/testing/red';
import { RAIZ_PORTAL } from '@/core/state/claves_consultas';
import { RESPUESTAS_DEMO } from '@/testing/json_arbitrario';
import { fireEvent, within } from '@testing-library/react';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();

/** The server's answers, each the smallest that its screen shows in full. */
const RESPUESTAS: Record<string, () => Record<string, unknown>> = {
  'estudiante/dashboard': () => ({ data: dashboardJson() }),
  'estudiante/horarios': () => ({ data: periodosJson(1, 1) }),
  'estudiante/horarios/1': () => semanaJson({}),
  'estudiante/avisos': () => ({ data: { hoy: [], proximo: [], pasado: [], total_no_leidos: 0 } }),
  'estudiante/perfil': () => ({ data: PERFIL_JSON }),
  'estudiante/calificaciones': () => ({ data: periodosJson(1, 1) }),
  'estudiante/calificaciones/1': () => notasJson([filaJson()]),
  'estudiante/acta': () => ({ data: actaJson() }),
  'estudiante/obligaciones/resumen': () => ({
    data: { periodo_actual_id: 1, periodos: [], deuda_actual: 0, total_pagado: 0, saldo_carrera: 0 },
  }),
  'estudiante/obligaciones': () => ({ data: [obligacionJson(3)] }),
  'estudiante/notificaciones': () => ({ data: { notificaciones: [], sin_leer: 0, dias_guardadas: 30 } }),
};

let pedidos: string[];

beforeEach(() => {
  almacenDePrueba();
  pedidos = [];
  servidor.use(
    ...Object.entries(RESPUESTAS).map(([ruta, respuesta]) =>
      http.get(api(ruta), () => {
        pedidos.push(ruta);
        return HttpResponse.json(respuesta());
      }),
    ),
  );
});

function abrir(ubicacion: string) {
  const contenedor = new Contenedor();
  const usuario = new UserModel(1, 'MARÍA PÉREZ', 'María', 'Pérez', 'maria@varelun.edu.ec', undefined);
  contenedor.leer(authProvider).setState({ estado: new AuthAuthenticated(usuario) });
  return montar(ubicacion, contenedor);
}

describe('the portal screens under the pull', () => {
  it.each<[string, string, string[]]>([
    [
      '/portal',
      'Inicio',
      ['estudiante/avisos', 'estudiante/dashboard', 'estudiante/horarios', 'estudiante/horarios/1'],
    ],
    ['/portal/perfil', 'Mi perfil', ['estudiante/perfil']],
    ['/portal/calificaciones', 'Académico', ['estudiante/calificaciones/1']],
    ['/portal/acta', 'Académico', ['estudiante/acta']],
    ['/portal/horarios', 'Académico', ['estudiante/horarios/1']],
    ['/portal/obligaciones', 'Finanzas', ['estudiante/obligaciones', 'estudiante/obligaciones/resumen']],
    ['/portal/avisos', 'Avisos', ['estudiante/avisos']],
    ['/portal/notificaciones', 'Notificaciones', ['estudiante/notificaciones']],
  ])('%s is the page «%s» and a pull reloads %j', async (ubicacion, etiqueta, recargados) => {
    const { contenedor } = abrir(ubicacion);
    const quieto = () => waitFor(() => expect(contenedor.queryClient.isFetching()).toBe(0));
    const pagina = await screen.findByRole('region', { name: etiqueta });
    expect(pagina).toHaveAttribute('data-testid', 'pagina-portal');
    await waitFor(() => expect(pedidos).toEqual(expect.arrayContaining(recargados)));
    await quieto();
    const antes = pedidos.length;

    tirar(pagina);
    await waitFor(() => expect(pedidos.slice(antes)).toEqual(expect.arrayContaining(recargados)));
    await quieto();
    expect([...new Set(pedidos.slice(antes))].sort()).toEqual(recargados);
  });
});

describe('the portal screens offline', () => {
  it.each<[string, string, RegExp]>([
    ['/portal', 'Inicio', /^Saldo a favor: \$15\.00$/],
    ['/portal/perfil', 'Mi perfil', /^demo\.estudiante@varelun\.edu\.ec$/],
    ['/portal/acta', 'Académico', /^matemática discreta$/i],
    ['/portal/horarios', 'Académico', /^período 1$/i],
    ['/portal/calificaciones', 'Académico', /^base de datos$/i],
    ['/portal/obligaciones', 'Finanzas', /^Cuota 3 de 5$/],
  ])(
    '%s keeps its data under the banner, and a pull says there is no connection',
    async (ubicacion, etiqueta, dato) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 0, 2, 10, 14));
      const { contenedor } = abrir(ubicacion);
      const pagina = await screen.findByRole('region', { name: etiqueta });
      expect((await screen.findAllByText(dato))[0]).toBeInTheDocument();
      await waitFor(() => expect(contenedor.queryClient.isFetching()).toBe(0));
      expect(screen.queryByRole('status')).not.toBeInTheDocument();

      vi.setSystemTime(new Date(2027, 0, 2, 11, 40));
      servidor.use(http.get(api('*'), () => HttpResponse.error()));
      perderRed();
      try {
        tirar(pagina);
        expect(await screen.findByText('Sin conexión a Internet.')).toBeInTheDocument();
        expect(await screen.findByRole('status')).toHaveTextContent('Sin conexión · datos del 2 ene., 10:14');
        expect(screen.getAllByText(dato)[0]).toBeInTheDocument();
        expect(screen.queryByRole('button', { name: 'Reintentar' })).not.toBeInTheDocument();
        const sinDatos = contenedor.queryClient
          .getQueryCache()
          .findAll({ queryKey: RAIZ_PORTAL })
          .filter((q) => q.getObserversCount() > 0 && q.state.data === undefined);
        expect(sinDatos).toEqual([]);
      } finally {
        vi.useRealTimers();
      }

      // Back online the screen loads again by itself, and the banner goes.
      servidor.resetHandlers(
        ...Object.entries(RESPUESTAS).map(([ruta, respuesta]) =>
          http.get(api(ruta), () => {
            pedidos.push(ruta);
            return HttpResponse.json(respuesta());
          }),
        ),
      );
      const antes = pedidos.length;
      recuperarRed();
      await waitFor(() => expect(pedidos.length).toBeGreaterThan(antes));
      await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    },
  );
});

describe('the actions that need the server, offline', () => {
  /** The demo's answers, and every POST the screens send (none may go out offline). */
  function servidorDemo(envios: string[]) {
    servidor.resetHandlers(
      ...Object.entries(RESPUESTAS_DEMO).map(([ruta, cuerpo]) =>
        http.get(api(ruta.replace(/:id/g, '*')), () => HttpResponse.json(cuerpo as object)),
      ),
      http.post(api('*'), ({ request }) => {
        envios.push(new URL(request.url).pathname);
        return HttpResponse.json({});
      }),
    );
  }

  it.each<[string, string, () => Promise<unknown>]>([
    [
      'paying the pending enrolment',
      '/portal',
      async () => fireEvent.click(await screen.findByRole('button', { name: 'Pagar matrícula' })),
    ],
    [
      'paying an obligation',
      '/portal/obligaciones',
      async () => {
        const lista = await screen.findByRole('list', { name: 'Obligaciones' });
        fireEvent.click(within(lista).getAllByRole('button')[0]);
        fireEvent.click(await screen.findByRole('button', { name: 'Pagar' }));
      },
    ],
    ['marking a notice read', '/portal/avisos', async () => fireEvent.click(await screen.findByText('Examen parcial'))],
    [
      '"Marcar leídos"',
      '/portal/avisos',
      async () => fireEvent.click(await screen.findByRole('button', { name: 'Marcar leídos' })),
    ],
    [
      '"Leer todas"',
      '/portal/notificaciones',
      async () => fireEvent.click(await screen.findByRole('button', { name: 'Leer todas' })),
    ],
  ])('%s says it needs a connection and does nothing else', async (_accion, ubicacion, hacer) => {
    const envios: string[] = [];
    servidorDemo(envios);
    const { ubicacion: donde } = abrir(ubicacion);
    await screen.findAllByRole('region');
    servidor.use(http.get(api('*'), () => HttpResponse.error()));
    perderRed();
    try {
      const antes = donde();
      await hacer();
      expect(await screen.findByText('Necesitas conexión a Internet para esto.')).toBeInTheDocument();
      expect(donde()).toBe(antes);
      await new Promise((listo) => setTimeout(listo, 50));
      expect(envios).toEqual([]);
    } finally {
      recuperarRed();
    }
  });

  it('a notification opens offline all the same, and stays unread', async () => {
    const envios: string[] = [];
    servidorDemo(envios);
    abrir('/portal/notificaciones');
    const tarjeta = await screen.findByText('Matrículas abiertas para el próximo período');
    servidor.use(http.get(api('*'), () => HttpResponse.error()));
    perderRed();
    try {
      fireEvent.click(tarjeta);
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
      await new Promise((listo) => setTimeout(listo, 50));
      expect(envios).toEqual([]);
    } finally {
      recuperarRed();
    }
  });
});
