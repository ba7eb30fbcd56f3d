import { QueryClient } from '@tanstack/react-query';
import { crearQueryClient } from '@/core/state/query_client';

/**
 * A named value of the state container, created on first read and kept as long as the
 * container: services (one object per feature) and state holders (zustand stores).
 */
export interface Proveedor<T> {
  readonly nombre: string;
  readonly crear: (contenedor: Contenedor) => T;
}

export function proveedor<T>(nombre: string, crear: (contenedor: Contenedor) => T): Proveedor<T> {
  return Object.freeze({ nombre, crear });
}

/**
 * The application-wide state container: one query client for the asynchronous providers and a
 * registry of lazily created services and state holders. It lives outside the view tree so that
 * the push coordinator can read it too; tests build a fresh one each.
 */
export class Contenedor {
  readonly queryClient: QueryClient;
  private readonly valores = new Map<Proveedor<unknown>, unknown>();

  constructor(queryClient: QueryClient = crearQueryClient()) {
    this.queryClient = queryClient;
  }

  leer<T>(p: Proveedor<T>): T {
    if (this.valores.has(p)) return this.valores.get(p) as T;
    const valor = p.crear(this);
    this.valores.set(p, valor);
    return valor;
  }

  /** Whether the provider has been created already (reading it would create it). */
  existe(p: Proveedor<unknown>): boolean {
    return this.valores.has(p);
  }
}

export function crearContenedor(): Contenedor {
  return new Contenedor();
}
