import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { expect, it, vi } from 'vitest';

it('a bar asked for before its view has loaded shows once it arrives, with the last request', async () => {
  // A fresh copy of the module: its bar's view is not loaded yet (the test setup loads the shared one).
  vi.resetModules();
  const { SnackHost } = await import('@/core/messenger/messenger');
  const ref = createRef<import('@/core/messenger/messenger').SnackMessenger>();
  render(
    <SnackHost ref={ref}>
      <p>pantalla</p>
    </SnackHost>,
  );
  expect(screen.queryByRole('status')).toBeNull();
  act(() => {
    ref.current!.mostrar({ contenido: 'Primero' });
    ref.current!.mostrar({ contenido: 'Guardado' });
  });
  expect(await screen.findByRole('status')).toHaveTextContent('Guardado');
  expect(screen.getByText('pantalla')).toBeInTheDocument();
});
