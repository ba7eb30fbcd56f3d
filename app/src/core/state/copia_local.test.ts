/*
 * Checks the encrypted copy on two levels: `crearCopiaCifrada` directly over an in-memory store,
 * and whole portal queries run through a `Contenedor` against a mocked server. The portal cases
 * share a path: fetch online, wait for `CopiaLocal.enCalma()` so that the answer is kept, change
 * what the server answers, then fetch again from a second `Contenedor`. That second container
 * plays the next launch, as its query cache starts empty while the store stays the same.
 * `CopiaLocal` is module state shared between tests, so each portal test calls `copiaDePrueba()`
 * before it fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import type { FetchQueryOptions, QueryKey } from '@tanstack/react-query';
import { ApiClient } from '@/core/api/api_client';
import { Contenedor } from '@/core/state/contenedor';
import { CopiaLocal } from '@/core/state/copia_local';
import { VIGENCIA_COPIA_MS } from '@/core/state/copia_consultas';
import { crearCopiaCifrada, guardaClaveWeb, ValorIlegible } from '@/core/storage/copia_cifrada';
import { almacenDePrueba } from '@/testing/almacenes';
import { almacenEnMemoria, copiaDePrueba, type AlmacenEnMemoria } from '@/testing/copia_de_prueba';
import { RESPUESTAS_DEMO } from '@/testing/json_arbitrario';
import { api, servidorApi } from '@/testing/servidor_api';
import { actaQueries } from '@/features/portal/acta/presentation/acta_provider';
import { avisosQueries } from '@/features/portal/avisos/presentation/avisos_provider';
import { calificacionesQueries } from '@/features/portal/calificaciones/presentation/calificaciones_provider';
import { dashboardQueries } from '@/features/portal/dashboard/presentation/dashboard_provider';
import { horariosQueries } from '@/features/portal/horarios/presentation/horarios_provider';
import { notificacionesQueries } from '@/features/portal/notificaciones/presentation/notificaciones_provider';
import { obligacionesQueries } from '@/features/portal/obligaciones/presentation/obligaciones_provider';
import { perfilQueries } from '@/features/portal/perfil/presentation/perfil_provider';
import { ObligacionesResumen } from '@/features/portal/obligaciones/data/obligaciones_modelos';
import { notificacionesSinLeerProvider } from '@/core/state/notificaciones_sin_leer';

const servidor = servidorApi();

/** The demo server: every student GET answers as a fresh demo institute does. */
const servidorDemo = () =>
  Object.entries(RESPUESTAS_DEMO)
    .filter(([ruta]) => !ruta.startsWith('publico/'))
    .map(([ruta, cuerpo]) => http.get(api(ruta), () => HttpResponse.json(cuerpo as object)));
/**
 * Fails as a network error, not as an HTTP status: the persister turns to the copy only when the
 * server gave no answer.
 */
const sinRed = () => http.get(api('*'), () => HttpResponse.error());

/**
 * Decodes the bytes twice: latin1 gives every byte a character, so ASCII text shows even between
 * invalid bytes, while UTF-8 is needed to recognise accented names such as PÉREZ.
 */
const textoDe = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes) + new TextDecoder().decode(bytes);

beforeEach(() => {
  almacenDePrueba({ auth_token: 'tok-1' });
  // The copy reports its failures through console.debug and does not throw them to the screen, so
  // a failed write shows here as a missing value.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not at the end of the test that fakes the date, so that the real clock returns
  // even when an assertion fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the encrypted copy', () => {
  // The key's guard writes to the same store as the values, so `almacen.datos` holds the sealed
  // records and also the key, under 'clave'.
  async function copiaCon(valores: Record<string, string>) {
    const almacen = almacenEnMemoria();
    const copia = crearCopiaCifrada(almacen, guardaClaveWeb(almacen));
    for (const [k, v] of Object.entries(valores)) await copia.escribir(k, v);
    return { almacen, copia };
  }

  it('gives back what it sealed, and keeps no readable trace of it', async () => {
    const texto = JSON.stringify({ nombre: 'MARÍA JOSÉ PÉREZ LUNA', cedula: '1712345678', deuda: '$124.00' });
    const { almacen, copia } = await copiaCon({ a: texto });
    expect(await copia.leer('a')).toBe(texto);
    // Goes around the copy to the raw record, since `leer` would hand back the opened text.
    const guardado = almacen.datos.get('a') as { datos: Uint8Array };
    for (const rastro of ['PÉREZ', 'PREZ', '1712345678', '124']) expect(textoDe(guardado.datos)).not.toContain(rastro);
  });

  // Each row damages the store in one way. In the second, the record of 'b' is intact and sealed
  // under the right key, so it can be refused only because a value is bound to the name it was
  // written under.
  it.each<[string, (a: AlmacenEnMemoria) => void]>([
    ['a byte of its ciphertext changed', (a) => ((a.datos.get('a') as { datos: Uint8Array }).datos[3] ^= 1)],
    ['moved under another key', (a) => a.datos.set('a', a.datos.get('b'))],
    ['its key lost', (a) => a.datos.delete('clave')],
    ['not sealed at all', (a) => a.datos.set('a', 'texto plano')],
  ])('refuses a value %s', async (_caso, danar) => {
    const { almacen } = await copiaCon({ a: 'uno', b: 'dos' });
    danar(almacen);
    // Read at the next launch.
    const copia = crearCopiaCifrada(almacen, guardaClaveWeb(almacen));
    // The error's class matters: `leerPropio` in copia_consultas.ts deletes a value on
    // `ValorIlegible` and rethrows errors it does not know.
    await expect(copia.leer('a')).rejects.toBeInstanceOf(ValorIlegible);
  });

  it('wipes the key with the values', async () => {
    const { almacen, copia } = await copiaCon({ a: 'uno' });
    await copia.borrarTodo();
    expect(almacen.datos.size).toBe(0);
    // After a wipe the value counts as absent, which gives undefined, and not as unreadable, which
    // would reject.
    expect(await copia.leer('a')).toBeUndefined();
  });
});

/** Every query a portal screen reads, as its screen asks for it with the demo's answers. */
const CONSULTAS = [
  ['dashboard', async (c) => dashboardQueries.resumen(c)],
  ['clases de hoy', async (c) => dashboardQueries.clasesHoy(c)],
  ['períodos del horario', async (c) => horariosQueries.periodos(c)],
  ['semana del horario', async (c) => horariosQueries.semana(c, 3)],
  ['períodos de calificaciones', async (c) => calificacionesQueries.periodos(c)],
  ['notas', async (c) => calificacionesQueries.notas(c, 3)],
  ['acta', async (c) => actaQueries.acta(c)],
  ['perfil', async (c) => perfilQueries.perfil(c)],
  ['resumen de finanzas', async (c) => obligacionesQueries.resumen(c)],
  [
    'obligaciones',
    async (c) =>
      obligacionesQueries.lista(c, await c.queryClient.fetchQuery(obligacionesQueries.resumen(c)), null, null),
  ],
  ['historial', async (c) => obligacionesQueries.historial(c, 12)],
  ['avisos', async (c) => avisosQueries.lista(c)],
  ['bandeja', async (c) => notificacionesQueries.bandeja(c)],
] as Array<[string, (c: Contenedor) => Promise<FetchQueryOptions<unknown, Error, unknown, QueryKey>>]>;

describe('the portal offline', () => {
  it.each(CONSULTAS)(
    'the %s answer comes back as it was, with its time, under the failure of the offline call',
    async (_nombre, consulta) => {
      const almacen = copiaDePrueba();
      servidor.use(...servidorDemo());
      const antes = new Contenedor();
      const opciones = await consulta(antes);
      const original = await antes.queryClient.fetchQuery(opciones);
      // Taken before the relaunch, to prove later that the restored data carries the time it
      // arrived and not the time it was restored.
      const llegada = antes.queryClient.getQueryState(opciones.queryKey)!.dataUpdatedAt;
      // The write is queued in a timer after the fetch resolves; without this wait the store could
      // still be empty when it is inspected.
      await CopiaLocal.enCalma();
      // Nothing of it is readable in the store.
      const cifrado = [...almacen.datos.values()].map((v) =>
        textoDe((v as { datos?: Uint8Array }).datos ?? new Uint8Array()),
      );
      expect(cifrado.join('')).not.toMatch(/PÉREZ|1712345678/);

      // The next launch, offline: a new container, the same device.
      servidor.resetHandlers(sinRed());
      const despues = new Contenedor();
      // Restoring does not turn the failure into a success: the persister puts the kept data into
      // the query and rethrows the original error, hence data together with status 'error' below.
      await expect(despues.queryClient.fetchQuery(opciones)).rejects.toThrow('Sin conexión a Internet.');
      const estado = despues.queryClient.getQueryState(opciones.queryKey)!;
      expect(estado.status).toBe('error');
      // Strict equality also compares classes, so a plain object with the same fields would fail:
      // the records must come back rebuilt with their class.
      expect(estado.data).toStrictEqual(original);
      expect(estado.dataUpdatedAt).toBe(llegada);
    },
  );

  it('a query whose kept copy was tampered with gets nothing, the copy is gone, and back online it loads', async () => {
    const almacen = copiaDePrueba();
    servidor.use(...servidorDemo());
    const c1 = new Contenedor();
    await c1.queryClient.fetchQuery(perfilQueries.perfil(c1));
    await CopiaLocal.enCalma();
    // The persister's keys are its prefix 'consulta', a hyphen and the query's hash; one query was
    // fetched, so this finds its record.
    const clave = [...almacen.datos.keys()].find((k) => k.startsWith('consulta-'))!;
    (almacen.datos.get(clave) as { datos: Uint8Array }).datos[0] ^= 0xff;

    // With arguments, `resetHandlers` replaces the whole list, so no demo answer is left to reply.
    servidor.resetHandlers(sinRed());
    const c2 = new Contenedor();
    await expect(c2.queryClient.fetchQuery(perfilQueries.perfil(c2))).rejects.toThrow('Sin conexión a Internet.');
    expect(c2.queryClient.getQueryData(perfilQueries.perfil(c2).queryKey)).toBeUndefined();
    expect(almacen.datos.has(clave)).toBe(false);

    servidor.resetHandlers(...servidorDemo());
    // The zero `staleTime` makes this go to the server whatever freshness the query's own options
    // set.
    const perfil = await c2.queryClient.fetchQuery({ ...perfilQueries.perfil(c2), staleTime: 0 });
    expect(perfil.cedula).toBe('1712345678');
  });

  it('an answer kept more than 30 days is not shown, and is dropped', async () => {
    // Only Date is faked. The write, the restore and `enCalma` all wait on setTimeout, which would
    // hang if timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    const almacen = copiaDePrueba();
    servidor.use(...servidorDemo());
    const c1 = new Contenedor();
    await c1.queryClient.fetchQuery(obligacionesQueries.resumen(c1));
    await CopiaLocal.enCalma();
    expect([...almacen.datos.keys()].some((k) => k.startsWith('consulta-'))).toBe(true);

    // One minute past the limit: 2,592,000,000 ms for the 30 days plus 60,000, so the age exceeds
    // the persister's `maxAge`.
    vi.setSystemTime(Date.now() + VIGENCIA_COPIA_MS + 60_000);
    servidor.resetHandlers(sinRed());
    const c2 = new Contenedor();
    await expect(c2.queryClient.fetchQuery(obligacionesQueries.resumen(c2))).rejects.toThrow();
    expect(c2.queryClient.getQueryData(obligacionesQueries.resumen(c2).queryKey)).toBeUndefined();
    // The failed fetch asked the copy for this answer, and the persister removes an expired record
    // instead of returning it.
    expect([...almacen.datos.keys()].some((k) => k.startsWith('consulta-'))).toBe(false);
  });

  it('the inbox given back offline still sets the bell', async () => {
    copiaDePrueba();
    servidor.use(...servidorDemo());
    const c1 = new Contenedor();
    const bandeja = await c1.queryClient.fetchQuery(notificacionesQueries.bandeja(c1));
    await CopiaLocal.enCalma();
    servidor.resetHandlers(sinRed());
    const c2 = new Contenedor();
    await c2.queryClient.fetchQuery(notificacionesQueries.bandeja(c2)).catch(() => undefined);
    // The second container has its own counter and its fetch failed, so the count must be set from
    // the restored data, which is what `alRestaurar` in `MetaCopia` is for.
    expect(c2.leer(notificacionesSinLeerProvider).getState()).toBe(bandeja.sinLeer);
  });

  it('a wipe drops the copy and every write asked for before it', async () => {
    const almacen = copiaDePrueba();
    servidor.use(...servidorDemo());
    const c = new Contenedor();
    await c.queryClient.fetchQuery(obligacionesQueries.resumen(c));
    await CopiaLocal.enCalma();
    expect(almacen.datos.size).toBeGreaterThan(0);
    // A write of the session that is ending, still on its way.
    const enCamino = c.queryClient.fetchQuery({ ...perfilQueries.perfil(c), staleTime: 0 });
    // `borrar` raises the generation before its first await. The load above started under the
    // previous number, so if that was 4, its write arrives with 4 when the current one is 5 and is
    // dropped.
    await CopiaLocal.borrar();
    await enCamino;
    await CopiaLocal.enCalma();
    // The key counts as an entry too, so zero also shows that the late write did not create a new
    // one.
    expect(almacen.datos.size).toBe(0);
  });

  it('a wipe that first opens the copy (a sign-out right after a launch) keeps none of that session’s ETags', async () => {
    const almacen = copiaDePrueba();
    // Kept by an earlier launch; this one has made calls but written nothing yet.
    localStorage.setItem('jorv.copia', '1');
    servidor.use(
      http.get(api('estudiante/perfil'), () =>
        HttpResponse.json(RESPUESTAS_DEMO['estudiante/perfil'] as object, { headers: { ETag: '"perfil-1"' } }),
      ),
    );
    await ApiClient.cliente.get('estudiante/perfil');
    // The mark set above keeps `borrar` from returning early. It empties the HTTP client's answers
    // before it loads the copy's module; in the reverse order the ETag just received could join
    // the copy.
    await CopiaLocal.borrar();
    await CopiaLocal.enCalma();
    expect([...almacen.datos.keys()].filter((k) => k !== 'clave')).toEqual([]);
  });

  it('an online answer is always the server’s, never the kept one', async () => {
    copiaDePrueba();
    servidor.use(...servidorDemo());
    const c1 = new Contenedor();
    await c1.queryClient.fetchQuery(obligacionesQueries.resumen(c1));
    await CopiaLocal.enCalma();
    // The demo answers are shared by all the tests, so the change is made on a clone.
    const cuerpo = structuredClone(RESPUESTAS_DEMO['estudiante/obligaciones/resumen']) as {
      data: Record<string, unknown>;
    };
    cuerpo.data['deuda_actual'] = 999;
    servidor.resetHandlers(http.get(api('estudiante/obligaciones/resumen'), () => HttpResponse.json(cuerpo)));
    const c2 = new Contenedor();
    // The persister runs the query's own fetch first and looks at the copy only when that fails,
    // so the changed debt must win over the one kept.
    const r = await c2.queryClient.fetchQuery(obligacionesQueries.resumen(c2));
    expect(r).toBeInstanceOf(ObligacionesResumen);
    expect(r.deudaActual).toBe(999);
    expect(c2.queryClient.getQueryState(obligacionesQueries.resumen(c2).queryKey)!.status).toBe('success');
  });
});
