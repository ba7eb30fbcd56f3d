import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RouteObject } from 'react-router';
import { Paleta } from '@/core/constants/app_theme';
import { almacenDePrueba } from '@/testing/almacenes';
import { montarRutas } from '@/testing/montar';
import { api, servidorApi } from '@/testing/servidor_api';
import { TonoEstado } from '@/shared/widgets/portal_ui';
import { AvisosScreen, estiloAviso, textoNoLeidos } from '@/features/portal/avisos/presentation/avisos_screen';

const servidor = servidorApi();

const aviso = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Aviso ${id}`,
  descripcion: null,
  tipo: 'tarea',
  tipo_label: 'Tarea',
  fecha_aviso: 'Miércoles 4 de marzo',
  tiempo: 'Hoy',
  leido: false,
  materia: 'PROGRAMACIÓN WEB',
  docente: 'ANA TORRES',
  ...extra,
});

let avisos: { hoy: unknown[]; proximo: unknown[]; pasado: unknown[]; total_no_leidos: number };
let cargas: number;
let marcas: string[];

beforeEach(() => {
  almacenDePrueba({ auth_token: 't' });
  cargas = 0;
  marcas = [];
  avisos = {
    hoy: [aviso(1, { tipo: 'examen', tipo_label: 'Examen', titulo: 'Examen parcial', tiempo: 'Hoy, 09:00' })],
    proximo: [aviso(2, { titulo: 'Informe', tiempo: null, fecha_aviso: 'Viernes 6 de marzo', descripcion: '   ' })],
    pasado: [aviso(3, { titulo: 'Lectura', tiempo: 'Hace 2 días', leido: true })],
    total_no_leidos: 2,
  };
  servidor.use(
    http.get(api('estudiante/avisos'), () => {
      cargas += 1;
      return HttpResponse.json({ data: avisos });
    }),
    http.post(api('estudiante/avisos/:id/leer'), ({ params }) => {
      marcas.push(String(params.id));
      return HttpResponse.json({ data: { id: Number(params.id), leido: true } });
    }),
    http.post(api('estudiante/avisos/leer-todos'), () => {
      marcas.push('todos');
      return HttpResponse.json({ data: { marcados: 2 } });
    }),
  );
});

const TABLA: RouteObject[] = [{ path: '/portal/avisos', element: <AvisosScreen /> }];
const abrir = () => montarRutas(TABLA, ['/portal/avisos']);
const tarjeta = (titulo: string) => screen.getByText(titulo).closest('[data-destacado]') as HTMLElement;

describe('how a notice card looks', () => {
  it.each([
    [
      'an unread exam today',
      { leido: false, tipo: 'examen' },
      false,
      true,
      true,
      TonoEstado.error,
      Paleta.portalPurpleSurface,
    ],
    [
      'an unread upcoming task',
      { leido: false, tipo: 'tarea' },
      false,
      false,
      true,
      TonoEstado.neutro,
      Paleta.portalSurface,
    ],
    [
      'a read upcoming exam',
      { leido: true, tipo: 'examen' },
      false,
      false,
      false,
      TonoEstado.error,
      Paleta.portalSurface,
    ],
    [
      'an unread past exam',
      { leido: false, tipo: 'examen' },
      true,
      false,
      false,
      TonoEstado.neutro,
      Paleta.portalSurface,
    ],
  ])('%s', (_caso, a, pasado, hoy, destacado, tono, fondo) => {
    expect(estiloAviso(a, pasado, hoy)).toMatchObject({ destacado, tono, fondo });
  });

  it.each([
    [1, 'Tienes 1 aviso sin leer'],
    [3, 'Tienes 3 avisos sin leer'],
  ])('%i unread reads "%s"', (n, texto) => expect(textoNoLeidos(n)).toBe(texto));
});

describe('the notices screen', () => {
  it('shows the banner and the three sections in order, with each notice’s texts', async () => {
    abrir();
    expect(await screen.findByText('Tienes 2 avisos sin leer')).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Hoy',
      'Próximos',
      'Anteriores',
    ]);
    const examen = within(tarjeta('Examen parcial'));
    expect(examen.getByText('Hoy, 09:00')).toBeVisible();
    expect(examen.getByText('Programación Web')).toBeVisible();
    expect(examen.getByText('Ana Torres')).toBeVisible();
    // Without its relative time, the notice's date.
    expect(within(tarjeta('Informe')).getByText('Viernes 6 de marzo')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Marcar leídos' })).toBeVisible();
  });

  it('tapping an unread notice marks it and reloads; a read one does not react', async () => {
    abrir();
    await screen.findByText('Examen parcial');
    expect(tarjeta('Lectura').closest('[role=button]')).toBeNull();
    avisos = { ...avisos, hoy: [aviso(1, { titulo: 'Examen parcial', leido: true })], total_no_leidos: 1 };
    await userEvent.click(tarjeta('Examen parcial'));
    await waitFor(() => expect(screen.getByText('Tienes 1 aviso sin leer')).toBeVisible());
    expect(marcas).toEqual(['1']);
    expect(cargas).toBe(2);
  });

  it('"Marcar leídos" marks them all; with none unread there is no banner and no action', async () => {
    abrir();
    await screen.findByText('Examen parcial');
    avisos = { ...avisos, total_no_leidos: 0 };
    await userEvent.click(screen.getByRole('button', { name: 'Marcar leídos' }));
    await waitFor(() => expect(screen.queryByText(/sin leer$/)).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Marcar leídos' })).not.toBeInTheDocument();
    expect(marcas).toEqual(['todos']);
  });

  it('a failing mark changes nothing and says nothing', async () => {
    servidor.use(
      http.post(api('estudiante/avisos/:id/leer'), () => HttpResponse.json({ message: 'No.' }, { status: 500 })),
    );
    abrir();
    await screen.findByText('Examen parcial');
    await userEvent.click(tarjeta('Examen parcial'));
    await new Promise((r) => setTimeout(r, 50));
    expect(cargas).toBe(1);
    expect(screen.queryByText('No.')).not.toBeInTheDocument();
    expect(screen.getByText('Tienes 2 avisos sin leer')).toBeVisible();
  });

  it('with only past notices shows "Anteriores" alone', async () => {
    avisos = { hoy: [], proximo: [], pasado: [aviso(3, { titulo: 'Lectura', leido: true })], total_no_leidos: 0 };
    abrir();
    await screen.findByText('Lectura');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Anteriores']);
  });

  it('with no notices shows the empty state', async () => {
    avisos = { hoy: [], proximo: [], pasado: [], total_no_leidos: 0 };
    abrir();
    expect(await screen.findByText('Sin avisos')).toBeVisible();
    expect(screen.getByText('Aquí verás exámenes, tareas y anuncios de tus docentes.')).toBeVisible();
  });

  it('a failed load shows the error with a retry', async () => {
    servidor.use(
      http.get(api('estudiante/avisos'), () => HttpResponse.json({ message: 'Sin servicio.' }, { status: 500 }), {
        once: true,
      }),
    );
    abrir();
    expect(await screen.findByText('Sin servicio.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByText('Examen parcial')).toBeVisible();
  });
});
