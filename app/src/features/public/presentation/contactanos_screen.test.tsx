import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { usarPlataformaEnlaces } from '@/core/utils/enlaces';
import { EnlacesJorv } from '@/features/public/data/contenido_publico';
import { PortadaService } from '@/features/public/data/portada_service';
import { montar } from '@/testing/montar';

// Leaflet needs a real layout; the page is tested around its map.
vi.mock('@/features/public/presentation/widgets/mapa_ubicacion', () => ({
  default: () => <div data-testid="mapa">mapa</div>,
}));

const abiertos: Array<[string, string]> = [];

beforeEach(() => {
  abiertos.length = 0;
  usarPlataformaEnlaces({
    async abrir(uri, modo) {
      abiertos.push([uri.href, modo]);
      return true;
    },
  });
  vi.spyOn(PortadaService.prototype, 'guardada').mockResolvedValue(null);
  vi.spyOn(PortadaService.prototype, 'descargar').mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  usarPlataformaEnlaces(undefined);
  vi.restoreAllMocks();
});

describe('ContactanosScreen', () => {
  it('muestra accesos, mapa, datos y horario fijo', async () => {
    montar('/contactanos');
    expect(await screen.findByTestId('mapa')).toBeInTheDocument();
    for (const t of ['Visítanos', 'Datos de contacto', 'Horario de atención', 'Lunes a Viernes', 'Cerrado']) {
      expect(screen.getByText(t)).toBeInTheDocument();
    }
    for (const b of ['Llamar', 'WhatsApp', 'Correo'])
      expect(screen.getByRole('button', { name: b })).toBeInTheDocument();
  });

  it('"Cómo llegar" se ofrece dos veces y ambas abren el mismo enlace de direcciones fuera de la app', async () => {
    montar('/contactanos');
    const botones = await screen.findAllByRole('button', { name: /Cómo llegar/ });
    expect(botones).toHaveLength(2);
    for (const b of botones) fireEvent.click(b);
    await waitFor(() => expect(abiertos).toHaveLength(2));
    expect(abiertos).toEqual([
      [new URL(EnlacesJorv.comoLlegar).href, 'externo'],
      [new URL(EnlacesJorv.comoLlegar).href, 'externo'],
    ]);
  });

  it('las filas de datos abren el teléfono, el correo y el lugar', async () => {
    montar('/contactanos');
    const datos = (await screen.findByText('Teléfono y WhatsApp')).closest('button')!.parentElement!;
    for (const b of within(datos).getAllByRole('button')) fireEvent.click(b);
    await waitFor(() => expect(abiertos).toHaveLength(3));
    expect(abiertos.map(([u]) => u.split(':')[0])).toEqual(['tel', 'mailto', 'https']);
  });
});

describe('enlaces del instituto', () => {
  it('tienen las formas que esperan los servicios externos', () => {
    const direcciones = new URL(EnlacesJorv.comoLlegar);
    expect(direcciones.origin + direcciones.pathname).toBe('https://www.google.com/maps/dir/');
    expect(direcciones.searchParams.get('api')).toBe('1');
    expect(direcciones.searchParams.get('destination')).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    expect(EnlacesJorv.noticias).toMatch(/^https:\/\/[^/]+\/noticias$/);
    expect(EnlacesJorv.carreras).toMatch(/^https:\/\/[^/]+\/cursos$/);
    expect(EnlacesJorv.telefono).toMatch(/^tel:\+\d+$/);
    expect(EnlacesJorv.correo).toMatch(/^mailto:[^@]+@[^@]+$/);
    expect(EnlacesJorv.whatsapp).toMatch(/^https:\/\/wa\.me\/\d+$/);
    expect(EnlacesJorv.atribucionMapa).toBe('https://www.openstreetmap.org/copyright');
    expect(EnlacesJorv.teselasMapa).toMatch(/\/\{z\}\/\{x\}\/\{y\}\.png$/);
  });
});
