// Every screen, through the real route table, with each of its calls answered by the test
// server with whatever a server might send: its demo answer with members changed or removed,
// any JSON, a failure status with or without a message, or no answer at all. Whatever comes, the
// screen settles on its data, its empty state or its error view (in Spanish): never a crash (the
// router's error page, an uncaught exception) and never a blank page. A few runs per screen keep the
// suite fast; a failing run prints the answers that broke the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { Contenedor } from '@/core/state/contenedor';
import { UserModel } from '@/shared/models/user_model';
import { authProvider, AuthAuthenticated } from '@/features/auth/presentation/auth_provider';
import { almacenDePrueba } from '@/testing/almacenes';
import { esTextoDelMotor, jsonArbitrario, mutaciones, RESPUESTAS_DEMO } from '@/testing/json_arbitrario';
import { montar } from '@/testing/montar';
import { servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();

/** What the test server does for one call. */
type Respuesta = { status: number; cuerpo: unknown } | 'sin red';

/** The demo answer of `clave` as a template for one call's answer. */
function respuestaPara(clave: string): fc.Arbitrary<Respuesta> {
  const ok = (cuerpo: unknown): Respuesta => ({ status: 200, cuerpo });
  const muestra = RESPUESTAS_DEMO[clave] ?? {};
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(ok(muestra)) },
    { weight: 6, arbitrary: mutaciones(muestra).map(ok) },
    { weight: 1, arbitrary: jsonArbitrario.map(ok) },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 502, 503),
        cuerpo: fc.oneof(fc.constant({ message: 'El servidor no pudo atender la solicitud.' }), jsonArbitrario),
      }),
    },
    { weight: 1, arbitrary: fc.constant<Respuesta>('sin red') },
  );
}

/** A call's path as its key among the demo answers: ids become ":id". */
function claveDe(url: string): string {
  const ruta = new URL(url).pathname.replace(/^.*?\/api\//, '');
  return ruta.replace(/\/\d+(?=\/|$)/g, '/:id');
}

interface Pantalla {
  ruta: string;
  /** The calls the screen (and the frame around it) makes on opening. */
  llamadas: string[];
}

const PANTALLAS: Pantalla[] = [
  {
    ruta: '/portal',
    llamadas: ['estudiante/dashboard', 'estudiante/avisos', 'estudiante/horarios', 'estudiante/horarios/:id'],
  },
  { ruta: '/portal/horarios', llamadas: ['estudiante/horarios', 'estudiante/horarios/:id', 'estudiante/avisos'] },
  {
    ruta: '/portal/calificaciones',
    llamadas: ['estudiante/calificaciones', 'estudiante/calificaciones/:id', 'estudiante/avisos'],
  },
  { ruta: '/portal/acta', llamadas: ['estudiante/acta', 'estudiante/avisos'] },
  {
    ruta: '/portal/obligaciones',
    llamadas: ['estudiante/obligaciones/resumen', 'estudiante/obligaciones', 'estudiante/avisos'],
  },
  { ruta: '/portal/avisos', llamadas: ['estudiante/avisos'] },
  { ruta: '/portal/notificaciones', llamadas: ['estudiante/notificaciones', 'estudiante/avisos'] },
  { ruta: '/portal/perfil', llamadas: ['estudiante/perfil', 'estudiante/avisos'] },
  { ruta: '/pagar/25', llamadas: ['estudiante/obligaciones/:id/reparto', 'estudiante/obligaciones/:id/historial'] },
  { ruta: '/', llamadas: ['publico/portada'] },
  { ruta: '/novedad/1', llamadas: ['publico/novedades/:id'] },
];

/** Answers every call from `respuestas`; a call not drawn (a mark, a device registration) succeeds. */
function servir(respuestas: Record<string, Respuesta>) {
  servidor.resetHandlers(
    http.all('*/api/*', ({ request }) => {
      const r = respuestas[claveDe(request.url)] ?? { status: 200, cuerpo: {} };
      if (r === 'sin red') return HttpResponse.error();
      return HttpResponse.json(r.cuerpo as never, { status: r.status });
    }),
  );
}

function contenedorConSesion(): Contenedor {
  const c = new Contenedor();
  const user = new UserModel(1, 'MARÍA JOSÉ PÉREZ', 'María José', 'Pérez', 'demo.estudiante@varelun.edu.ec', undefined);
  c.leer(authProvider).setState({ estado: new AuthAuthenticated(user) });
  return c;
}

/** Whether a load is still under way: a loading view or the lazy route's placeholder. */
const cargando = () => document.querySelectorAll('[role="status"] [role="progressbar"]').length > 0;

let fallos: unknown[];
const alFallar = (e: ErrorEvent | PromiseRejectionEvent) => fallos.push('reason' in e ? e.reason : e.error);

beforeEach(() => {
  fallos = [];
  window.addEventListener('error', alFallar);
  window.addEventListener('unhandledrejection', alFallar);
  // React reports a view that threw, even one the router caught, on the console. Its notice that
  // an update came outside act() is about this test's timing, not a fault: the parts that load
  // after the first paint (the front page's sections, the tooltips) update whenever they arrive.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const texto = args.map(String).join(' ');
    if (!texto.includes('was not wrapped in act(')) fallos.push(texto);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  window.removeEventListener('error', alFallar);
  window.removeEventListener('unhandledrejection', alFallar);
  vi.restoreAllMocks();
});

describe('cada pantalla ante cualquier respuesta del servidor', () => {
  it.each(PANTALLAS.map((p) => [p.ruta, p] as const))(
    '%s muestra sus datos, su estado vacío o su error',
    async (_, pantalla) => {
      const respuestas = fc.record(
        Object.fromEntries(pantalla.llamadas.map((c) => [c, respuestaPara(c)])) as Record<
          string,
          fc.Arbitrary<Respuesta>
        >,
      );
      await fc.assert(
        fc.asyncProperty(respuestas, async (r) => {
          almacenDePrueba({ auth_token: 't' });
          servir(r);
          fallos = [];
          try {
            const { container } = montar(pantalla.ruta, contenedorConSesion());
            await waitFor(() => expect(cargando()).toBe(false), { timeout: 5000 });
            // What is on screen after the calls settled (a retry view or the data) stays.
            await new Promise((ok) => setTimeout(ok, 30));
            expect(screen.queryByText(/Unexpected Application Error/i), 'página de error del router').toBeNull();
            expect(fallos, 'excepciones sin atender').toEqual([]);
            expect(container.textContent?.trim() ?? '', 'página en blanco').not.toBe('');
            // An error view tells the student what happened in Spanish, never in the engine's words.
            const errores = screen.queryAllByRole('alert').map((a) => a.textContent ?? '');
            expect(errores.filter(esTextoDelMotor), 'errores con el texto del motor').toEqual([]);
          } finally {
            cleanup();
          }
        }),
        { numRuns: 8 },
      );
    },
    120_000,
  );
});
