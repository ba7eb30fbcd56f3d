import { createContext, useContext, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useStore, type StoreApi } from 'zustand';
import type { Contenedor, Proveedor } from '@/core/state/contenedor';

const ContextoContenedor = createContext<Contenedor | null>(null);

/** Exposes the container (and its query client) to every screen below. */
export function AlcanceContenedor({ contenedor, children }: { contenedor: Contenedor; children: ReactNode }) {
  return (
    <ContextoContenedor.Provider value={contenedor}>
      <QueryClientProvider client={contenedor.queryClient}>{children}</QueryClientProvider>
    </ContextoContenedor.Provider>
  );
}

export function useContenedor(): Contenedor {
  const c = useContext(ContextoContenedor);
  if (!c) throw new Error('Falta el contenedor de estado (AlcanceContenedor).');
  return c;
}

/** Reads (creating on first use) a service or state holder of the container. */
export function useProveedor<T>(p: Proveedor<T>): T {
  return useContenedor().leer(p);
}

/** Watches a state holder of the container: re-renders on every assignment. */
export function useEstado<S, R = S>(p: Proveedor<StoreApi<S>>, selector?: (s: S) => R): R {
  const store = useProveedor(p);
  return useStore(store, selector ?? ((s: S) => s as unknown as R));
}
