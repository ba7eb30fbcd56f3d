// The device's copy of the student's portal, as the rest of the app sees it: the persister of the
// portal's queries, who was signed in, and the wipe (the answers' ETags join the copy from its own
// module). This module is what the
// launch loads (a few counters); the copy itself (its queue, store, encryption and serializer) is
// a module of its own (copia_local_diferida.ts), loaded only when something is to be kept or
// read: never on the way to a launch's first frame, never on the front page.
//
// A portal query asks the server first, as always; its answer is then kept. Only when the server
// cannot be reached and the query has nothing to show does the copy give the last answer kept,
// with the time it arrived, and the query still ends in its failure: the screen shows the data and
// says it is offline.
import type { Query, QueryFunctionContext, QueryKey } from '@tanstack/react-query';
import { ApiClient } from '@/core/api/api_client';
import { sinRespuesta } from '@/core/api/http_client';
import { primeraPantalla } from '@/core/platform/pantalla_arranque';
import type { SesionGuardada } from '@/core/state/copia_consultas';
import { enReposo } from '@/core/utils/diferido';
import type { Json } from '@/core/utils/json_helpers';

export type { SesionGuardada };

/** What a query factory may ask of the copy, in its `meta`. */
export interface MetaCopia {
  /** Called with the data the copy gave back (what the query's own fetch would have set aside). */
  alRestaurar?: (datos: unknown) => void;
}

/**
 * A hint in localStorage that the copy may hold something: without it, a launch on the front page
 * (or a sign-out with nothing kept) never loads the copy's module.
 */
const MARCA = 'jorv.copia';

interface Configuracion {
  /** Off where the browser has no IndexedDB. */
  activa: boolean;
  /** What writes wait for: the first screen up and a moment of calm. */
  trasArranque: () => Promise<void>;
}

const porDefecto = (): Configuracion => ({
  activa: typeof indexedDB !== 'undefined',
  trasArranque: () => primeraPantalla.then(() => new Promise<void>((listo) => void enReposo(listo))),
});

type Diferida = typeof import('@/core/state/copia_local_diferida');

let config = porDefecto();
let diferida: Promise<Diferida> | undefined;
/** Bumped by every wipe: a write asked for in an earlier session is dropped. */
let generacion = 0;
/** Portal loads under way, and who waits for there to be none. */
let enCurso = 0;
let alCalmarse: Array<() => void> = [];

const log = (prefijo: string, e: unknown) => console.debug(prefijo + (e instanceof Error ? e.message : String(e)));

function cargar(): Promise<Diferida> {
  diferida ??= import('@/core/state/copia_local_diferida').catch((e: unknown) => {
    diferida = undefined;
    throw e;
  });
  return diferida;
}

/** Resolves once no portal load is under way: the copy's own download never competes with them. */
function calma(): Promise<void> {
  if (enCurso === 0) return Promise.resolve();
  return new Promise((listo) => alCalmarse.push(listo));
}

function terminoCarga(): void {
  enCurso -= 1;
  if (enCurso > 0) return;
  const esperando = alCalmarse;
  alCalmarse = [];
  for (const listo of esperando) listo();
}

function marcada(): boolean {
  try {
    return localStorage.getItem(MARCA) !== null;
  } catch {
    return true;
  }
}

/** A write, once the launch is over, for the session that was current when it was asked for. */
function escribirLuego(tarea: (m: Diferida, gen: number) => Promise<void>, gen = generacion): void {
  if (!config.activa) return;
  void config
    .trasArranque()
    .then(calma)
    .then(cargar)
    .then((m) => tarea(m, gen))
    .catch((e: unknown) => log('Copia local no guardada: ', e));
}

/** What the copy's own module reads of this one. */
export const EstadoCopia = Object.freeze({
  generacion: () => generacion,
  marcar(si: boolean): void {
    try {
      if (si) localStorage.setItem(MARCA, '1');
      else localStorage.removeItem(MARCA);
    } catch {
      // Without localStorage every wipe simply loads the copy.
    }
  },
});

export const CopiaLocal = Object.freeze({
  /**
   * The `persister` of the portal's queries: the fetch as always, its answer kept; without an
   * answer of the server and with nothing on screen, the last answer kept comes back (with its
   * time) under the same failure.
   */
  async persister<T, K extends QueryKey>(
    queryFn: (ctx: QueryFunctionContext<K>) => T | Promise<T>,
    ctx: QueryFunctionContext<K>,
    query: Query,
  ): Promise<T> {
    if (!config.activa) return queryFn(ctx);
    const gen = generacion;
    enCurso += 1;
    try {
      const datos = await queryFn(ctx);
      // Once the query has applied the answer.
      setTimeout(() => escribirLuego((m) => m.guardarConsulta(query, gen), gen), 0);
      return datos;
    } catch (e) {
      if (query.state.data === undefined && sinRespuesta(e) && marcada()) {
        await cargar()
          .then((m) => m.restaurar(query, gen))
          .catch((f: unknown) => log('Copia local no disponible: ', f));
      }
      throw e;
    } finally {
      terminoCarga();
    }
  },

  /** Who the server just confirmed as signed in. */
  guardarSesion(usuario: Json): void {
    escribirLuego((m, gen) => m.escribir(gen, (c) => c.guardarSesion(usuario)));
  },

  /** The student last confirmed; 'vencida' after 30 days; undefined when none is kept. */
  async leerSesion(): Promise<SesionGuardada | 'vencida' | undefined> {
    if (!config.activa || !marcada()) return undefined;
    return (await cargar()).en((c) => c.leerSesion());
  },

  /**
   * Wipes the copy and its key: at sign-out, an expired session and a new sign-in (`luego`: a
   * launch without a session, once it is over). Writes asked for before it are dropped, also
   * those still waiting for the launch to end.
   */
  async borrar(opciones: { luego?: boolean } = {}): Promise<void> {
    generacion += 1;
    if (!config.activa || !marcada()) return;
    // The HTTP client's answers are that session's too: none may join the copy of the next one.
    ApiClient.cliente.olvidarRespuestas();
    if (opciones.luego) await config.trasArranque().then(calma);
    try {
      await (await cargar()).borrar();
    } catch (e) {
      // What stays is sealed under a key that may be gone: it is refused and wiped when read.
      log('Copia local no borrada: ', e);
    }
  },

  /** Tests: the copy on or off, writes at once (undefined: as in the app); earlier writes dropped. */
  configurar(otra: Partial<Configuracion> | undefined): void {
    config = { ...porDefecto(), ...otra };
    generacion += 1;
  },

  /** Tests: resolves once every operation asked for so far has run. */
  async enCalma(): Promise<void> {
    await new Promise((listo) => setTimeout(listo, 0));
    if (diferida) await (await diferida).enCalma();
  },
});
