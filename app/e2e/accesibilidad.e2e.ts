import type { Locator, Page } from '@playwright/test';
import { DEMO, entrarAlPortal, expect, fijarReloj, test } from './fixtures';
import { auditar, contraste, contrasteMinimo, EN_MANTENIMIENTO, responder, retener } from './accesibilidad';

// Every screen read by axe in each state a student can meet it in: the data, the first load,
// a failed load, a student with nothing to show, and the sheets and dialogs it opens. A serious
// or critical finding (contrast, a control without a name, a dialog without a title …) fails.

test.use({ viewport: { width: 412, height: 915 } });

const barra = (page: Page) => page.getByRole('navigation', { name: 'Secciones del portal' });

/** The portal's screens, the calls they wait for and what shows that their data is in. */
const PANTALLAS_PORTAL = [
  { ruta: '/portal', nombre: 'Inicio', llamada: '**/api/estudiante/dashboard' },
  { ruta: '/portal/horarios', nombre: 'Horarios', llamada: '**/api/estudiante/horarios**' },
  { ruta: '/portal/calificaciones', nombre: 'Calificaciones', llamada: '**/api/estudiante/calificaciones**' },
  { ruta: '/portal/acta', nombre: 'Acta', llamada: '**/api/estudiante/acta' },
  { ruta: '/portal/obligaciones', nombre: 'Finanzas', llamada: '**/api/estudiante/obligaciones**' },
  { ruta: '/portal/avisos', nombre: 'Avisos', llamada: '**/api/estudiante/avisos**' },
  { ruta: '/portal/notificaciones', nombre: 'Notificaciones', llamada: '**/api/estudiante/notificaciones**' },
  { ruta: '/portal/perfil', nombre: 'Perfil', llamada: '**/api/estudiante/perfil' },
] as const;

/** Opens `ruta` and waits until its calls are answered. */
async function abrir(page: Page, ruta: string) {
  await page.goto(ruta);
  await page.waitForLoadState('networkidle');
}

test.describe('auditoría de accesibilidad', () => {
  // Each audit reads the whole page; on a busy machine a screen's series of them takes a while.
  test.describe.configure({ timeout: 180_000 });

  test('el sitio público: portada, menú, novedad, acerca de, contacto, inicio de sesión, acceso y ruta desconocida', async ({
    page,
  }) => {
    await page.route('**/tile.openstreetmap.org/**', (r) => r.abort());
    await fijarReloj(page);
    await abrir(page, '/');
    await expect(page.getByRole('region', { name: 'Novedades' })).toBeVisible();
    await auditar(page, 'portada');

    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('navigation', { name: 'Menú' })).toBeVisible();
    await auditar(page, 'menú público abierto');
    await page.keyboard.press('Escape');

    await page
      .getByRole('button', { name: /^NOVEDAD / })
      .first()
      .click();
    await expect(page).toHaveURL(/\/novedad\/\d+$/);
    await page.waitForLoadState('networkidle');
    await auditar(page, 'novedad');

    await abrir(page, '/acerca-de');
    await auditar(page, 'acerca de');
    await abrir(page, '/contactanos');
    await auditar(page, 'contáctanos');

    await abrir(page, '/login');
    await auditar(page, 'inicio de sesión');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await auditar(page, 'inicio de sesión con los campos vacíos');
    await page.getByLabel('Correo electrónico').fill(DEMO.estudiante);
    await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
    const rechazo = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const { message } = (await (await rechazo).json()) as { message: string };
    await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
    await auditar(page, 'inicio de sesión rechazado');

    await page.getByRole('button', { name: '¿Primera vez o olvidaste tu contraseña?' }).click();
    await expect(page).toHaveURL(/\/acceso$/);
    await auditar(page, 'primera vez o contraseña olvidada');

    await abrir(page, '/no-existe');
    await auditar(page, 'ruta no encontrada');
  });

  test('el pie del inicio de sesión se lee a 4.5:1 sobre el fondo pintado', async ({ page }) => {
    // The measure itself first: white on black is 21:1.
    expect(contraste([255, 255, 255], [0, 0, 0])).toBeCloseTo(21, 5);
    await abrir(page, '/login');
    const pie = page.getByText('Conexión segura · RAZ Varelun');
    await pie.scrollIntoViewIfNeeded();
    expect(await contrasteMinimo(pie)).toBeGreaterThanOrEqual(4.5);
  });

  test('la portada sin conexión ni copia guardada, y una novedad que no existe', async ({ page }) => {
    await responder(page, '**/api/publico/portada', EN_MANTENIMIENTO, 503);
    await abrir(page, '/');
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await auditar(page, 'portada con error');
    await abrir(page, '/novedad/999999');
    await auditar(page, 'novedad no encontrada');
  });

  test('el portal con datos', async ({ page }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    for (const { ruta, nombre } of PANTALLAS_PORTAL) {
      await abrir(page, ruta);
      await auditar(page, nombre);
    }
  });

  test('las hojas, los diálogos y el registro de un pago', async ({ page }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    await abrir(page, '/portal');
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await auditar(page, 'hoja «más» del portal');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Ver detalle de tu ingreso y beneficios' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await auditar(page, 'hoja de beneficios');
    await page.keyboard.press('Escape');

    await abrir(page, '/portal/obligaciones');
    await page.getByRole('group', { name: 'Estado' }).getByRole('button', { name: 'Pendiente' }).click();
    await page.waitForLoadState('networkidle');
    await auditar(page, 'finanzas filtradas');
    await page.getByRole('list', { name: 'Obligaciones' }).getByRole('listitem').first().getByRole('button').click();
    const hoja = page.getByRole('dialog', { name: 'Detalle de la obligación' });
    await expect(hoja).toBeVisible();
    await page.waitForLoadState('networkidle');
    await auditar(page, 'detalle de una obligación');
    await hoja.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(page.getByRole('heading', { name: /^(Registrar pago|Pagar matrícula)$/ })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await auditar(page, 'registrar pago');
    await page.getByRole('button', { name: /^Enviar comprobante/ }).scrollIntoViewIfNeeded();
    await auditar(page, 'registrar pago, al final');

    await abrir(page, '/portal/notificaciones');
    await page.getByRole('list', { name: 'Notificaciones' }).getByRole('button').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await auditar(page, 'detalle de una notificación');
    await page.keyboard.press('Escape');

    await abrir(page, '/portal/perfil');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('dialog', { name: 'Cerrar sesión' })).toBeVisible();
    await auditar(page, 'diálogo de cierre de sesión');
    await page.getByRole('button', { name: 'Cancelar' }).click();
  });

  test('el portal de un estudiante sin datos todavía', async ({ page }) => {
    await entrarAlPortal(page, DEMO.nuevo);
    for (const { ruta, nombre } of PANTALLAS_PORTAL) {
      await abrir(page, ruta);
      await auditar(page, `${nombre} sin datos`);
    }
  });

  test('el portal cargando y con el servidor en mantenimiento', async ({ page }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    await expect(barra(page)).toBeVisible();
    for (const { ruta, nombre, llamada } of PANTALLAS_PORTAL) {
      const retenidas = await retener(page, llamada);
      await page.goto(ruta);
      await expect(page.getByRole('status').first()).toBeVisible();
      await auditar(page, `${nombre} cargando`);
      await retenidas.soltar();

      await responder(page, llamada, EN_MANTENIMIENTO, 503);
      await page.goto(ruta);
      await expect(page.getByRole('button', { name: 'Reintentar' }).first()).toBeVisible();
      await auditar(page, `${nombre} con error`);
      await page.unroute(llamada);
    }
  });
});

/** Presses Tab until `destino` has the focus (at most `maximo` times); fails when it never does. */
async function tabularHasta(page: Page, destino: Locator, maximo = 80) {
  for (let i = 0; i < maximo; i++) {
    if (await destino.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(destino, 'alcanzable con el tabulador').toBeFocused();
}

/** Whether the focused control shows a focus ring. */
const conAnillo = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el !== null && el !== document.body && getComputedStyle(el).outlineStyle !== 'none';
  });

/** Whether the focus is inside the open dialog. */
const focoDentro = (dialogo: Locator) => dialogo.evaluate((d) => d.contains(document.activeElement));

/** Opens a sheet or dialog from `abridor` with the keyboard; Tab keeps the focus in it; Escape gives it back. */
async function revisarFocoDe(page: Page, abridor: Locator, dialogo: Locator, tecla = 'Enter') {
  await tabularHasta(page, abridor);
  expect(await conAnillo(page), 'anillo de foco en el control').toBe(true);
  await page.keyboard.press(tecla);
  await expect(dialogo).toBeVisible();
  await expect.poll(() => focoDentro(dialogo), { message: 'el foco entra en la hoja' }).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focoDentro(dialogo), 'el foco no sale de la hoja abierta').toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialogo).toBeHidden();
  await expect(abridor, 'el foco vuelve a lo que abrió la hoja').toBeFocused();
}

test.describe('teclado y lectores de pantalla', () => {
  test('la barra de pestañas y los chips se alcanzan, se ven enfocados, se usan y se anuncian', async ({ page }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    const academico = barra(page).getByRole('button', { name: 'Académico' });
    await tabularHasta(page, academico);
    expect(await conAnillo(page), 'anillo de foco en la pestaña').toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/portal\/calificaciones$/);
    await expect(academico).toHaveAttribute('aria-current', 'page');

    const finanzas = barra(page).getByRole('button', { name: 'Finanzas' });
    await tabularHasta(page, finanzas);
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/portal\/obligaciones$/);
    await expect(finanzas).toHaveAttribute('aria-current', 'page');
    await expect(academico).not.toHaveAttribute('aria-current', 'page');

    const estados = page.getByRole('group', { name: 'Estado' });
    const vencido = estados.getByRole('button', { name: 'Vencido' });
    await expect(vencido).toHaveAttribute('aria-pressed', 'false');
    await tabularHasta(page, vencido);
    expect(await conAnillo(page), 'anillo de foco en el chip').toBe(true);
    await page.keyboard.press('Space');
    await expect(vencido).toHaveAttribute('aria-pressed', 'true');
    await expect(estados.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Enter');
    await expect(vencido).toHaveAttribute('aria-pressed', 'true');
  });

  test('las hojas y los diálogos toman el foco, lo guardan dentro y lo devuelven al cerrarse', async ({ page }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    await revisarFocoDe(
      page,
      page.getByRole('button', { name: 'Menú' }),
      page.getByRole('dialog', { name: 'Menú del portal' }),
    );
    await revisarFocoDe(
      page,
      page.getByRole('button', { name: 'Ver detalle de tu ingreso y beneficios' }),
      page.getByRole('dialog', { name: 'Tu ingreso y beneficios' }),
    );

    await abrir(page, '/portal/obligaciones');
    await revisarFocoDe(
      page,
      page.getByRole('list', { name: 'Obligaciones' }).getByRole('listitem').first().getByRole('button'),
      page.getByRole('dialog', { name: 'Detalle de la obligación' }),
    );

    await abrir(page, '/portal/perfil');
    await revisarFocoDe(
      page,
      page.getByRole('button', { name: 'Cerrar sesión' }),
      page.getByRole('dialog', { name: 'Cerrar sesión' }),
      'Space',
    );
  });
});
