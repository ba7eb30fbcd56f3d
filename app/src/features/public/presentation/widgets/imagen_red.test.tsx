import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ImagenRed } from '@/features/public/presentation/widgets/imagen_red';

describe('ImagenRed', () => {
  it('carga con su fondo, aparece al llegar y muestra el icono si falla', () => {
    const { container, rerender } = render(<ImagenRed url="https://x.ec/a.jpg" ancho={800} />);
    const img = container.querySelector('img')!;
    expect(screen.getByTestId('imagen-cargando')).toBeInTheDocument();
    expect(img).toHaveStyle({ opacity: '0' });
    fireEvent.load(img);
    expect(screen.queryByTestId('imagen-cargando')).not.toBeInTheDocument();
    expect(img).toHaveStyle({ opacity: '1' });

    rerender(<ImagenRed url="https://x.ec/b.jpg" ancho={800} />);
    expect(screen.getByTestId('imagen-cargando')).toBeInTheDocument();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('imagen-fallida')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('un enlace vacío es un fallo, sin pedir nada', () => {
    const { container } = render(<ImagenRed url="" ancho={600} />);
    expect(screen.getByTestId('imagen-fallida')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});
