// What the device keeps of the student's portal: each screen's last answer (a query's state, by
// TanStack Query's persister), each answer's ETag with the body it stands for, and who was signed
// in. All of it sealed in the encrypted copy (copia_cifrada.ts) and kept at most 30 days. Loaded
// apart from the launch, through copia_local.ts, which is the only module that imports this one.
import type { Query } from '@tanstack/react-query';
import {
  experimental_createQueryPersister,
  type AsyncStorage,
  type PersistedQuery,
} from '@tanstack/query-persist-client-core';
import { Capacitor } from '@capacitor/core';
import SuperJSON from 'superjson';
import type { EntradaEtag } from '@/core/api/http_client';
import { VERSION_APP } from '@/core/push/push_notificaciones';
import { clasesGuardables, type ClaseGuardable, type ClasesGuardables } from '@/core/state/guardables';
import {
  almacenIndexedDb,
  crearCopiaCifrada,
  guardaClaveNativa,
  guardaClaveWeb,
  ValorIlegible,
  type AlmacenCrudo,
  type CopiaCifrada,
  type GuardaClave,
} from '@/core/storage/copia_cifrada';
import { almacenSeguro } from '@/core/storage/secure_storage';
import type { Json } from '@/core/utils/json_helpers';

/** The longest the device keeps anything of a student's: older answers are dropped unread. */
export const VIGENCIA_COPIA_MS = 30 * 24 * 3_600_000;

/** Bumped when a kept record changes shape; with the app's version, every release starts afresh. */
const VERSION_COPIA = 1;
export const BUSTER = `${VERSION_APP}:${VERSION_COPIA}`;

const PREFIJO_CONSULTA = 'consulta';
const PREFIJO_ETAG = 'http-';
const CLAVE_SESION = 'sesion';
/** As many ETags as the HTTP client keeps. */
const MAX_ETAGS = 64;

const log = (prefijo: string, e: unknown) => console.debug(prefijo + (e instanceof Error ? e.message : String(e)));

/** The data's records, written with their class's name and rebuilt with their class. */
function crearSerializador(clases: ClasesGuardables) {
  const sj = new SuperJSON();
  const registradas = new Set<ClaseGuardable>();
  for (const [nombre, clase] of Object.entries(clases)) {
    sj.registerClass(clase, { identifier: nombre });
    registradas.add(clase);
  }
  /** Whether every object in `v` is plain, an array, a date or of a named class. */
  const guardable = (v: unknown): boolean => {
    if (v === null || typeof v !== 'object') return typeof v !== 'function' && typeof v !== 'symbol';
    if (v instanceof Date) return true;
    if (Array.isArray(v)) return v.every(guardable);
    const proto: unknown = Object.getPrototypeOf(v);
    const clase = (proto as { constructor?: unknown } | null)?.constructor;
    if (proto !== null && proto !== Object.prototype && !registradas.has(clase as ClaseGuardable)) return false;
    return Object.values(v).every(guardable);
  };
  return {
    guardable,
    texto: (v: unknown): string => sj.stringify(v),
    valor: <T>(t: string): T => sj.parse<T>(t),
  };
}

export interface SesionGuardada {
  usuario: Json;
  /** When the server last confirmed it (ms since the epoch). */
  fecha: number;
}

export interface ConsultaGuardada {
  datos: unknown;
  /** When that answer arrived. */
  actualizada: number;
}

export function crearCopiaConsultas(copia: CopiaCifrada, clases: ClasesGuardables, ahora: () => number = Date.now) {
  const serial = crearSerializador(clases);
  // The persister's storage: its texts, sealed; one that cannot be opened reads as a text that
  // does not parse, so that the persister drops it.
  const almacen: AsyncStorage<string> = {
    getItem: (clave) => copia.leer(clave),
    setItem: (clave, texto) => copia.escribir(clave, texto),
    removeItem: (clave) => copia.borrar(clave),
    entries: async () => (await copia.entradas()).map(([k, v]): [string, string] => [k, v ?? '']),
  };
  const persister = experimental_createQueryPersister<string>({
    storage: almacen,
    serialize: (q) => serial.texto(q),
    deserialize: (t) => serial.valor<PersistedQuery>(t),
    buster: BUSTER,
    maxAge: VIGENCIA_COPIA_MS,
    prefix: PREFIJO_CONSULTA,
  });
  const vigente = (fecha: unknown) => typeof fecha === 'number' && ahora() - fecha <= VIGENCIA_COPIA_MS;

  /** A value of ours (not the persister's): undefined when absent or unreadable, which is then deleted. */
  const leerPropio = async <T>(clave: string): Promise<T | undefined> => {
    try {
      const texto = await copia.leer(clave);
      return texto === undefined ? undefined : (JSON.parse(texto) as T);
    } catch (e) {
      if (!(e instanceof ValorIlegible) && !(e instanceof SyntaxError)) throw e;
      log('Copia local ilegible: ', e);
      await copia.borrar(clave);
      return undefined;
    }
  };

  return {
    /** Keeps the query's state as it is now, when it holds data the copy can rebuild. */
    async guardarConsulta(query: Query): Promise<void> {
      if (query.state.status !== 'success' || query.state.data === undefined) return;
      if (!serial.guardable(query.state.data)) {
        console.debug('Consulta sin copia local (un registro sin clase guardable): ' + query.queryHash);
        return;
      }
      await persister.persistQuery(query);
    },

    /** The kept answer of a query; one tampered with, expired or of another version is dropped. */
    async leerConsulta(hash: string): Promise<ConsultaGuardada | undefined> {
      let guardada: PersistedQuery | undefined;
      const datos = await persister.retrieveQuery(hash, (q) => (guardada = q));
      if (datos === undefined) return undefined;
      // The persister hands the stored state to its callback in a task of its own, right after.
      await new Promise((listo) => setTimeout(listo, 0));
      return { datos, actualizada: guardada?.state.dataUpdatedAt ?? 0 };
    },

    async guardarEtag(url: string, entrada: EntradaEtag): Promise<void> {
      await copia.escribir(PREFIJO_ETAG + url, JSON.stringify({ ...entrada, fecha: ahora() }));
    },

    /** The kept ETags and their answers, the newest last; the expired ones are dropped. */
    async etags(): Promise<Array<[string, EntradaEtag]>> {
      const todas: Array<[string, EntradaEtag & { fecha: number }]> = [];
      for (const [clave, texto] of await copia.entradas()) {
        if (!clave.startsWith(PREFIJO_ETAG)) continue;
        let e: (EntradaEtag & { fecha: number }) | undefined;
        try {
          e = texto === undefined ? undefined : (JSON.parse(texto) as EntradaEtag & { fecha: number });
        } catch {
          e = undefined;
        }
        if (e && typeof e.etag === 'string' && vigente(e.fecha)) todas.push([clave.slice(PREFIJO_ETAG.length), e]);
        else await copia.borrar(clave);
      }
      todas.sort((a, b) => a[1].fecha - b[1].fecha);
      return todas.slice(-MAX_ETAGS).map(([url, { etag, respuesta }]) => [url, { etag, respuesta }]);
    },

    async guardarSesion(usuario: Json): Promise<void> {
      await copia.escribir(CLAVE_SESION, JSON.stringify({ usuario, fecha: ahora() }));
    },

    /**
     * The student last confirmed by the server; 'vencida' when that was more than the copy's 30
     * days ago (and the record is gone).
     */
    async leerSesion(): Promise<SesionGuardada | 'vencida' | undefined> {
      const s = await leerPropio<SesionGuardada>(CLAVE_SESION);
      if (s === undefined) return undefined;
      if (typeof s.usuario !== 'object' || s.usuario === null || !vigente(s.fecha)) {
        await copia.borrar(CLAVE_SESION);
        return typeof s.fecha === 'number' && !vigente(s.fecha) ? 'vencida' : undefined;
      }
      return s;
    },

    /** Drops the queries that have expired, or were kept by another version or under a lost key. */
    limpiar: () => persister.persisterGc(),

    borrar: () => copia.borrarTodo(),
  };
}

export type CopiaConsultas = ReturnType<typeof crearCopiaConsultas>;

/** The platform's copy: IndexedDB for the values, the key in IndexedDB (browser) or the secure store (Android). */
export async function copiaDeLaPlataforma(): Promise<CopiaConsultas> {
  const almacen: AlmacenCrudo = almacenIndexedDb();
  const guarda: GuardaClave = Capacitor.isNativePlatform()
    ? guardaClaveNativa(almacenSeguro())
    : guardaClaveWeb(almacen);
  return crearCopiaConsultas(crearCopiaCifrada(almacen, guarda), await clasesGuardables());
}
