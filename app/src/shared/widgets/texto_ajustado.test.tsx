import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { escalaParaCaber, TextoAjustado } from '@/shared/widgets/texto_ajustado';
import { cambiarTamano } from '@/testing/observadores';

describe('escalaParaCaber', () => {
  it.each([
    [300, 150, 1],
    [300, 600, 0.5],
    [0, 100, 1],
  ])('disponible %s, contenido %s → %s', (d, c, e) => {
    expect(escalaParaCaber(d, c)).toBe(e);
  });
});

describe('TextoAjustado', () => {
  it('shrinks wide content and its height to the measured box, and lets it grow back', () => {
    render(
      <TextoAjustado>
        <span>Formando profesionales</span>
      </TextoAjustado>,
    );
    const interior = screen.getByText('Formando profesionales').parentElement!;
    const caja = interior.parentElement!;
    act(() => {
      cambiarTamano(caja, 150, 30);
      cambiarTamano(interior, 300, 30);
    });
    expect(interior).toHaveStyle({ transform: 'scale(0.5)' });
    expect(caja).toHaveStyle({ height: '15px' });
    act(() => cambiarTamano(caja, 400, 30));
    expect(interior).not.toHaveStyle({ transform: 'scale(0.5)' });
    expect(caja).toHaveStyle({ height: 'auto' });
  });
});
