// The copy's queue and what runs in it, loaded apart from the launch (see copia_local.ts): every
// operation on the device's copy runs after the ones asked for before it, so that a write never
// overtakes a wipe. The first opening of the copy also takes back the ETags kept in an earlier
// launch and drops what has expired.
import type { Query } from '@tanstack/react-query';
import { copiaDeLaPlataforma, type CopiaConsultas } from '@/core/state/copia_consultas';
import { EstadoCopia, type MetaCopia } from '@/core/state/copia_local';

const log = (prefijo: string, e: unknown) => console.debug(prefijo + (e instanceof Error ? e.message : String(e)));

const porDefecto = async () => copiaDeLaPlataforma();

let crear: () => Promise<CopiaConsultas> = porDefecto;
let copia: Promise<CopiaConsultas> | undefined;
let cola: Promise<unknown> = Promise.resolve();
const porGuardar = new Set<Query>();

/** Tests: another copy (undefined: the platform's), with nothing under way. */
export function usarCopia(otra: (() => Promise<CopiaConsultas>) | undefined): void {
  crear = otra ?? porDefecto;
  copia = undefined;
  cola = Promise.resolve();
  porGuardar.clear();
}

function abrir(): Promise<CopiaConsultas> {
  if (copia) return copia;
  const abierta = crear();
  copia = abierta.catch((e: unknown) => {
    copia = undefined;
    throw e;
  });
  // After the launch's own calls, which the copy's download must not hold back.
  void abierta
    .then(async (c) => {
      const aplicar = EstadoCopia.aplicarEtags();
      if (aplicar) await aplicar(await c.etags());
      await c.limpiar();
    })
    .catch((e: unknown) => log('Copia local sin abrir del todo: ', e));
  return copia;
}

/** Runs `tarea` after every earlier operation of the copy. */
export function en<T>(tarea: (c: CopiaConsultas) => Promise<T>): Promise<T> {
  const r = cola.then(() => abrir().then(tarea));
  cola = r.catch(() => undefined);
  return r;
}

/** A write for the session `gen`: dropped if a wipe came since. */
export function escribir(gen: number, tarea: (c: CopiaConsultas) => Promise<void>): Promise<void> {
  return en(async (c) => {
    if (gen !== EstadoCopia.generacion()) return;
    EstadoCopia.marcar(true);
    await tarea(c);
  });
}

/** Keeps the query's state once it holds its latest answer (one write at a time per query). */
export function guardarConsulta(query: Query, gen: number): Promise<void> {
  if (gen !== EstadoCopia.generacion() || porGuardar.has(query)) return Promise.resolve();
  porGuardar.add(query);
  return escribir(gen, async (c) => {
    porGuardar.delete(query);
    await c.guardarConsulta(query);
  });
}

/** Gives `query` the last answer kept of it, with its time, if it still has no data. */
export async function restaurar(query: Query, gen: number): Promise<void> {
  const guardada = await en((c) => c.leerConsulta(query.queryHash));
  if (!guardada || gen !== EstadoCopia.generacion() || query.state.data !== undefined) return;
  query.setState({ data: guardada.datos, dataUpdatedAt: guardada.actualizada });
  (query.meta as MetaCopia | undefined)?.alRestaurar?.(guardada.datos);
}

export async function borrar(): Promise<void> {
  porGuardar.clear();
  await en((c) => c.borrar());
  EstadoCopia.marcar(false);
}

/** Tests: resolves once every operation asked for so far has run. */
export async function enCalma(): Promise<void> {
  for (;;) {
    const actual = cola;
    await new Promise((listo) => setTimeout(listo, 0));
    await actual;
    if (actual === cola) return;
  }
}
