/*
 * Checks the portal's home against mocked HTTP answers: what it shows while loading, after a
 * failure and for unusual data, and which requests it sends. A test registers the default answers
 * with responder, puts its own on top with servidor.use, and then mounts the screen through
 * montar. That order matters, because msw tries the handler added last first. The clock stands at
 * a set moment, on which the greeting, the date and the state of the classes depend. The last
 * blocks work on the query cache as well: today's classes without a screen, the refresh, and the
 * loading ahead of the first render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useLocation } from 'react-router';
import type { SemanaHorario } from '@/features/portal/horarios/data/horarios_service';
import { Contenedor } from '@/core/state/contenedor';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { UserModel } from '@/shared/models/user_model';
import { authProvider, AuthAuthenticated } from '@/features/auth/presentation/auth_provider';
import {
  dashboardQueries,
  clasesHoyProvider,
  dashboardProvider,
} from '@/features/portal/dashboard/presentation/dashboard_provider';
import { actualizarDashboard, DashboardScreen } from '@/features/portal/dashboard/presentation/dashboard_screen';
import { almacenDePrueba } from '@/testing/almacenes';
import { claseJson, dashboardJson, PERIODOS_JSON, SEMANA_JSON } from '@/testing/datos_tablero';
import { montarRutas } from '@/testing/montar';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();

/** Wednesday 4 March 2026, 10:00 local time. */
const MIERCOLES = new Date(2026, 2, 4, 10, 0);

/**
 * The lists stay empty because the home takes just the unread total from this answer.
 */
const avisosJson = (total: number) => ({ data: { hoy: [], proximo: [], pasado: [], total_no_leidos: total } });

/** The calls of the page, answered as the demo server does unless a test replaces one. */
function responder(cambios: { dashboard?: Record<string, unknown>; avisos?: number } = {}) {
  // Paths are recorded in the order the requests start, without their query string. The caller
  // gets this same array, still growing, so a test that wants a fresh count must empty it in place
  // rather than replace it.
  const pedidos: string[] = [];
  servidor.events.on('request:start', ({ request }) => pedidos.push(new URL(request.url).pathname));
  // These handlers stay beneath any that a test adds later. A later one marked `once` answers a
  // single request, and the next request falls through to these, which is how the retry tests
  // first fail and then succeed.
  servidor.use(
    http.get(api('estudiante/dashboard'), () => HttpResponse.json({ data: dashboardJson(cambios.dashboard) })),
    http.get(api('estudiante/horarios'), () => HttpResponse.json({ data: PERIODOS_JSON })),
    http.get(api('estudiante/horarios/4'), () => HttpResponse.json({ data: SEMANA_JSON })),
    http.get(api('estudiante/avisos'), () => HttpResponse.json(avisosJson(cambios.avisos ?? 4))),
  );
  return pedidos;
}

/**
 * Stands in for the other screens and prints the path with its query, so the amount in a payment
 * link can be checked and not just the destination.
 */
function Ubicacion() {
  const l = useLocation();
  return <p data-testid="ubicacion">{l.pathname + l.search}</p>;
}

/**
 * The user's name differs from the student's name in the dashboard answer, so the hero's heading
 * tells which of the two sources it is showing.
 */
function contenedorConSesion() {
  const c = new Contenedor();
  const user = new UserModel(1, 'ANA PÉREZ', 'ana', 'pérez', 'ana@varelun.edu.ec', '0102030405');
  c.leer(authProvider).setState({ estado: new AuthAuthenticated(user) });
  return c;
}

/**
 * The default value is evaluated at each call, so a test that passes nothing gets a new container.
 * A test passes its own when the cache must be filled before the screen exists.
 */
function montar(c = contenedorConSesion()) {
  const vista = montarRutas(
    [
      { path: '/portal', element: <DashboardScreen /> },
      { path: '*', element: <Ubicacion /> },
    ],
    ['/portal'],
    c,
  );
  // The container goes back with the view so that tests can read provider state and refresh the
  // same query cache that the mounted screen uses.
  return { ...vista, contenedor: c };
}

/**
 * This heading sits below the summary, in the part that is imported separately and rendered once
 * there is dashboard data. Finding it therefore means that the dashboard has loaded and that the
 * separate chunk has arrived.
 */
const secciones = () => screen.findByRole('heading', { name: 'Accesos' });

beforeEach(() => {
  // The session is set by hand: no stored token, so nothing checks it.
  almacenDePrueba();
  // Faking Date alone leaves setTimeout real. The polling of waitFor and findBy and the short
  // pauses further down need real timers to move on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At 10:00 the 07:00 to 09:00 class is over and the 11:00 one has not begun, and the greeting is
  // the morning one. The faked date does not advance by itself during a test.
  vi.setSystemTime(MIERCOLES);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DashboardScreen', () => {
  it('greets the signed-in user while it loads, then shows the student, the period and the figures', async () => {
    responder();
    // Filled in by the handler below with the function that lets its answer go, so the loading
    // state lasts until the test ends it.
    let soltar: (() => void) | undefined;
    servidor.use(
      http.get(api('estudiante/dashboard'), async () => {
        await new Promise<void>((ok) => (soltar = ok));
        return HttpResponse.json({ data: dashboardJson() });
      }),
    );
    montar();
    // The handler sets the function when the request arrives. Without this wait the release
    // further down could call undefined.
    await waitFor(() => expect(soltar).toBeDefined());
    expect(screen.getByText('Buenos días,')).toBeInTheDocument();
    // No dashboard data exists yet, so name and initials come from the session. After the release
    // the same two places show the student from the answer.
    expect(screen.getByRole('heading', { name: 'Ana', level: 1 })).toBeInTheDocument();
    expect(screen.getByTestId('iniciales-hero')).toHaveTextContent('AP');
    expect(screen.getByText('Cargando tu información...')).toBeInTheDocument();
    expect(screen.queryByText('Carrera')).not.toBeInTheDocument();

    await act(async () => soltar!());
    await secciones();
    expect(screen.getByRole('heading', { name: 'María', level: 1 })).toBeInTheDocument();
    expect(screen.getByTestId('iniciales-hero')).toHaveTextContent('MP');
    expect(screen.getByText('Tecnología Superior en Desarrollo de Software')).toBeInTheDocument();
    expect(screen.getByText('1712345678')).toBeInTheDocument();
    expect(screen.getByText('Enero 2026 - Mayo 2026')).toBeInTheDocument();
    expect(screen.getByText('Semana 7 de 16')).toBeInTheDocument();
    expect(screen.getByText('Termina 8 may 2026')).toBeInTheDocument();
    const chips = screen.getByRole('button', { name: /ver detalle de tu ingreso y beneficios$/ });
    expect(chips).toHaveTextContent('Regular Beca 50 % Convenio 10 %');
    expect(screen.getByRole('button', { name: '5 Materias' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '$124.00 Por pagar' })).toBeInTheDocument();
    expect(screen.getByText('Saldo a favor: $15.00')).toBeInTheDocument();
    expect(screen.getByText('Miércoles, 4 de marzo')).toBeInTheDocument();
    expect(screen.getByText('Lunes 9 de marzo · Feriado nacional')).toBeInTheDocument();
  });

  it('sets the bell to the unread count of each dashboard load', async () => {
    responder();
    const { contenedor } = montar();
    // The notices answer says 4 here, so a 7 on the bell can only have come from the dashboard
    // load.
    expect(await screen.findByRole('button', { name: 'Notificaciones, 7 sin leer' })).toBeInTheDocument();
    expect(contenedor.leer(notificacionesSinLeerProvider).getState()).toBe(7);
  });

  it('keeps the hero when the first load fails, shows the error with its retry, and loads on retry', async () => {
    responder();
    // The failing answer serves one request, so the click on the retry button reaches the normal
    // one. An automatic retry by the query would use it up and the message would not stay on
    // screen.
    servidor.use(
      http.get(
        api('estudiante/dashboard'),
        () => HttpResponse.json({ message: 'Servicio en mantenimiento.' }, { status: 503 }),
        {
          once: true,
        },
      ),
    );
    montar();
    expect(await screen.findByText('Servicio en mantenimiento.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ana', level: 1 })).toBeInTheDocument();
    expect(screen.queryByText('Carrera')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await secciones();
    expect(screen.queryByText('Servicio en mantenimiento.')).not.toBeInTheDocument();
  });

  it('keeps the last loaded student in the hero when a reload fails', async () => {
    responder();
    const { contenedor } = montar();
    await secciones();
    // Without `once` this failure holds for the rest of the test. The body is empty, so the page
    // shows a general text with the status code, whereas the 503 above shows the message sent by
    // the server.
    servidor.use(http.get(api('estudiante/dashboard'), () => HttpResponse.json({}, { status: 500 })));
    await act(() => actualizarDashboard(contenedor));
    expect(await screen.findByText('Error del servidor (500).')).toBeInTheDocument();
    // A failed refetch leaves the earlier data in the query, and the hero reads that data
    // directly. The content below it gives way to the error, which is why the accesses heading is
    // gone.
    expect(screen.getByRole('heading', { name: 'María', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('Carrera')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Accesos' })).not.toBeInTheDocument();
  });

  it("shows a failed schedule only in the classes card, whose retry loads today's classes", async () => {
    responder();
    servidor.use(http.get(api('estudiante/horarios'), () => HttpResponse.json({}, { status: 500 }), { once: true }));
    montar();
    await secciones();
    // Searches are limited to this region so that the message and the retry button are proved to
    // belong to the classes card.
    const clases = screen.getByRole('region', { name: 'Tus clases de hoy' });
    expect(await within(clases).findByText('No pudimos cargar tu horario')).toBeInTheDocument();
    expect(screen.getByText('Saldo a favor: $15.00')).toBeInTheDocument();
    fireEvent.click(within(clases).getByRole('button', { name: 'Reintentar' }));
    const filas = await within(clases).findAllByTestId('fila-clase');
    // textContent joins the cells without spaces, hence "07:0009:00" for a class from 07:00 to
    // 09:00.
    expect(filas.map((f) => f.textContent)).toEqual([
      expect.stringMatching(/^07:0009:00Desarrollo Web IIAula 122 · Luis Alberto Andrade Salazar$/),
      expect.stringMatching(
        /^11:0013:00Emprendimiento e InnovaciónHoy no se dicta · Docente en capacitación institucional$/,
      ),
    ]);
    expect(within(filas[0]).getByLabelText('Terminada')).toBeInTheDocument();
  });

  it('marks the class in progress and the next one', async () => {
    // At 08:00 class A (07:00 to 09:00) is running, B at 10:00 is the next, and C at 13:00 gets no
    // mark because just the first coming class is the next one.
    vi.setSystemTime(new Date(2026, 2, 4, 8, 0));
    responder();
    servidor.use(
      http.get(api('estudiante/horarios/4'), () =>
        HttpResponse.json({
          data: {
            horarios_por_dia: {
              Miercoles: [
                claseJson('A', '07:00', '09:00'),
                claseJson('B', '10:00', '12:00'),
                claseJson('C', '13:00', '14:00'),
              ],
            },
          },
        }),
      ),
    );
    montar();
    const filas = await screen.findAllByTestId('fila-clase');
    expect(filas.map((f) => within(f).queryByText(/^(Ahora|Siguiente)$/)?.textContent ?? null)).toEqual([
      'Ahora',
      'Siguiente',
      null,
    ]);
  });

  it('counts the notices from the notices provider once loaded, and from the dashboard until then', async () => {
    // One notice against the dashboard's five shows which source won, and also covers the singular
    // wording. The five may appear first, so the button is waited for.
    responder({ avisos: 1 });
    montar();
    expect(await screen.findByRole('button', { name: '1 Aviso nuevo' })).toBeInTheDocument();
  });

  it('counts the notices from the dashboard when the notices fail', async () => {
    responder();
    // A network failure leaves the notices query without data, and the screen then falls back to
    // the dashboard's own count.
    servidor.use(http.get(api('estudiante/avisos'), () => HttpResponse.error()));
    montar();
    expect(await screen.findByRole('button', { name: '5 Avisos nuevos' })).toBeInTheDocument();
  });

  it('pushes the payment of the pending enrolment from its button; the card leads to the obligations', async () => {
    // The amount to send is the text "40.5" while the total is a number. The link must carry it
    // with two decimals, as 40.50.
    responder({
      dashboard: {
        matricula_pendiente: { conceptos: [], total: 40.5, en_revision: 0, por_enviar: '40.5', obligacion_id: 9 },
      },
    });
    const { router, ubicacion } = montar();
    await secciones();
    expect(screen.getByText('Tu matrícula está pendiente de pago')).toBeInTheDocument();
    expect(screen.queryByText(/^En revisión/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pagar matrícula' }));
    await waitFor(() => expect(ubicacion()).toBe('/pagar/9?monto=40.50&matricula=1'));
    // The payment has to be a new history entry, since going back from it must return to the home,
    // as the next step does.
    expect(router.state.historyAction).toBe('PUSH');

    await act(() => router.navigate(-1));
    fireEvent.click(await screen.findByRole('button', { name: 'Tu matrícula está pendiente de pago' }));
    await waitFor(() => expect(ubicacion()).toBe('/portal/obligaciones'));
  });

  it('shows an enrolment paid and in review with the hourglass and without a button', async () => {
    // The whole 80 is in review and 0 is left to send. The obligation id is still there, so the
    // missing button is due to the amounts and not to a missing id.
    responder({
      dashboard: {
        matricula_pendiente: {
          conceptos: [{ concepto: 'MATRÍCULA', monto: 80 }],
          total: 80,
          en_revision: 80,
          por_enviar: 0,
          obligacion_id: 9,
        },
      },
    });
    montar();
    await secciones();
    expect(screen.getByText('Tu pago de matrícula está en revisión')).toBeInTheDocument();
    expect(screen.getByTestId('icono-revision')).toBeInTheDocument();
    expect(screen.getByText('En revisión: $80.00')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Pagar matrícula' })).not.toBeInTheDocument();
  });

  const cincoAvisos = Array.from({ length: 5 }, (_, i) => ({ titulo: `Aviso ${i + 1}`, leido: i > 0 }));
  // Each row holds the test's name, the changes to the dashboard answer, the texts that must
  // appear and the texts that must not.
  it.each<[string, Record<string, unknown>, (RegExp | string)[], (RegExp | string)[]]>([
    ['no credit card at 0', { saldo_a_favor: 0 }, [], [/^Saldo a favor/]],
    ['a credit of one cent', { saldo_a_favor: 0.01 }, ['Saldo a favor: $0.01'], []],
    ['five notices show the first three', { avisos_recientes: cincoAvisos }, ['Aviso 1', 'Aviso 3'], ['Aviso 4']],
    ['no notices hide the section and its title', { avisos_recientes: [] }, [], ['Avisos recientes']],
    [
      'one subject and no debt',
      { materias_inscritas: 1, deuda_actual: 0 },
      ['Materia', 'Deuda · al día', '$0.00'],
      ['Por pagar'],
    ],
    [
      'a day without classes',
      { hoy: { sin_clases: true, mensaje: 'Feriado nacional: no hay clases en el instituto.' } },
      ['Hoy no hay clases', 'Feriado nacional: no hay clases en el instituto.'],
      [/^Aula 122/],
    ],
    [
      '"sin_clases" other than true still shows the classes',
      { hoy: { sin_clases: 1 } },
      [/^Aula 122/],
      ['Hoy no hay clases'],
    ],
    ['a day without classes and without a reason', { hoy: { sin_clases: true } }, ['Es un día sin clases.'], []],
    [
      'a period written year-month-day shows only its description',
      {
        periodo_actual: { descripcion: 'ENERO 2026 - MAYO 2026', fecha_inicio: '2026-01-19', fecha_fin: '08/05/2026' },
      },
      ['Enero 2026 - Mayo 2026'],
      [/^Semana/, /^Termina/],
    ],
    [
      'no programme, admission or benefits',
      { carrera: null, ingreso: null, beneficios: { beca: null, convenio: null, descuento_total: 0 } },
      ['Sin matrícula registrada'],
      [/Beca/],
    ],
  ])('%s', async (_caso, dashboard, presentes, ausentes) => {
    responder({ dashboard });
    montar();
    await secciones();
    // Waits until the classes card has settled, either with a class or with the notice of a free
    // day. Otherwise a text expected to be absent could be missing merely because the schedule was
    // still loading.
    await screen.findAllByText(/^Aula 122|^Hoy no hay clases$/);
    // The notices come in the task after the accesses: what is looked for is waited for.
    for (const t of presentes) expect((await screen.findAllByText(t)).length).toBeGreaterThan(0);
    for (const t of ausentes) expect(screen.queryByText(t)).not.toBeInTheDocument();
  });

  it('shows "Hoy no tienes clases" for a day without classes in the week', async () => {
    responder();
    // The week loads but has no entry for Wednesday. This is a different text from "Hoy no hay
    // clases", which comes from the dashboard's own flag for the day.
    servidor.use(http.get(api('estudiante/horarios/4'), () => HttpResponse.json({ data: { horarios_por_dia: {} } })));
    montar();
    expect(await screen.findByText('Hoy no tienes clases')).toBeInTheDocument();
  });

  it('goes to the sections of the quick accesses', async () => {
    responder();
    const { ubicacion } = montar();
    await secciones();
    fireEvent.click(screen.getByRole('button', { name: /^Acta/ }));
    await waitFor(() => expect(ubicacion()).toBe('/portal/acta'));
  });
});

describe("today's classes provider", () => {
  it('takes the current period given as a text, and gives no classes without one', async () => {
    const c = new Contenedor();
    const pedidos = responder();
    servidor.use(
      http.get(
        api('estudiante/horarios'),
        () => HttpResponse.json({ data: { ...PERIODOS_JSON, periodo_actual_id: '4' } }),
        {
          once: true,
        },
      ),
    );
    // The query keeps the week; the screen shows the day of it that is today.
    const hoy = (semana: SemanaHorario) => clasesHoyProvider(c).select!(semana);
    const clases = hoy(await c.queryClient.fetchQuery(clasesHoyProvider(c)));
    expect(clases.map((x) => x.horaInicio)).toEqual(['07:00', '11:00']);
    expect(pedidos).toContain('/api/estudiante/horarios/4');

    servidor.use(
      http.get(api('estudiante/horarios'), () =>
        HttpResponse.json({ data: { periodo_actual_id: null, periodos: [] } }),
      ),
    );
    // With staleTime 0 the cached week counts as stale and the new answer is fetched. Otherwise
    // the week loaded above could be returned again.
    expect(hoy(await c.queryClient.fetchQuery({ ...clasesHoyProvider(c), staleTime: 0 }))).toEqual([]);
  });
});

describe('the pull-to-refresh', () => {
  it('loads the three again and ends once the dashboard has loaded, also when that load fails', async () => {
    const pedidos = responder();
    const { contenedor } = montar();
    await screen.findAllByTestId('fila-clase');
    // The first load must have sent its requests before the list is emptied, or a late one would
    // be counted as part of the refresh.
    await waitFor(() => expect(pedidos).toContain('/api/estudiante/avisos'));
    pedidos.length = 0;
    servidor.use(http.get(api('estudiante/dashboard'), () => HttpResponse.error()));
    await act(() => actualizarDashboard(contenedor));
    // Read without waiting: the refresh has already ended, so the error state proves that it
    // waited for the dashboard and did not throw its failure.
    expect(contenedor.queryClient.getQueryState(dashboardProvider(contenedor).queryKey)?.status).toBe('error');
    // The refresh does not wait for classes and notices, so their requests may still be on the
    // way. Sorting removes the dependence on their order, while the exact list still catches a
    // missing or repeated request.
    await waitFor(() =>
      expect([...pedidos].sort()).toEqual([
        '/api/estudiante/avisos',
        '/api/estudiante/dashboard',
        '/api/estudiante/horarios',
        '/api/estudiante/horarios/4',
      ]),
    );
  });
});

describe('the early start', () => {
  it('shows what the launch loaded with the same queries, without asking again', async () => {
    const pedidos = responder();
    const c = contenedorConSesion();
    // Starts the loads with no screen mounted. The same container is mounted later, so both sides
    // share the query keys and the cache.
    dashboardQueries.precargar(c);
    await waitFor(() => expect(c.queryClient.getQueryData(clasesHoyProvider(c).queryKey)).toBeDefined());
    await waitFor(() => expect(c.queryClient.getQueryData(dashboardProvider(c).queryKey)).toBeDefined());
    // Long enough for an answer nobody watches to be collected, were it dropped at once.
    await act(() => new Promise((ok) => setTimeout(ok, 20)));

    montar(c);
    // The parts below the hero follow one per task.
    expect(await screen.findByText('Saldo a favor: $15.00')).toBeInTheDocument();
    expect(await screen.findAllByTestId('fila-clase')).toHaveLength(2);
    // Leaves time for a repeated request to show up before the list is compared.
    await act(() => new Promise((ok) => setTimeout(ok, 20)));
    // Four requests with no repeats mean that mounting asked for nothing again. The week comes
    // last because its path needs the period from the schedule answer. The notices precede it, so
    // they too were requested before the screen was mounted.
    expect(pedidos).toEqual([
      '/api/estudiante/dashboard',
      '/api/estudiante/horarios',
      '/api/estudiante/avisos',
      '/api/estudiante/horarios/4',
    ]);
  });
});
