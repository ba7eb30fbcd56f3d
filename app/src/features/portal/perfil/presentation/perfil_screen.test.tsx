import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Contenedor } from '@/core/state/contenedor';
import { UserModel } from '@/shared/models/user_model';
import { authProvider, AuthAuthenticated, AuthUnauthenticated } from '@/features/auth/presentation/auth_provider';
import { PerfilScreen } from '@/features/portal/perfil/presentation/perfil_screen';
import { almacenDePrueba, type AlmacenDePrueba } from '@/testing/almacenes';
import { PERFIL_JSON } from '@/testing/datos_tablero';
import { montarRutas } from '@/testing/montar';
import { api, servidorApi } from '@/testing/servidor_api';

const servidor = servidorApi();
let almacen: AlmacenDePrueba;

beforeEach(() => {
  almacen = almacenDePrueba();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Mounts the profile; `primera` answers the first load instead of the demo profile. */
function montar(perfil: Record<string, unknown> = {}, primera?: () => Response) {
  servidor.use(
    http.get(api('estudiante/perfil'), () => HttpResponse.json({ data: { ...PERFIL_JSON, ...perfil } })),
    http.post(api('auth/logout'), () => HttpResponse.json({ ok: true })),
  );
  if (primera) servidor.use(http.get(api('estudiante/perfil'), primera, { once: true }));
  const c = new Contenedor();
  c.leer(authProvider).setState({
    estado: new AuthAuthenticated(
      new UserModel(1, 'MARÍA JOSÉ PÉREZ LUNA', undefined, undefined, PERFIL_JSON.email, undefined),
    ),
  });
  almacen.datos.set('auth_token', 'tok');
  return montarRutas(
    [
      { path: '/portal/perfil', element: <PerfilScreen /> },
      { path: '/portal', element: <p>tablero</p> },
      { path: '/', element: <p>portada</p> },
    ],
    ['/portal/perfil'],
    c,
  );
}

const seccion = (nombre: string) => screen.getByRole('region', { name: nombre });

/** The labels and values of a section, in order. */
function filas(nombre: string): string[] {
  return Array.from(seccion(nombre).querySelectorAll('p')).map((p) => p.textContent ?? '');
}

describe('PerfilScreen', () => {
  it('shows the hero, the academic data, the benefits and the personal and contact data', async () => {
    montar();
    expect(screen.getByText('Cargando perfil...')).toBeInTheDocument();
    expect(await screen.findByText('María José Pérez Luna')).toBeInTheDocument();
    expect(screen.getByTestId('iniciales-perfil')).toHaveTextContent('MP');
    expect(screen.getByText('C.I. 1712345678')).toBeInTheDocument();
    expect(screen.getByText('Matrícula MAT-1004')).toBeInTheDocument();
    expect(filas('Información académica')).toEqual([
      'Carrera',
      'Tecnología Superior en Desarrollo de Software',
      'Código de carrera',
      'TSDS',
      'Período actual',
      'Enero 2026 - Mayo 2026',
      'Estado de matrícula',
      'Habilitada',
      'N° de matrícula',
      'MAT-1004',
      'Ingreso a la carrera',
      'Ingreso regular con examen de admisión',
    ]);
    expect(within(seccion('Becas y convenios')).getByText('60 % de descuento en tu colegiatura')).toBeInTheDocument();
    expect(filas('Datos personales')).toEqual([
      'Nombres',
      'María José',
      'Apellidos',
      'Pérez Luna',
      'Cédula',
      '1712345678',
      'Fecha de nacimiento',
      '14/05/2003',
      'Género',
      'Femenino',
      'Estado civil',
      'Soltera',
      'Nacionalidad',
      'Ecuatoriana',
    ]);
    // A missing phone and an address of "---" both read "No registrado".
    expect(filas('Contacto')).toEqual([
      'Correo electrónico',
      'demo.estudiante@varelun.edu.ec',
      'Teléfono',
      'No registrado',
      'Dirección',
      'No registrado',
    ]);
  });

  it('adds the period under way and the semesters when they differ, and leaves out the benefits without any', async () => {
    montar({
      periodo_en_curso: { id: 5, descripcion: 'JUNIO 2026 - SEPTIEMBRE 2026', matriculado: false },
      proceso_ingreso: {
        descripcion: 'Validación parcial',
        semestres_carrera: 5,
        semestres_a_cursar: 4,
        semestres_exonerados: 1,
      },
      beneficios: { beca: null, convenio: null, descuento_total: 0 },
    });
    await screen.findByText('María José Pérez Luna');
    const academica = filas('Información académica');
    expect(academica.slice(6, 8)).toEqual(['Período en curso', 'Junio 2026 - Septiembre 2026 (aún no te matriculas)']);
    expect(academica.slice(-2)).toEqual(['Semestres', 'Cursas 4 de 5 (1 validado)']);
    expect(screen.queryByRole('region', { name: 'Becas y convenios' })).not.toBeInTheDocument();
  });

  it('shows a failed load with its retry', async () => {
    montar({}, () => HttpResponse.json({ message: 'Perfil no disponible.' }, { status: 500 }));
    expect(await screen.findByText('Perfil no disponible.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('María José Pérez Luna')).toBeInTheDocument();
  });

  it('goes back to the dashboard', async () => {
    const { ubicacion } = montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Volver al inicio' }));
    await waitFor(() => expect(ubicacion()).toBe('/portal'));
  });

  it('cancelling the sign-out leaves the student signed in on the profile', async () => {
    const { ubicacion, contenedor } = montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    const dialogo = screen.getByRole('dialog', { name: 'Cerrar sesión' });
    expect(within(dialogo).getByText('¿Seguro que deseas cerrar sesión?')).toBeInTheDocument();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(ubicacion()).toBe('/portal/perfil');
    expect(contenedor.leer(authProvider).getState().estado).toBeInstanceOf(AuthAuthenticated);
    expect(almacen.datos.get('auth_token')).toBe('tok');
  });

  it('signing out through the dialog forgets the session and ends on "/"', async () => {
    const { ubicacion, contenedor } = montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cerrar sesión' }));
    });
    await waitFor(() => expect(ubicacion()).toBe('/'));
    expect(contenedor.leer(authProvider).getState().estado).toBeInstanceOf(AuthUnauthenticated);
    expect(almacen.datos.has('auth_token')).toBe(false);
  });
});
