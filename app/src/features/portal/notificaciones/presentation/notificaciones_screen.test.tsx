import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSearchParams, type RouteObject } from 'react-router';
import { Contenedor } from '@/core/state/contenedor';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';
import { almacenDePrueba } from '@/testing/almacenes';
import { montarRutas } from '@/testing/montar';
import { api, servidorApi } from '@/testing/servidor_api';
import { argsNotificaciones } from '@/rutas_parametros';
import { accionDetalle, alturaInicial } from '@/features/portal/notificaciones/presentation/detalle_notificacion';
import { NotificacionesScreen } from '@/features/portal/notificaciones/presentation/notificaciones_screen';

const servidor = servidorApi();
const AHORA = new Date(2026, 2, 4, 10, 0);
const haceMin = (m: number) => new Date(AHORA.getTime() - m * 60_000).toISOString();

const notificacion = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tipo: 'nota',
  titulo: `Notificación ${id}`,
  cuerpo: `Cuerpo ${id}`,
  detalle: null,
  imagen_url: null,
  pantalla: null,
  destino_id: null,
  url: null,
  fecha: haceMin(30),
  mostrar_hasta: null,
  leida: false,
  ...extra,
});

const BANDEJA = [
  notificacion(1, {
    tipo: 'pago',
    titulo: 'Pago aprobado',
    detalle: 'Tu matrícula quedó habilitada.',
    pantalla: 'finanzas',
    destino_id: '42',
  }),
  notificacion(2, { titulo: 'Nota publicada', fecha: haceMin(5 * 60) }),
  notificacion(3, { titulo: 'Leída hace tiempo', leida: true, fecha: haceMin(3 * 24 * 60) }),
];

function Pantalla() {
  const [query] = useSearchParams();
  return <NotificacionesScreen {...argsNotificaciones(query)} />;
}
const TABLA: RouteObject[] = [
  { path: '/portal', element: <p>en el inicio</p> },
  { path: '/portal/notificaciones', element: <Pantalla /> },
  { path: '/portal/obligaciones', element: <p>en finanzas</p> },
  { path: '/portal/avisos', element: <p>en avisos</p> },
];

let marcas: string[];

function responder(notificaciones: unknown[], extra: Record<string, unknown> = {}) {
  servidor.use(
    http.get(api('estudiante/notificaciones'), () =>
      HttpResponse.json({
        data: {
          notificaciones,
          sin_leer: notificaciones.filter((n) => !(n as { leida: boolean }).leida).length,
          dias_guardadas: 15,
          ...extra,
        },
      }),
    ),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AHORA);
  almacenDePrueba({ auth_token: 't' });
  marcas = [];
  servidor.use(
    http.post(api('estudiante/notificaciones/:id/leer'), ({ params }) => {
      marcas.push(String(params.id));
      return HttpResponse.json({ id: Number(params.id), leida: true, sin_leer: 7 });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

function abrirBandeja(ubicacion = '/portal/notificaciones') {
  const contenedor = new Contenedor();
  const vista = montarRutas(TABLA, ['/portal', ubicacion], contenedor);
  return { ...vista, contador: contenedor.leer(notificacionesSinLeerProvider) };
}

// The list comes before the sheet in the page, so the first match is the card.
const tarjeta = (titulo: string) => screen.getAllByText(titulo)[0].closest('[role=button]') as HTMLElement;
const leida = (titulo: string) => tarjeta(titulo).querySelector('[data-leida]')?.getAttribute('data-leida');

describe('the inbox', () => {
  it('lists the notifications with their relative time, the unread marks and the kept days', async () => {
    responder(BANDEJA);
    const { contador } = abrirBandeja();
    expect(await screen.findByText('Pago aprobado')).toBeVisible();
    expect(contador.getState()).toBe(2);
    expect(within(tarjeta('Pago aprobado')).getByText('Hace 30 min')).toBeVisible();
    expect(within(tarjeta('Nota publicada')).getByText('Hace 5 h')).toBeVisible();
    expect(within(tarjeta('Leída hace tiempo')).getByText('1 mar 10:00')).toBeVisible();
    expect([leida('Pago aprobado'), leida('Leída hace tiempo')]).toEqual(['false', 'true']);
    expect(within(tarjeta('Pago aprobado')).getByRole('img', { name: 'Sin leer' })).toBeVisible();
    expect(screen.getByText('Se guardan las de los últimos 15 días.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Leer todas' })).toBeVisible();
  });

  it('keeps the bell in step with every mark', async () => {
    responder(BANDEJA);
    const { contador } = abrirBandeja();
    await screen.findByText('Pago aprobado');
    const pasos: Array<[string, () => Promise<void>, number, string[]]> = [
      ['opening an unread one takes the server’s count', () => userEvent.click(tarjeta('Nota publicada')), 7, ['2']],
      ['opening a read one asks nothing', () => userEvent.click(tarjeta('Leída hace tiempo')), 7, ['2']],
      ['opening it again asks nothing', () => userEvent.click(tarjeta('Nota publicada')), 7, ['2']],
    ];
    for (const [_paso, accion, cuenta, pedidas] of pasos) {
      await accion();
      await screen.findByRole('dialog');
      await act(() => userEvent.keyboard('{Escape}'));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await waitFor(() => expect(contador.getState()).toBe(cuenta));
      expect(marcas).toEqual(pedidas);
    }
    servidor.use(
      http.post(api('estudiante/notificaciones/leer-todas'), () => HttpResponse.json({ data: { marcadas: 1 } })),
    );
    responder(BANDEJA.map((n) => ({ ...n, leida: true })));
    await userEvent.click(screen.getByRole('button', { name: 'Leer todas' }));
    await waitFor(() => expect(contador.getState()).toBe(0));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Leer todas' })).not.toBeInTheDocument());
    expect(leida('Pago aprobado')).toBe('true');
  });

  it('opens a notification in its sheet: it looks read at once, and its button goes to its screen', async () => {
    servidor.use(
      http.post(api('estudiante/notificaciones/:id/leer'), async () => {
        await new Promise((r) => setTimeout(r, 50));
        return HttpResponse.json({ sin_leer: 1 });
      }),
    );
    responder(BANDEJA);
    const { ubicacion } = abrirBandeja();
    await screen.findByText('Pago aprobado');
    await userEvent.click(tarjeta('Pago aprobado'));
    expect(leida('Pago aprobado')).toBe('true');
    const hoja = await screen.findByRole('dialog');
    expect(within(hoja).getByText('Pago · Hace 30 min')).toBeVisible();
    expect(within(hoja).getByText('Tu matrícula quedó habilitada.')).toBeVisible();
    await userEvent.click(within(hoja).getByRole('button', { name: 'Ver mis pagos' }));
    await waitFor(() => expect(ubicacion()).toBe('/portal/obligaciones?obligacion=42'));
  });

  it('"?abrir" opens that notification on arrival', async () => {
    responder(BANDEJA);
    abrirBandeja('/portal/notificaciones?abrir=2');
    const hoja = await screen.findByRole('dialog');
    expect(within(hoja).getByRole('heading', { name: 'Nota publicada' })).toBeVisible();
    await waitFor(() => expect(marcas).toEqual(['2']));
  });

  it('"?abrir" with an id the inbox no longer keeps opens nothing and says nothing', async () => {
    responder(BANDEJA);
    abrirBandeja('/portal/notificaciones?abrir=99');
    await screen.findByText('Pago aprobado');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(marcas).toEqual([]);
  });

  it('a failing "Leer todas" shows its message and changes nothing', async () => {
    servidor.use(
      http.post(api('estudiante/notificaciones/leer-todas'), () =>
        HttpResponse.json({ message: 'El servidor está en mantenimiento.' }, { status: 503 }),
      ),
    );
    responder(BANDEJA);
    const { contador } = abrirBandeja();
    await userEvent.click(await screen.findByRole('button', { name: 'Leer todas' }));
    expect(await screen.findByText('El servidor está en mantenimiento.')).toBeVisible();
    expect(contador.getState()).toBe(2);
    expect(leida('Pago aprobado')).toBe('false');
  });

  it('empty: says so, with the 30 days the server keeps when it does not say', async () => {
    responder([], { dias_guardadas: undefined });
    abrirBandeja();
    expect(await screen.findByText('No tienes notificaciones')).toBeVisible();
    expect(screen.getByText(/de los últimos 30 días\.$/)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Leer todas' })).not.toBeInTheDocument();
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    responder(BANDEJA);
    servidor.use(
      http.get(
        api('estudiante/notificaciones'),
        () => HttpResponse.json({ message: 'Sin servicio.' }, { status: 500 }),
        {
          once: true,
        },
      ),
    );
    abrirBandeja();
    expect(await screen.findByText('Sin servicio.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByText('Pago aprobado')).toBeVisible();
  });

  it('its back button returns to the page before', async () => {
    responder(BANDEJA);
    const { ubicacion } = abrirBandeja();
    await screen.findByText('Pago aprobado');
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(ubicacion()).toBe('/portal'));
  });
});

describe('the detail’s button and height', () => {
  it.each([
    [{ pantalla: 'avisos' }, { texto: 'Ver mis avisos', ruta: '/portal/avisos' }],
    [{ pantalla: 'calificaciones' }, { texto: 'Ver mis calificaciones', ruta: '/portal/calificaciones' }],
    [{ pantalla: 'horario' }, { texto: 'Ver mi horario', ruta: '/portal/horarios' }],
    [
      { pantalla: 'finanzas', destinoId: '42' },
      { texto: 'Ver mis pagos', ruta: '/portal/obligaciones?obligacion=42' },
    ],
    [{ pantalla: 'finanzas' }, { texto: 'Ver mis pagos', ruta: '/portal/obligaciones' }],
    [
      { pantalla: 'noticia', url: 'https://varelun.edu.ec/n' },
      { texto: 'Leer la noticia', enlace: 'https://varelun.edu.ec/n' },
    ],
    [{ pantalla: 'noticia' }, null],
    [{ pantalla: 'Avisos' }, null],
    [{}, null],
  ])('%o → %o', (n, accion) => {
    expect(accionDetalle({ pantalla: null, destinoId: null, url: null, ...n })).toEqual(accion);
  });

  it('opens higher for a notification with a picture', () => {
    expect([alturaInicial({ imagenUrl: 'https://x.ec/a.png' }), alturaInicial({ imagenUrl: null })]).toEqual([
      0.85, 0.6,
    ]);
  });
});
