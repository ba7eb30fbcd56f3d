/*
 * Follows one student through a single page and context: online, offline after a reload, online
 * again and signed out. The steps depend on their order, because the first one fills the stores
 * that the offline screens are drawn from, and the last one looks at what sign-out left before a
 * second student signs in. In between, the page's IndexedDB is dumped to text lines, which serve
 * both to count the kept answers and to search for readable traces.
 */
import type { Page } from '@playwright/test';
import { DEMO, entrarAlPortal, expect, test } from './fixtures';
import { RUTAS_DEL_PORTAL } from './rutas_sin_conexion';

// The portal without a connection, in the PWA build with its service worker: what a student saw
// opens again offline, with a banner; what needs the server says so; nothing readable stays on
// the device once the student signs out.
test.use({ viewport: { width: 412, height: 915 } });

/** What must never be readable on the device: the student's name, cédula and figures. */
const RASTROS = /PÉREZ|Pérez|1712345678|deuda|saldo|monto|"materia"/;

/** Every value of every IndexedDB database of the page, as text (bytes read as Latin-1 too). */
function valoresIndexedDb(page: Page): Promise<string[]> {
  // The callback runs inside the page, where nothing of this module exists, so its helper is
  // declared within it and plain strings are all it hands back.
  return page.evaluate(async () => {
    const comoTexto = (v: unknown): string => {
      // The UTF-8 pass is what makes accented text match: "É" is stored as the bytes C3 89, which
      // read as two other characters in Latin-1. The Latin-1 pass gives every byte a character, so
      // plain letters show up among bytes that are not valid UTF-8.
      if (v instanceof Uint8Array) return new TextDecoder('latin1').decode(v) + new TextDecoder().decode(v);
      // An ArrayBuffer has no entries of its own, so without this the object branch below would
      // turn it into empty text and its bytes would go unsearched.
      if (v instanceof ArrayBuffer) return comoTexto(new Uint8Array(v));
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
      // Nested values are flattened with their keys, so {a: {b: 1}} becomes "a:b:1". Null fails
      // the first condition and ends as "null" below.
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => k + ':' + comoTexto(x))
          .join(',');
      return String(v);
    };
    const salida: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so no upgrade starts.
      const db = await new Promise<IDBDatabase>((ok, mal) => {
        const p = indexedDB.open(name);
        p.onsuccess = () => ok(p.result);
        p.onerror = () => mal(p.error);
      });
      for (const tabla of Array.from(db.objectStoreNames)) {
        const t = db.transaction(tabla, 'readonly').objectStore(tabla);
        // Both requests are made on the same store before anything is awaited, while its
        // transaction is still active. Keys and values come back in the same key order, so one
        // index pairs them.
        const [claves, valores] = await Promise.all(
          [t.getAllKeys(), t.getAll()].map(
            (p) => new Promise<unknown[]>((ok) => (p.onsuccess = () => ok(p.result as unknown[]))),
          ),
        );
        // The "database/store/key" prefix is what the callers filter on, as in
        // "jorv_copia/valores/consulta-".
        claves.forEach((k, i) => salida.push(`${name}/${tabla}/${String(k)} = ${comoTexto(valores[i])}`));
      }
      // A connection left open would block the app from deleting or upgrading the database later.
      db.close();
    }
    return salida;
  });
}

/** How many answers the device has kept so far. */
async function consultasGuardadas(page: Page): Promise<number> {
  return (await valoresIndexedDb(page)).filter((v) => v.startsWith('jorv_copia/valores/consulta-')).length;
}

const barra = (page: Page) => page.getByRole('navigation', { name: 'Secciones del portal' });
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Sin conexión · datos del' });

test('sin conexión: el portal abre con los últimos datos, lo dice, y al cerrar sesión no queda nada legible', async ({
  page,
  context,
}, testInfo) => {
  await entrarAlPortal(page, DEMO.estudiante);
  await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();

  await test.step('con conexión: el inicio, el horario y las notas', async () => {
    // The offline reload needs an active service worker to answer it, so the step waits for one.
    // The braces keep the registration from being returned, as it cannot be carried over to the
    // test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await barra(page).getByRole('button', { name: 'Académico' }).click();
    await expect(page).toHaveURL(/\/portal\/calificaciones$/);
    await expect(page.getByTestId('resumen-calificaciones')).toBeVisible();
    await page.getByRole('button', { name: 'Horario', exact: true }).click();
    await expect(page.getByRole('tabpanel', { name: /^Mié,/ }).getByRole('article').first()).toBeVisible();
    await barra(page).getByRole('button', { name: 'Inicio' }).click();
    await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
    // The device keeps them once the screens have settled; sealed, nothing of them readable.
    await expect.poll(() => consultasGuardadas(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
    // This comes after the count has reached six: with empty stores the loop would pass without
    // checking anything.
    for (const v of await valoresIndexedDb(page)) expect(v).not.toMatch(RASTROS);
  });

  await test.step('sin conexión y recargando: el marco y las tres pantallas con sus datos y el aviso', async () => {
    await context.setOffline(true);
    // Reloading drops whatever the page held in memory, so the screens below have to come from
    // what the device kept.
    await page.reload();
    await expect(page).toHaveURL(/\/portal$/);
    await expect(page.getByRole('heading', { name: 'María', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
    await expect(banner(page)).toBeVisible();
    // For example, "Sin conexión · datos del 4 mar., 09:05" matches.
    await expect(banner(page)).toHaveText(/^Sin conexión · datos del \d{1,2} [a-z]{3}\., \d\d:\d\d$/);
    await page.screenshot({ path: testInfo.outputPath('inicio-sin-conexion.png') });

    await barra(page).getByRole('button', { name: 'Académico' }).click();
    await expect(page.getByTestId('resumen-calificaciones')).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('calificaciones-sin-conexion.png') });
    await page.getByRole('button', { name: 'Horario', exact: true }).click();
    await expect(page.getByRole('tabpanel', { name: /^Mié,/ }).getByRole('article').first()).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('horario-sin-conexion.png') });
  });

  await test.step('sin conexión, cada pantalla del portal abre por su dirección, nunca la página de error', async () => {
    for (const ruta of RUTAS_DEL_PORTAL) {
      await page.goto(ruta);
      // The payment screens are recognised by their own message, the others by the portal's
      // navigation bar.
      if (ruta.startsWith('/pagar/'))
        await expect(page.getByText('Conéctate a internet para registrar tu pago')).toBeVisible();
      else await expect(barra(page)).toBeVisible();
      await expect(page.getByText('No se pudo abrir esta pantalla', { exact: false })).toHaveCount(0);
    }
    // The next step clicks the navigation bar, so it starts from a screen that has it, whatever
    // route the list ended on.
    await page.goto('/portal');
  });

  await test.step('pagar dice que necesita conexión y no hace nada más', async () => {
    await barra(page).getByRole('button', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Pagar matrícula' }).click();
    await expect(page.getByText('Necesitas conexión a Internet para esto.')).toBeVisible();
    await expect(page).toHaveURL(/\/portal$/);
  });

  await test.step('con conexión otra vez: el aviso se va y los datos se cargan solos', async () => {
    // The wait is set up before the connection returns, because the page asks by itself and the
    // answer could otherwise be missed.
    const tablero = page.waitForResponse(
      (r) => r.url().endsWith('/api/estudiante/dashboard') && r.request().method() === 'GET',
    );
    await context.setOffline(false);
    // Asked with the ETag the device kept from before the reload: nothing changed, no body.
    expect((await tablero).status()).toBe(304);
    await expect(banner(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
  });

  await test.step('al cerrar sesión no queda nada legible, y otra estudiante no ve nada de la primera', async () => {
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/$/);
    // Read before the second student signs in, since that session can fill the stores again.
    const valores = await valoresIndexedDb(page);
    for (const v of valores) expect(v).not.toMatch(RASTROS);
    // Stricter than the search above: the kept copy must have no records left, not even sealed
    // ones.
    expect(valores.filter((v) => v.startsWith('jorv_copia/'))).toEqual([]);

    await entrarAlPortal(page, DEMO.aldia);
    await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
    // The heading is awaited first, so the name is looked for on a loaded dashboard and not on a
    // page still empty.
    await expect(page.getByText(/María/)).toHaveCount(0);
    await barra(page).getByRole('button', { name: 'Académico' }).click();
    await expect(page.getByTestId('resumen-calificaciones')).toBeVisible();
    await expect(page.getByText(/María|Pérez/)).toHaveCount(0);
  });
});
