import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { Paleta } from '@/core/constants/app_theme';
import {
  AppErrorWidget,
  ChipsPortal,
  EstadoVacio,
  EtiquetaEstado,
  LoadingWidget,
  pintarHeroPortal,
  PortalTarjeta,
  SelectorSeccion,
  TonoEstado,
  yArco,
  type LienzoHero,
} from '@/shared/widgets/portal_ui';
import { routerEnMemoria } from '@/testing/router_de_prueba';

describe('EtiquetaEstado', () => {
  it.each([
    [TonoEstado.exito, '#86E3A4'],
    [TonoEstado.error, '#FF9B9B'],
    [TonoEstado.alerta, Paleta.brandGoldLight],
    [TonoEstado.neutro, '#FFFFFF'],
  ])('colorTexto(%s) is %s', (tono, color) => {
    expect(EtiquetaEstado.colorTexto(tono)).toBe(color);
  });

  it('draws a neutral badge in muted text on the raised surface, not in white', () => {
    render(<EtiquetaEstado texto="Anulada" tono={TonoEstado.neutro} />);
    expect(screen.getByText('Anulada')).toHaveStyle({
      color: 'rgb(175, 191, 178)',
      backgroundColor: 'rgb(23, 48, 33)',
    });
  });
});

describe('ChipsPortal', () => {
  const opciones = [
    { valor: 1, etiqueta: '2025-I' },
    { valor: 2, etiqueta: '2025-II' },
  ];

  it('shows every chip unselected when nothing is chosen', () => {
    render(<ChipsPortal opciones={opciones} onSeleccion={() => {}} />);
    for (const b of screen.getAllByRole('button')) expect(b).toHaveAttribute('aria-pressed', 'false');
  });

  it('reports a tap on any chip, the chosen one included', () => {
    const onSeleccion = vi.fn();
    render(<ChipsPortal opciones={opciones} seleccionado={2} onSeleccion={onSeleccion} />);
    expect(screen.getByRole('button', { name: '2025-II' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '2025-II' }));
    fireEvent.click(screen.getByRole('button', { name: '2025-I' }));
    expect(onSeleccion.mock.calls).toEqual([[2], [1]]);
  });
});

describe('SelectorSeccion', () => {
  it('on the record screen highlights "Acta", ignores it, and goes to the schedule', async () => {
    const router = routerEnMemoria(
      [
        { path: '/portal/acta', element: <SelectorSeccion actual={1} /> },
        { path: '/portal/horarios', element: <p>horario</p> },
      ],
      ['/portal/acta'],
    );
    render(<RouterProvider router={router} />);
    expect(screen.getByRole('button', { name: 'Acta' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Acta' }));
    expect(router.state.location.pathname).toBe('/portal/acta');
    fireEvent.click(screen.getByRole('button', { name: 'Horario' }));
    expect(await screen.findByText('horario')).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('PortalTarjeta', () => {
  it('is a tappable area only when it has an action', () => {
    const onTap = vi.fn();
    const { rerender } = render(<PortalTarjeta>Contenido</PortalTarjeta>);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    rerender(<PortalTarjeta onTap={onTap}>Contenido</PortalTarjeta>);
    fireEvent.click(screen.getByRole('button', { name: 'Contenido' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('state views', () => {
  it('LoadingWidget without a message shows the spinner alone', () => {
    const { container } = render(<LoadingWidget />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(container.querySelector('p')).toBeNull();
    render(<LoadingWidget mensaje="Cargando notas…" />);
    expect(screen.getByText('Cargando notas…')).toBeInTheDocument();
  });

  it('AppErrorWidget shows the message and retries', () => {
    const onRetry = vi.fn();
    render(<AppErrorWidget mensaje="Sin conexión a internet." onRetry={onRetry} />);
    expect(screen.getByText('Sin conexión a internet.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('EstadoVacio takes an icon component or an icon element', () => {
    render(<EstadoVacio icono={InboxOutlined} titulo="Nada aquí" mensaje="Vuelve luego." />);
    render(<EstadoVacio icono={<InboxOutlined data-testid="icono" />} titulo="Otro" mensaje="Texto" />);
    expect(screen.getByText('Nada aquí')).toBeInTheDocument();
    expect(screen.getByTestId('icono')).toBeInTheDocument();
    expect(screen.getByTestId('InboxOutlinedIcon')).toBeInTheDocument();
  });
});

/** Records what the painter fills, shape by shape. */
function grabadora() {
  const formas: { color: string; puntos: [number, number][]; arcos: [number, number, number][] }[] = [];
  let actual: { puntos: [number, number][]; arcos: [number, number, number][] } = { puntos: [], arcos: [] };
  const rects: { color: string; r: number[] }[] = [];
  const ctx = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      rects.push({ color: String(this.fillStyle), r: [x, y, w, h] });
    },
    beginPath() {
      actual = { puntos: [], arcos: [] };
    },
    moveTo(x: number, y: number) {
      actual.puntos.push([x, y]);
    },
    lineTo(x: number, y: number) {
      actual.puntos.push([x, y]);
    },
    arc(x: number, y: number, r: number) {
      actual.arcos.push([x, y, r]);
    },
    closePath() {},
    fill() {
      formas.push({ color: String(this.fillStyle), ...actual });
    },
  };
  return { ctx: ctx as unknown as LienzoHero, formas, rects };
}

describe('pintarHeroPortal', () => {
  it('sags the arc 16 px lower at the middle than at the ends', () => {
    expect(yArco(0, 400, 200, 0)).toBe(160);
    expect(yArco(400, 400, 200, 0)).toBe(160);
    expect(yArco(200, 400, 200, 0)).toBe(176);
  });

  it.each([
    [
      false,
      [
        [392, 20, 120],
        [8, 124, 64],
      ],
    ],
    [
      true,
      [
        [-16, 60, 80],
        [416, 60, 80],
      ],
    ],
  ])('perfil %s: green, its two circles, purple band, lime band, then the page background', (perfil, circulos) => {
    const { ctx, formas, rects } = grabadora();
    pintarHeroPortal(ctx, 400, 200, perfil);
    expect(rects).toEqual([{ color: Paleta.greenDeep, r: [0, 0, 400, 200] }]);
    expect(formas.map((f) => f.color)).toEqual([
      '#3A7016',
      '#3A7016',
      Paleta.brandPurple,
      Paleta.portalAccent,
      Paleta.portalBackground,
    ]);
    expect(formas.slice(0, 2).map((f) => f.arcos[0].map((n) => Math.round(n * 1000) / 1000))).toEqual(circulos);
    const lima = formas[3].puntos;
    expect(lima).toHaveLength(82);
    expect(lima[0]).toEqual([0, 160]);
    expect(lima[41]).toEqual([400, 170]);
    const fondo = formas[4].puntos;
    expect(fondo.slice(-2)).toEqual([
      [400, 200],
      [0, 200],
    ]);
    expect(fondo[20]).toEqual([200, 190]);
  });
});
