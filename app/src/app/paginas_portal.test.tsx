// Every portal screen, opened through the real route table inside the portal frame, is one
// portal page: pulled from its top it asks the server again for what it shows, and only that.
import { beforeEach, describe, expect, it } from 'vitest';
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
