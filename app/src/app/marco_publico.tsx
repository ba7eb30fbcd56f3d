import { useEffect } from 'react';
import { useStore } from 'zustand';
import { Outlet, useLocation } from 'react-router';
import { useProveedor } from '@/core/state/contenedor_react';
import { diferido, useDiferido, useTrasPintar } from '@/core/utils/diferido';
import { menuPublicoProvider } from '@/shared/widgets/menu_publico';

// The drawer (MUI's modal machinery with it) is not needed to show the page: it arrives after the
// first paint, or at once if the menu is opened before that.
const cajon = diferido(() => import('@/app/public_drawer').then((m) => m.PublicDrawer));

/**
 * The frame of the public pages that have the menu (the home, "Acerca de", "Contáctanos"): the
 * page, and the drawer that its menu button opens (`useAbrirMenuPublico`). A change of page by
 * any way closes it.
 */
export function MarcoMenuPublico() {
  const menu = useProveedor(menuPublicoProvider);
  const abierto = useStore(menu);
  const { key } = useLocation();
  useEffect(() => menu.setState(false, true), [key, menu]);
  const PublicDrawer = useDiferido(cajon, useTrasPintar() || abierto, abierto);
  return (
    <>
      <Outlet />
      {PublicDrawer && <PublicDrawer abierto={abierto} alCerrar={() => menu.setState(false, true)} />}
    </>
  );
}
