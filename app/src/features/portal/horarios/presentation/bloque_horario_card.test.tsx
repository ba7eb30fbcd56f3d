import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Paleta } from '@/core/constants/app_theme';
import { HorarioBloque } from '@/shared/models/horario_model';
import { BloqueHorarioCard, cssRgba } from '@/features/portal/horarios/presentation/bloque_horario_card';
import { claseJson } from '@/testing/academico';

// portalAccent (0xFFA6CE39) blended 30 % toward white.
const ACENTO_CLARO = (() => {
  const c = (hex: string) => parseInt(hex, 16) / 255;
  const claro = (x: number) => x + (1 - x) * 0.3;
  const h = Paleta.portalAccent.slice(1);
  return { a: 1, r: claro(c(h.slice(0, 2))), g: claro(c(h.slice(2, 4))), b: claro(c(h.slice(4, 6))) };
})();

describe('BloqueHorarioCard.acentoLegible', () => {
  it.each([
    // Black becomes an opaque grey whose channels are 30 % of full.
    ['#000000', { a: 1, r: 0.3, g: 0.3, b: 0.3 }],
    ['#FFFFFF', { a: 1, r: 1, g: 1, b: 1 }],
    ['#2563eb', { a: 1, r: 0.3 + (0x25 / 255) * 0.7, g: 0.3 + (0x63 / 255) * 0.7, b: 0.3 + (0xeb / 255) * 0.7 }],
    // Without "#" the colour has no alpha of its own, so it ends up 30 % opaque.
    ['2563eb', { a: 0.3, r: 0.3 + (0x25 / 255) * 0.7, g: 0.3 + (0x63 / 255) * 0.7, b: 0.3 + (0xeb / 255) * 0.7 }],
    // Eight digits after "#": only the low 32 bits count, read as 0xAARRGGBB.
    ['#00000000', { a: 0.3, r: 0.3, g: 0.3, b: 0.3 }],
    ['azul', ACENTO_CLARO],
    ['', ACENTO_CLARO],
    ['#12345g', ACENTO_CLARO],
  ])('%j', (color, esperado) => {
    const c = BloqueHorarioCard.acentoLegible(color);
    for (const k of ['a', 'r', 'g', 'b'] as const) expect(c[k], k).toBeCloseTo(esperado[k], 6);
  });

  it('se escribe como CSS con cada canal en sus 256 pasos', () => {
    expect(cssRgba(BloqueHorarioCard.acentoLegible('#000000'))).toBe('rgba(77, 77, 77, 1)');
  });
});

describe('BloqueHorarioCard.hora', () => {
  it.each([
    ['07:00', '07:00'],
    ['07:00:00', '07:00'],
    ['7:00', '7:00'],
    ['', ''],
    ['Tarde', 'Tarde'],
  ])('%j → %j', (texto, esperado) => {
    expect(BloqueHorarioCard.hora(texto)).toBe(esperado);
  });
});

describe('BloqueHorarioCard', () => {
  const tarjeta = (extra: Record<string, unknown>, ultimo = false) =>
    render(<BloqueHorarioCard bloque={HorarioBloque.fromJson(claseJson(extra))} ultimo={ultimo} />);

  it('muestra la materia, el código, el docente y las etiquetas en su orden', () => {
    const { container } = tarjeta({ hora_inicio: '2025-03-03T12:30:00.000Z', hora_fin: '14:00:00' });
    expect(screen.getByRole('heading', { name: 'Programación Web, de 07:30 a 14:00' })).toBeInTheDocument();
    expect(screen.getByText('DS-301')).toHaveStyle({ color: 'rgb(102, 146, 241)' });
    expect(screen.getByText('Ana López')).toBeInTheDocument();
    const etiquetas = [...container.querySelectorAll('article span span')].map((e) => e.textContent);
    expect(etiquetas).toEqual(['Aula 12', 'Presencial', 'Paralelo A']);
    expect(screen.queryByText(/Hoy no se dicta/)).not.toBeInTheDocument();
  });

  it.each([
    ['sin docente', { docente: null }, 'Sin docente'],
    ['suspendida con motivo', { suspendida_hoy: true, motivo_hoy: '  Feriado ' }, 'Hoy no se dicta · Feriado'],
    ['suspendida con un motivo en blanco', { suspendida_hoy: true, motivo_hoy: '   ' }, 'Hoy no se dicta'],
  ])('%s', (_caso, extra, texto) => {
    tarjeta(extra);
    expect(screen.getByText(texto)).toBeInTheDocument();
  });

  it('sin código, aula, modalidad ni paralelo no muestra esas líneas', () => {
    const { container } = tarjeta({ materia_code: null, aula: null, modalidad: null, paralelo: null });
    expect(screen.queryByText('DS-301')).not.toBeInTheDocument();
    expect(container.querySelectorAll('article span span')).toHaveLength(0);
  });

  it('una clase con color ilegible pinta la franja con el acento del portal aclarado', () => {
    tarjeta({ color: 'azul' });
    expect(screen.getByTestId('franja-acento')).toHaveStyle({
      backgroundColor: cssRgba(BloqueHorarioCard.acentoLegible(Paleta.portalAccent)),
    });
  });
});
