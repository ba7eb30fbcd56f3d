/*
 * Drives the inbox and the notices as a student sees them, against the worker's own server. The
 * first five journeys share one account and build on each other: reading a message or a notice
 * lowers a counter that later expectations start from. One of them also runs the command-line tool
 * on that server's database and then looks for the published notice in the browser. The last uses
 * a second account to check the empty screens.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { APIRequestContext, Page } from '@playwright/test';
import { INSTANTE_E2E, RAIZ_REPO } from './entorno';
import { DEMO, entrarAlPortal, expect, test } from './fixtures';

// The inbox, the notices and the loop of a notice published from the secretaría's tool. The
// marks change data: they use demo students of their own (demo.mensajes, demo.silencio) that no
// other journey reads, and run in order.
const MENSAJES = 'demo.mensajes@varelun.edu.ec';
const SILENCIO = 'demo.silencio@varelun.edu.ec';

// Serial mode keeps the file's order in one worker, and a failure skips the tests after it.
// Reordering them would break the counts: the first test needs all five notifications still unread
// to end at 4.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 412, height: 915 } });

const ejecutar = promisify(execFile);

/** Runs the secretaría's tool on the journey server's database, at the journey server's time. */
async function secretaria(...args: string[]): Promise<string> {
  // execFile passes each argument as it is, without a shell, so a title with spaces stays one
  // argument. A non-zero exit rejects and fails the calling test. DATA_DIR comes after the spread
  // so that it wins over an inherited value; E2E_DATA_DIR is set by the worker's server fixture,
  // which has to be up before this runs.
  const { stdout } = await ejecutar('npx', ['tsx', 'server/scripts/secretaria.ts', ...args], {
    cwd: RAIZ_REPO,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, CLOCK_START: INSTANTE_E2E },
  });
  return stdout;
}

/**
 * Signs in through the API to get a token of its own, apart from the page's session, and finds the
 * notification by its exact title. Ids are looked up at run time, so the tests hold no fixed ones.
 * A missing title throws here, with its name, instead of failing later as a dialog that never
 * opens.
 */
async function idDeNotificacion(request: APIRequestContext, email: string, titulo: string): Promise<number> {
  const sesion = await request.post('/api/auth/login', { data: { email, password: DEMO.password } });
  const { token } = (await sesion.json()) as { token: string };
  const r = await request.get('/api/estudiante/notificaciones', { headers: { authorization: `Bearer ${token}` } });
  const { data } = (await r.json()) as { data: { notificaciones: Array<{ id: number; titulo: string }> } };
  const n = data.notificaciones.find((x) => x.titulo === titulo);
  if (!n) throw new Error(`No está la notificación "${titulo}"`);
  return n.id;
}

/**
 * Anchored at the start only, because the accessible name goes on with the unread count, as in
 * "Notificaciones, 4 sin leer".
 */
const campana = (page: Page) => page.getByRole('button', { name: /^Notificaciones/ });
/**
 * Matches by contained text, so a card is found whatever else it shows, and only inside the list,
 * which leaves out the bell and the menu entry.
 */
const tarjeta = (page: Page, titulo: string) =>
  page.getByRole('list', { name: 'Notificaciones' }).getByRole('button').filter({ hasText: titulo });

test('la bandeja: abrir una notificación la marca leída y baja el contador de la campana', async ({
  page,
}, testInfo) => {
  await entrarAlPortal(page, MENSAJES);
  await page.getByRole('button', { name: 'Menú' }).click();
  // In the sheet: before it opens, the bell ("Notificaciones, 5 sin leer") would match too.
  await page.getByRole('dialog', { name: 'Menú del portal' }).getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page).toHaveURL(/\/portal\/notificaciones$/);
  await expect(tarjeta(page, 'Carnet estudiantil listo')).toBeVisible();
  await expect(page.getByText('Se guardan las de los últimos 30 días.')).toBeVisible();
  await expect(tarjeta(page, 'Carnet estudiantil listo').getByRole('img', { name: 'Sin leer' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bandeja.png') });

  // Listening starts before the click that triggers the request; started afterwards, the wait
  // could miss a quick response.
  const marca = page.waitForResponse((r) => /\/notificaciones\/\d+\/leer$/.test(r.url()));
  await tarjeta(page, 'Carnet estudiantil listo').click();
  const hoja = page.getByRole('dialog', { name: 'Carnet estudiantil listo' });
  await expect(hoja.getByText('Retira tu carnet en Secretaría de lunes a viernes.')).toBeVisible();
  // Five were unread and one has just been opened, so the server's own count must be 4. The bell
  // and its badge are checked against the same number further down.
  expect((await (await marca).json()).sin_leer).toBe(4);
  await page.screenshot({ path: testInfo.outputPath('bandeja-detalle.png') });
  await page.keyboard.press('Escape');
  await expect(hoja).toBeHidden();
  // Counting zero dots retries until the mark goes, while the card itself stays in the list.
  await expect(tarjeta(page, 'Carnet estudiantil listo').getByRole('img', { name: 'Sin leer' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/portal$/);
  await expect(campana(page)).toHaveAccessibleName('Notificaciones, 4 sin leer');
  await expect(page.getByTestId('insignia-notificaciones')).toHaveText('4');
});

test('"/portal/notificaciones?abrir=<id>" abre esa notificación, con su imagen', async ({
  page,
  request,
}, testInfo) => {
  // The link needs the real id, which is fetched before the page signs in.
  const id = await idDeNotificacion(request, MENSAJES, 'Becas para el próximo período');
  await entrarAlPortal(page, MENSAJES);
  await page.goto(`/portal/notificaciones?abrir=${id}`);
  const hoja = page.getByRole('dialog', { name: 'Becas para el próximo período' });
  await expect(hoja.getByText(/La convocatoria a becas/)).toBeVisible();
  await expect(hoja.getByRole('button', { name: 'Ver imagen ampliada' })).toBeVisible();
  await expect(hoja.getByText(/^Novedad · /)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bandeja-abrir.png') });
  await page.keyboard.press('Escape');
  await expect(tarjeta(page, 'Becas para el próximo período').getByRole('img', { name: 'Sin leer' })).toHaveCount(0);
});

test('un "Leer todas" que falla muestra su mensaje y no cambia nada', async ({ page }, testInfo) => {
  await entrarAlPortal(page, MENSAJES);
  // Answered inside the browser, so the server never gets the request and its unread marks stay
  // for the following tests. The route has to be in place before the button is clicked.
  await page.route('**/api/estudiante/notificaciones/leer-todas', (ruta) =>
    ruta.fulfill({ status: 503, json: { message: 'El portal está en mantenimiento. Inténtalo más tarde.' } }),
  );
  await page.goto('/portal/notificaciones');
  await page.getByRole('button', { name: 'Leer todas' }).click();
  await expect(page.getByText('El portal está en mantenimiento. Inténtalo más tarde.')).toBeVisible();
  // No earlier test opens this notification, so its dot must survive the failed attempt.
  await expect(tarjeta(page, 'Nota publicada').getByRole('img', { name: 'Sin leer' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bandeja-leer-todas-fallida.png') });
});

test('los avisos: secciones, aviso marcado leído y un aviso publicado desde la línea de órdenes', async ({
  page,
}, testInfo) => {
  await entrarAlPortal(page, MENSAJES);
  await page
    .getByRole('navigation', { name: 'Secciones del portal' })
    .getByRole('button', { name: /^Avisos/ })
    .click();
  await expect(page).toHaveURL(/\/portal\/avisos$/);
  // Exact names, since a role's name otherwise matches any heading that merely contains the word.
  for (const seccion of ['Hoy', 'Próximos', 'Anteriores'])
    await expect(page.getByRole('heading', { name: seccion, exact: true })).toBeVisible();
  await expect(page.getByText('Tienes 3 avisos sin leer')).toBeVisible();
  await expect(page.getByText('Hoy, 11:00')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('avisos.png') });

  // Opening the notice marks it read: the heading goes from 3 unread to 2.
  await page.getByRole('button').filter({ hasText: 'Informe del laboratorio 3' }).click();
  await expect(page.getByText('Tienes 2 avisos sin leer')).toBeVisible();

  const secciones = await secretaria('secciones');
  const propia = secciones.split('\n').find((l) => l.includes('(M)') && l.includes('1 estudiante'));
  // The tool's whole output is the failure message, so a listing without the expected section can
  // be read in the report.
  expect(propia, secciones).toBeTruthy();
  // The first column of the section's row is the value that --seccion takes.
  const seccion = propia!.trim().split(/\s+/)[0];
  const salida = await secretaria(
    'aviso',
    '--seccion',
    seccion,
    '--tipo',
    'examen',
    '--fecha',
    '2026-03-06',
    '--hora',
    '09:00',
    '--titulo',
    'Prueba corta de SQL',
    '--descripcion',
    'Consultas con JOIN y GROUP BY.',
  );
  expect(salida).toMatch(/Lo recibieron 1 estudiante/);

  // The notice was written by another process; the reload makes the page ask for the list again.
  await page.reload();
  const nuevo = page
    .getByRole('region', { name: 'Próximos' })
    .getByRole('button')
    .filter({ hasText: 'Prueba corta de SQL' });
  await expect(nuevo).toBeVisible();
  // Two days before 2026-03-06 is 4 March, so this text depends on the tool, the server and the
  // page sharing one clock.
  await expect(nuevo.getByText('En 2 días')).toBeVisible();
  // Two were left unread and the new one makes 3.
  await expect(page.getByText('Tienes 3 avisos sin leer')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('avisos-publicado.png') });

  // Publishing a notice also leaves a notification in the inbox, its title prefixed with "Nuevo
  // aviso: ".
  await page.goto('/portal/notificaciones');
  await expect(tarjeta(page, 'Nuevo aviso: Prueba corta de SQL')).toBeVisible();
});

test('la notificación de un pago aprobado lleva a la obligación del propio estudiante', async ({ page }, testInfo) => {
  await entrarAlPortal(page, MENSAJES);
  await page.goto('/portal/notificaciones');
  await tarjeta(page, 'Pago aprobado').click();
  await page.getByRole('dialog', { name: 'Pago aprobado' }).getByRole('button', { name: 'Ver mis pagos' }).click();
  // The button carries the obligation's id in the address, and the detail dialog opens from it
  // without a further click.
  await expect(page).toHaveURL(/\/portal\/obligaciones\?obligacion=\d+$/);
  const detalle = page.getByRole('dialog', { name: 'Detalle de la obligación' });
  await expect(detalle).toBeVisible();
  // The amount may appear more than once in the dialog, and a strict locator fails on several
  // matches; the first is enough.
  await expect(detalle.getByText('$60.00').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notificacion-pago.png') });
});

test('un estudiante sin mensajes ve la bandeja y los avisos vacíos', async ({ page }, testInfo) => {
  await entrarAlPortal(page, SILENCIO);
  await page.goto('/portal/notificaciones');
  await expect(page.getByText('No tienes notificaciones')).toBeVisible();
  // With nothing to mark, the button is absent, not just disabled. The empty text is awaited
  // first, so this zero is not merely a page still loading.
  await expect(page.getByRole('button', { name: 'Leer todas' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('bandeja-vacia.png') });
  await page.goto('/portal/avisos');
  await expect(page.getByText('Sin avisos')).toBeVisible();
  await expect(page.getByText('Aquí verás exámenes, tareas y anuncios de tus docentes.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('avisos-vacios.png') });
});
