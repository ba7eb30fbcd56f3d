// Whether the public side's menu (the drawer) is open. The drawer is mounted once, around the
// public pages, by the app's public frame; the menu button of each of those pages opens it.
import { useCallback } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { proveedor } from '@/core/state/contenedor';
import { useContenedor } from '@/core/state/contenedor_react';

export const menuPublicoProvider = proveedor<StoreApi<boolean>>('menuPublico', () => createStore<boolean>(() => false));

/** The action of a public page's menu button: opens the drawer. */
export function useAbrirMenuPublico(): () => void {
  const contenedor = useContenedor();
  return useCallback(() => contenedor.leer(menuPublicoProvider).setState(true, true), [contenedor]);
}
