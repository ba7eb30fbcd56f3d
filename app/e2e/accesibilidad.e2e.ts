import type { Page } from '@playwright/test';
import { DEMO, entrarAlPortal, expect, fijarReloj, test } from './fixtures';
import { auditar, EN_MANTENIMIENTO, responder, retener } from './accesibilidad';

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
  test('el sitio público: portada, menú, novedad, acerca de, contacto, inicio de sesión y ruta desconocida', async ({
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
      .getByRole('button', { name: /^Novedad: / })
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

    await abrir(page, '/no-existe');
    await auditar(page, 'ruta no encontrada');
  });

  test('la portada sin conexión ni copia guardada, y una novedad que no existe', async ({ page }) => {
    await responder(page, '**/api/publico/portada', EN_MANTENIMIENTO, 503);
    await abrir(page, '/');
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await auditar(page, 'portada con error');
    await abrir(page, '/novedad/999999');
    await auditar(page, 'novedad no encontrada');
  });

  test('el portal con datos, sus hojas y sus diálogos', async ({ page }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    for (const { ruta, nombre } of PANTALLAS_PORTAL) {
      await abrir(page, ruta);
      await auditar(page, nombre);
    }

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
