// The device's copy of the student's portal, as the rest of the app sees it: the persister of the
// portal's queries, the answers' ETags, who was signed in, and the wipe. The copy itself (its
// store, its encryption, its serializer) is a module of its own, loaded only when something is to
// be kept or read: never on the way to a launch's first frame, never on the front page.
//
// A portal query asks the server first, as always; its answer is then kept. Only when the server
// cannot be reached and the query has nothing to show does the copy give the last answer kept,
// with the time it arrived, and the query still ends in its failure: the screen shows the data and
// says it is offline.
import type { Query, QueryFunctionContext, QueryKey } from '@tanstack/react-query';
import type { EntradaEtag } from '@/core/api/http_client';
import { sinRespuesta } from '@/core/api/http_client';
import { primeraPantalla } from '@/core/platform/pantalla_arranque';
import type { CopiaConsultas, SesionGuardada } from '@/core/state/copia_consultas';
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
  /** The copy; undefined where the browser has no IndexedDB (the copy is then off). */
  crear: (() => Promise<CopiaConsultas>) | undefined;
  /** What writes wait for: the first screen up and a moment of calm. */
  trasArranque: () => Promise<void>;
}

const porDefecto = (): Configuracion => ({
  crear:
    typeof indexedDB === 'undefined'
      ? undefined
      : () => import('@/core/state/copia_consultas').then((m) => m.copiaDeLaPlataforma()),
  trasArranque: () => primeraPantalla.then(() => new Promise<void>((listo) => void enReposo(listo))),
});

let config = porDefecto();
let copia: Promise<CopiaConsultas> | undefined;
/** What takes the kept ETags back, once the copy is first opened (see `alAbrirEtags`). */
let aplicarEtags: ((entradas: Array<[string, EntradaEtag]>) => Promise<void>) | undefined;
/** Bumped by every wipe: a write started for an earlier session is dropped. */
let generacion = 0;
let cola: Promise<unknown> = Promise.resolve();
const porGuardar = new Set<Query>();
/** Portal loads under way, and who waits for there to be none. */
let enCurso = 0;
let alCalmarse: Array<() => void> = [];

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

const log = (prefijo: string, e: unknown) => console.debug(prefijo + (e instanceof Error ? e.message : String(e)));

function marcada(): boolean {
  try {
    return localStorage.getItem(MARCA) !== null;
  } catch {
    return true;
  }
}

function marcar(si: boolean): void {
  try {
    if (si) localStorage.setItem(MARCA, '1');
    else localStorage.removeItem(MARCA);
  } catch {
    // Without localStorage every wipe simply loads the copy.
  }
}

/** Runs `tarea` after every earlier operation of the copy (a write never overtakes a wipe). */
function enCola<T>(tarea: (c: CopiaConsultas) => Promise<T>): Promise<T> {
  const crear = config.crear;
  if (!crear) return Promise.reject(new Error('IndexedDB no disponible'));
  const r = cola.then(() => {
    if (!copia) {
      copia = crear().catch((e: unknown) => {
        copia = undefined;
        throw e;
      });
      // The kept ETags come back with the copy's first opening: after the launch's own calls,
      // which the copy's download must not hold back.
      const aplicar = aplicarEtags;
      if (aplicar)
        void copia
          .then((c) => c.etags().then(aplicar))
          .catch((e: unknown) => log('ETags guardados no disponibles: ', e));
    }
    return copia.then(tarea);
  });
  cola = r.catch(() => undefined);
  return r;
}

/** A write, once the launch is over, for the session that was current when it was asked for. */
function escribirLuego(tarea: (c: CopiaConsultas) => Promise<void>, gen = generacion): void {
  if (!config.crear) return;
  void config
    .trasArranque()
    .then(calma)
    .then(() =>
      enCola(async (c) => {
        if (gen !== generacion) return;
        marcar(true);
        await tarea(c);
      }),
    )
    .catch((e: unknown) => log('Copia local no guardada: ', e));
}

function guardarConsulta(query: Query, gen: number): void {
  if (gen !== generacion || porGuardar.has(query)) return;
  porGuardar.add(query);
  // What is written is the query's state by then (its latest answer).
  escribirLuego(async (c) => {
    porGuardar.delete(query);
    await c.guardarConsulta(query);
  }, gen);
}

async function restaurar(query: Query, gen: number): Promise<void> {
  if (!marcada()) return;
  try {
    const guardada = await enCola((c) => c.leerConsulta(query.queryHash));
    if (!guardada || gen !== generacion || query.state.data !== undefined) return;
    query.setState({ data: guardada.datos, dataUpdatedAt: guardada.actualizada });
    (query.meta as MetaCopia | undefined)?.alRestaurar?.(guardada.datos);
  } catch (e) {
    log('Copia local no disponible: ', e);
  }
}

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
    if (!config.crear) return queryFn(ctx);
    const gen = generacion;
    enCurso += 1;
    try {
      const datos = await queryFn(ctx);
      // Once the query has applied the answer.
      setTimeout(() => guardarConsulta(query, gen), 0);
      return datos;
    } catch (e) {
      if (query.state.data === undefined && sinRespuesta(e)) await restaurar(query, gen);
      throw e;
    } finally {
      terminoCarga();
    }
  },

  /** Keeps a student's answer with its ETag, so that the next launch can revalidate it. */
  guardarEtag(url: string, entrada: EntradaEtag): void {
    escribirLuego((c) => c.guardarEtag(url, entrada));
  },

  /** Who takes back the ETags kept in an earlier launch, when the copy is first opened. */
  alAbrirEtags(aplicar: (entradas: Array<[string, EntradaEtag]>) => Promise<void>): void {
    aplicarEtags = aplicar;
  },

  /** Who the server just confirmed as signed in. */
  guardarSesion(usuario: Json): void {
    escribirLuego((c) => c.guardarSesion(usuario));
  },

  /** The student last confirmed; 'vencida' after 30 days; undefined when none is kept. */
  async leerSesion(): Promise<SesionGuardada | 'vencida' | undefined> {
    if (!config.crear || !marcada()) return undefined;
    return enCola((c) => c.leerSesion());
  },

  /** Drops what has expired (after the launch; nothing to do when nothing is kept). */
  limpiar(): void {
    if (!config.crear || !marcada()) return;
    void config
      .trasArranque()
      .then(() => enCola((c) => c.limpiar()))
      .catch((e: unknown) => log('Copia local sin limpiar: ', e));
  },

  /**
   * Wipes the copy and its key: at sign-out, an expired session and a new sign-in (`luego`: a
   * launch without a session, once it is over). Writes asked for before it are dropped, also
   * those still waiting for the launch to end.
   */
  async borrar(opciones: { luego?: boolean } = {}): Promise<void> {
    generacion += 1;
    porGuardar.clear();
    if (!config.crear || !marcada()) return;
    if (opciones.luego) await config.trasArranque().then(calma);
    try {
      await enCola((c) => c.borrar());
      marcar(false);
    } catch (e) {
      // What stays is sealed under a key that may be gone: it is refused and wiped when read.
      log('Copia local no borrada: ', e);
    }
  },

  /** Tests: another copy, writes at once (undefined: back to the platform's). */
  configurar(otra: Partial<Configuracion> | undefined): void {
    config = otra === undefined ? porDefecto() : { ...porDefecto(), ...otra };
    generacion += 1;
    copia = undefined;
    cola = Promise.resolve();
    porGuardar.clear();
  },

  /** Tests: resolves once every operation asked for so far has run. */
  async enCalma(): Promise<void> {
    for (;;) {
      const actual = cola;
      await new Promise((listo) => setTimeout(listo, 0));
      await actual;
      if (actual === cola) return;
    }
  },
});
