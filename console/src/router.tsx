// The console's routes, under /secretaria/: the sign-in and the setup link, and the frame with
// one route per section; a section the member's role does not open says so.
import { Alert } from '@mui/material';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { MarcoConsola } from '@/app/marco_consola';
import { SECCIONES, type Seccion } from '@/app/secciones';
import { ActivacionScreen } from '@/features/acceso/presentation/activacion_screen';
import { IngresoScreen } from '@/features/acceso/presentation/ingreso_screen';
import { useSesion } from '@/features/acceso/presentation/sesion_provider';
import { lazy, type ComponentType } from 'react';

/**
 * Runs once per section while `rutas` is built, never during a render. Calling it inside a
 * component would give React a new component type each time, remounting the screen and dropping
 * its state.
 */
function conRol(seccion: Seccion): ComponentType {
  // `lazy` calls the loader at the first render of Pantalla, not here.
  const Pantalla = lazy(seccion.pantalla);
  return function PantallaConRol() {
    const { yo } = useSesion();
    if (yo.data && !seccion.roles.includes(yo.data.personal.rol))
      return <Alert severity="warning">Tu cuenta no tiene acceso a esta sección.</Alert>;
    return <Pantalla />;
  };
}

export const rutas: RouteObject[] = [
  { path: '/ingresar', element: <IngresoScreen /> },
  { path: '/activar', element: <ActivacionScreen /> },
  {
    path: '/',
    element: <MarcoConsola />,
    children: [
      ...SECCIONES.map((s): RouteObject => {
        const Pantalla = conRol(s);
        return s.ruta === ''
          ? { index: true, element: <Pantalla />, handle: { titulo: s.titulo } }
          : { path: `${s.ruta}/*`, element: <Pantalla />, handle: { titulo: s.titulo } };
      }),
      { path: '*', element: <Alert severity="warning">Esta página no existe en la consola.</Alert> },
    ],
  },
];

/**
 * Paths in `rutas` omit the basename, which has to agree with Vite's `base`.
 */
export const crearRouter = () => createBrowserRouter(rutas, { basename: '/secretaria' });
