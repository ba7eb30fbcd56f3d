import { tirar } from '@/testing/gestos';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ErrorPortada, type PortadaData } from '@/features/public/data/contenido_publico';
import { PortadaService } from '@/features/public/data/portada_service';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import { UserModel } from '@/shared/models/user_model';
import { montar } from '@/testing/montar';
import { precargarSeccionesPortada } from '@/features/public/presentation/home_publica_screen';
import { carreraJson, noticiaJson, novedadJson, portada } from '@/testing/datos';

/** Each download waits until the test answers it. */
function descargasControladas() {
  const pendientes: Array<{ ok: (p: PortadaData) => void; mal: (e: unknown) => void }> = [];
  vi.spyOn(PortadaService.prototype, 'descargar').mockImplementation(
    () => new Promise<PortadaData>((ok, mal) => pendientes.push({ ok, mal })),
  );
  return {
    get cuantas() {
      return pendientes.length;
    },
    async responder(p: PortadaData | Error) {
      const d = pendientes.shift()!;
      await act(async () => (p instanceof Error ? d.mal(p) : d.ok(p)));
    },
  };
}

// In the app the sections below the hero arrive after the first paint; here they are loaded ahead.
beforeAll(precargarSeccionesPortada);

beforeEach(() => {
  vi.spyOn(PortadaService.prototype, 'guardada').mockResolvedValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomePublicaScreen', () => {
  it('sin contenido: cargando, luego "Conéctate a internet"; "Reintentar" vuelve a cargar', async () => {
    const red = descargasControladas();
    montar('/');
    expect(await screen.findByText('Cargando noticias y carreras…')).toBeInTheDocument();
    await waitFor(() => expect(red.cuantas).toBe(1));
    await red.responder(new ErrorPortada(true, 'Sin conexión'));
    expect(screen.getByText('Conéctate a internet')).toBeInTheDocument();
    expect(screen.queryByText('Cargando noticias y carreras…')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Cargando noticias y carreras…')).toBeInTheDocument();
    await red.responder(new ErrorPortada(false, 'Error del servidor'));
    expect(screen.getByText('No hay noticias por el momento')).toBeInTheDocument();
  });

  it('solo novedades vencidas cuentan como nada publicado', async () => {
    const red = descargasControladas();
    montar('/');
    await waitFor(() => expect(red.cuantas).toBe(1));
    await red.responder(portada({ novedades: [novedadJson(1, { mostrar_hasta: '2020-01-01T00:00:00Z' })] }));
    expect(await screen.findByText('No hay noticias por el momento')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Novedades' })).not.toBeInTheDocument();
  });

  it('con noticias y nada más: sin carrusel de novedades ni carreras; tarjeta del portal, contacto y pie', async () => {
    const red = descargasControladas();
    montar('/');
    await waitFor(() => expect(red.cuantas).toBe(1));
    await red.responder(portada({ noticias: [noticiaJson(1)] }));
    expect(screen.queryByRole('region', { name: 'Novedades' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Tecnologías y Tecnicaturas' })).not.toBeInTheDocument();
    expect(within(await screen.findByRole('region', { name: 'Noticias' })).getByText('Noticia 1')).toBeInTheDocument();
    // The sections below come one per task.
    expect(await screen.findByText('¿Eres estudiante?')).toBeInTheDocument();
    expect(await screen.findByText('WhatsApp')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'TikTok' })).toBeInTheDocument();
    expect(screen.queryByText(/Cargando|Conéctate|No hay noticias/)).not.toBeInTheDocument();
  });

  it('doce noticias: ocho tarjetas y "Más noticias", nueve puntos', async () => {
    const red = descargasControladas();
    montar('/');
    await waitFor(() => expect(red.cuantas).toBe(1));
    await red.responder(
      portada({
        noticias: Array.from({ length: 12 }, (_, i) =>
          noticiaJson(i + 1, i === 0 ? { imagen_url: 'http://x.ec/a.jpg' } : {}),
        ),
      }),
    );
    const region = await screen.findByRole('region', { name: 'Noticias' });
    // The pages after the first two are drawn one per task; the closing card is the last one.
    expect(await within(region).findByText('Más noticias')).toBeInTheDocument();
    expect(within(region).getAllByText('Leer más')).toHaveLength(8);
    expect(within(region).queryByText('Noticia 9')).not.toBeInTheDocument();
    expect(within(region).getAllByTestId('punto')).toHaveLength(9);
    // The first one has no usable picture: it shows the failure look straight away.
    expect(within(region).getAllByTestId('imagen-fallida')).toHaveLength(1);
  });

  it('novedades vigentes: como mucho tres tarjetas, con puntos; la tarjeta abre su página con la novedad', async () => {
    const red = descargasControladas();
    const { ubicacion, router } = montar('/');
    await waitFor(() => expect(red.cuantas).toBe(1));
    await red.responder(
      portada({
        novedades: [1, 2, 3, 4].map((i) => novedadJson(i)),
        carreras: [carreraJson(1, { modalidad: 'hibrida', duracion: '' })],
      }),
    );
    const region = await screen.findByRole('region', { name: 'Novedades' });
    expect(within(region).getAllByRole('button', { name: /^NOVEDAD / })).toHaveLength(3);
    expect(within(region).getAllByTestId('punto')).toHaveLength(3);
    // The sections below come one per task.
    const carreras = await screen.findByRole('region', { name: 'Tecnologías y Tecnicaturas' });
    expect(within(carreras).getByText('Carrera Número 1')).toBeInTheDocument();
    expect(within(carreras).getByText('Híbrida')).toBeInTheDocument();

    fireEvent.click(within(region).getByRole('button', { name: /^NOVEDAD Novedad 2 / }));
    await waitFor(() => expect(ubicacion()).toBe('/novedad/2'));
    expect((router.state.location.state as { extra?: { id: number } }).extra?.id).toBe(2);
    expect(await screen.findByRole('heading', { name: 'Novedad 2' })).toBeInTheDocument();
  });

  it('la barra sigue la sesión: con sesión ofrece "Ir a mi portal", que reemplaza la ubicación', async () => {
    descargasControladas();
    const { contenedor, ubicacion, router } = montar('/');
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    act(() => {
      contenedor.leer(authProvider).setState({
        estado: new AuthAuthenticated(UserModel.fromJson({ id: 1, name: 'Ana', email: 'ana@varelun.edu.ec' })),
      });
    });
    expect(screen.queryByRole('button', { name: 'Iniciar sesión' })).not.toBeInTheDocument();
    expect(screen.getByText('Tu portal estudiantil')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: /Ir a mi portal/ })[0]);
    await waitFor(() => expect(ubicacion()).toBe('/portal'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('tirar hacia abajo desde arriba actualiza, y el indicador sigue hasta que termina', async () => {
    const red = descargasControladas();
    montar('/');
    await waitFor(() => expect(red.cuantas).toBe(1));
    await red.responder(portada({ noticias: [noticiaJson(1)] }));
    const scroll = screen.getByTestId('portada-scroll');
    tirar(scroll);
    await waitFor(() => expect(red.cuantas).toBe(1));
    expect(await screen.findByTestId('indicador-tiron')).toBeInTheDocument();
    // Content on screen: the refresh shows no loading text.
    expect(screen.queryByText('Cargando noticias y carreras…')).not.toBeInTheDocument();
    await red.responder(new ErrorPortada(true, 'Sin conexión'));
    await waitFor(() => expect(screen.queryByTestId('indicador-tiron')).not.toBeInTheDocument());
    expect(screen.getByText('Noticia 1')).toBeInTheDocument();
    expect(screen.queryByText('Conéctate a internet')).not.toBeInTheDocument();
  });
});
