// Test support for the public screens: a fresh container, the real route table in memory, the
// brand theme and the snack-bar host, and front-page content built from plain JSON.
import { render } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '@/core/constants/app_theme';
import { SnackHost } from '@/core/messenger/messenger';
import { Contenedor } from '@/core/state/contenedor';
import { AlcanceContenedor } from '@/core/state/contenedor_react';
import { PortadaData } from '@/features/public/data/contenido_publico';
import { crearRouterDePrueba } from '@/router';

// jsdom has no media queries; the carousels ask for them (reduced motion, breakpoints).
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Nor observers of size and visibility, which the carousels watch their slides with.
class ObservadorMudo {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const global = globalThis as Record<string, unknown>;
global.IntersectionObserver ??= ObservadorMudo;
global.ResizeObserver ??= ObservadorMudo;

export function montar(ubicacion: string, contenedor = new Contenedor()) {
  const router = crearRouterDePrueba(ubicacion);
  const vista = render(
    <AlcanceContenedor contenedor={contenedor}>
      <ThemeProvider theme={AppTheme.brand()}>
        <SnackHost>
          <RouterProvider router={router} />
        </SnackHost>
      </ThemeProvider>
    </AlcanceContenedor>,
  );
  return { router, contenedor, vista, ubicacion: () => router.state.location.pathname + router.state.location.search };
}

export const novedadJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tipo: 'novedad',
  titulo: `Novedad ${id}`,
  cuerpo: `Cuerpo ${id}`,
  ...extra,
});
export const noticiaJson = (i: number, extra: Record<string, unknown> = {}) => ({
  titulo: `Noticia ${i}`,
  resumen: `Resumen ${i}`,
  tipo: 'noticia',
  url: `https://www.varelun.edu.ec/noticias/${i}`,
  imagen_url: `https://www.varelun.edu.ec/img/${i}.jpg`,
  ...extra,
});
export const carreraJson = (i: number, extra: Record<string, unknown> = {}) => ({
  titulo: `CARRERA NÚMERO ${i}`,
  categoria: 'Carrera Tecnológica',
  duracion: '2 años',
  modalidad: 'Presencial',
  url: `https://www.varelun.edu.ec/cursos/${i}`,
  ...extra,
});

export function portada(json: Record<string, unknown>): PortadaData {
  return PortadaData.fromJson(json, new Date());
}
