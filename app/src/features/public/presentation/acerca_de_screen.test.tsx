import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { CarreraApp, ErrorPortada, type PortadaData } from '@/features/public/data/contenido_publico';
import { PortadaService } from '@/features/public/data/portada_service';
import { detallesCarrera, numeroFila, textoSinCarreras } from '@/features/public/presentation/acerca_de_screen';
import { montar } from '@/testing/montar';
import { carreraJson, portada } from '@/testing/datos';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AcercaDeScreen', () => {
  it('primero sin red y sin copia: "Cargando carreras…", luego la frase sin conexión; el resto está completo', async () => {
    vi.spyOn(PortadaService.prototype, 'guardada').mockResolvedValue(null);
    let fallar: (e: unknown) => void = () => {};
    vi.spyOn(PortadaService.prototype, 'descargar').mockReturnValue(
      new Promise<PortadaData>((_, mal) => (fallar = mal)),
    );
    montar('/acerca-de');
    const oferta = await screen.findByRole('region', { name: 'Oferta académica' });
    expect(within(oferta).getByText('Cargando carreras…')).toBeInTheDocument();
    expect(screen.getByText('Misión')).toBeInTheDocument();
    expect(screen.getByText('Visión')).toBeInTheDocument();
    expect(screen.getByText('Nuestra filosofía')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Contáctanos' })).toBeInTheDocument();
    await waitFor(() => expect(PortadaService.prototype.descargar).toHaveBeenCalled());
    await act(async () => fallar(new ErrorPortada(true, 'Sin conexión')));
    expect(within(oferta).getByText(textoSinCarreras(false, true))).toBeInTheDocument();
    expect(within(oferta).getByRole('button', { name: /Ver en la web/ })).toBeInTheDocument();
  });

  it('con copia guardada, las carreras aparecen numeradas aunque no haya red', async () => {
    vi.spyOn(PortadaService.prototype, 'guardada').mockResolvedValue(
      portada({ carreras: Array.from({ length: 12 }, (_, i) => carreraJson(i + 1)) }),
    );
    vi.spyOn(PortadaService.prototype, 'descargar').mockRejectedValue(new ErrorPortada(true, 'Sin conexión'));
    montar('/acerca-de');
    const oferta = await screen.findByRole('region', { name: 'Oferta académica' });
    expect(await within(oferta).findByText('01')).toBeInTheDocument();
    expect(within(oferta).getByText('12')).toBeInTheDocument();
    expect(within(oferta).getByText('Carrera Número 12')).toBeInTheDocument();
    expect(within(oferta).queryByText(/Conéctate/)).not.toBeInTheDocument();
  });

  it.each([
    [1, '01'],
    [9, '09'],
    [12, '12'],
    [100, '100'],
  ])('la fila %s se numera %s', (posicion, texto) => {
    expect(numeroFila(posicion)).toBe(texto);
  });

  it('la línea de detalles deja fuera lo vacío y corrige "hibrida"', () => {
    const c = CarreraApp.desdeApi(
      carreraJson(1, { categoria: 'Tecnicatura Superior', duracion: '', modalidad: 'hibrida' }),
    )!;
    expect(detallesCarrera(c)).toBe('Tecnicatura · Híbrida');
    const todo = CarreraApp.desdeApi(
      carreraJson(2, { categoria: 'Curso corto', duracion: '3 meses', modalidad: 'En línea' }),
    )!;
    expect(detallesCarrera(todo)).toBe('Curso · 3 meses · En línea');
  });

  it.each([
    [true, true, 'Cargando carreras…'],
    [false, true, 'Conéctate a internet para ver nuestras carreras, o toca "Ver en la web".'],
    [false, false, 'No hay carreras para mostrar por el momento. Toca "Ver en la web" para conocer nuestra oferta.'],
  ])('sin carreras (cargando=%s, sinConexion=%s): %s', (cargando, sinConexion, texto) => {
    expect(textoSinCarreras(cargando, sinConexion)).toBe(texto);
  });
});
