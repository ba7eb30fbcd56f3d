import type { createBrowserRouter } from 'react-router';

/** The data router of the process (browser or, in tests, memory). */
export type RouterApp = ReturnType<typeof createBrowserRouter>;

/** What every history entry of the application carries as navigation state. */
export interface EstadoNavegacion {
  /** Set by `push`: the Android back button pops this entry. */
  empujada?: boolean;
  /** The extra object handed over with a `push` (validated by the route that receives it). */
  extra?: unknown;
  /**
   * The extra object in a form that survives the browser's own copy of the entry: going back
   * restores the state from that copy, where class instances have become plain objects.
   */
  extraGuardado?: ExtraGuardado;
}

/** An extra object as saved with the entry: which kind it was and its JSON. */
export interface ExtraGuardado {
  tipo: string;
  json: unknown;
}

let guardarExtra: (extra: unknown) => ExtraGuardado | undefined = () => undefined;

/** Sets how extra objects are saved with their entry (the route table knows the kinds). */
export function registrarGuardadoExtra(guardar: (extra: unknown) => ExtraGuardado | undefined): void {
  guardarExtra = guardar;
}

let router: RouterApp | null = null;

/** Makes `router` the one that `go`, `push` and `atras` act on. */
export function registrarRouter(r: RouterApp): void {
  router = r;
}

export function routerActual(): RouterApp {
  if (!router) throw new Error('El enrutador aún no existe.');
  return router;
}

/** go: replaces the current location (and its stack of pages) with `path`. */
export function go(path: string): void {
  void goEn(routerActual(), path);
}

/** push: puts `path` on top of the current location, so that back returns to it. */
export function push(path: string, extra?: unknown): void {
  void pushEn(routerActual(), path, extra);
}

/** go on a given router (the push coordinator keeps its own). */
export function goEn(r: RouterApp, path: string): Promise<void> {
  return r.navigate(path, { replace: true, state: {} satisfies EstadoNavegacion });
}

/** push on a given router. */
export function pushEn(r: RouterApp, path: string, extra?: unknown): Promise<void> {
  const estado: EstadoNavegacion = {
    empujada: true,
    extra,
    extraGuardado: extra === undefined ? undefined : guardarExtra(extra),
  };
  return r.navigate(path, { state: estado });
}

/** Whether the current entry was pushed (and so can be popped). */
export function puedeVolver(): boolean {
  const estado = routerActual().state.location.state as EstadoNavegacion | null;
  return estado?.empujada === true;
}

/** Pops the current entry when it was pushed; returns false when there is nothing to pop. */
export function atras(): boolean {
  if (!puedeVolver()) return false;
  void routerActual().navigate(-1);
  return true;
}

/** The full current location: path and query. */
export function ubicacionActual(): string {
  const l = routerActual().state.location;
  return l.pathname + l.search;
}
