// The copy's queue and what runs in it, loaded apart from the launch (see copia_local.ts): every
// operation on the device's copy runs after the ones asked for before it, so that a write never
// overtakes a wipe. From the copy's first opening on, the student's answers are kept with their
// ETags (the HTTP client's, since the launch), the ETags kept in an earlier launch come back to
// the client, so that it asks with If-None-Match (a 304 costs no body on a prepaid plan), and
// what has expired is dropped.
import type { Query } from '@tanstack/react-query';
import { ApiClient } from '@/core/api/api_client';
import type { EntradaEtag } from '@/core/api/http_client';
import { copiaDeLaPlataforma, type CopiaConsultas } from '@/core/state/copia_consultas';
import { EstadoCopia, type MetaCopia } from '@/core/state/copia_local';
import { SecureStorage } from '@/core/storage/secure_storage';

const log = (prefijo: string, e: unknown) => console.debug(prefijo + (e instanceof Error ? e.message : String(e)));

const porDefecto = copiaDeLaPlataforma;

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
  void abierta.then(etagsDelCliente).catch((e: unknown) => log('Copia local sin abrir del todo: ', e));
  return copia;
}

/** The student's own answers (not the public ones, which the front page keeps apart). */
const DEL_ESTUDIANTE = /\/(estudiante\/|auth\/me$)/;

async function etagsDelCliente(c: CopiaConsultas): Promise<void> {
  const conEtag = ApiClient.cliente.conEtag;
  const guardar = (url: string, e: EntradaEtag) => {
    if (DEL_ESTUDIANTE.test(url.split('?')[0])) void escribir(EstadoCopia.generacion(), (k) => k.guardarEtag(url, e));
  };
  for (const [url, e] of [...conEtag.entradas()]) guardar(url, e);
  conEtag.alGuardar = guardar;
  const guardadas = await c.etags();
  const token = guardadas.length > 0 ? await SecureStorage.getToken() : undefined;
  if (token !== undefined) conEtag.restaurar('Bearer ' + token, guardadas);
  await c.limpiar();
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
