import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { Outlet, useLocation } from 'react-router';
import { useProveedor } from '@/core/state/contenedor_react';
import { diferido, useDiferido, useEnReposo } from '@/core/utils/diferido';
import { menuPublicoProvider } from '@/shared/widgets/menu_publico';

// The drawer (MUI's modal machinery with it) is not needed to show the page: it arrives once the
// page is idle after its first paint, or at once if the menu is opened before that.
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
  // Closed when the page changes and when the frame goes; not when it first appears, so that a
  // tap on the menu button in the first moments is not undone.
  const pagina = useRef(key);
  useEffect(() => {
    if (pagina.current === key) return;
    pagina.current = key;
    menu.setState(false, true);
  }, [key, menu]);
  useEffect(() => () => menu.setState(false, true), [menu]);
  const PublicDrawer = useDiferido(cajon, useEnReposo() || abierto, abierto);
  return (
    <>
      <Outlet />
      {PublicDrawer && <PublicDrawer abierto={abierto} alCerrar={() => menu.setState(false, true)} />}
    </>
  );
}
