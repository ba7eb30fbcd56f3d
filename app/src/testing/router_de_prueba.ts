import { createMemoryRouter, type RouteObject } from 'react-router';
import { registrarRouter, type RouterApp } from '@/core/navegacion';
import type { Contenedor } from '@/core/state/contenedor';
import { activarRouter, crearRutas, UBICACION_INICIAL } from '@/router';

/** The app's route table (its loaders over `contenedor`) on an in-memory history, starting at `ubicacion`. */
export function crearRouterDePrueba(contenedor: Contenedor, ubicacion: string = UBICACION_INICIAL): RouterApp {
  return activarRouter(
    createMemoryRouter(crearRutas(contenedor), { initialEntries: [ubicacion] }) as unknown as RouterApp,
  );
}

/**
 * A router over `tabla` alone (the screen under test and the places it leaves to), on a
 * history of `entradas` whose last one (or the `indice`th) is the current location.
 */
export function routerEnMemoria(tabla: RouteObject[], entradas: string[], indice?: number): RouterApp {
  const r = createMemoryRouter(tabla, { initialEntries: entradas, initialIndex: indice }) as unknown as RouterApp;
  registrarRouter(r);
  return r;
}
