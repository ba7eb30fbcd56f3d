// Signing in to the console with password and second factor, the frame a role sees, and signing out.
import { auditar, codigoPara, expect, ingresarConsola, PERSONAL, test } from './consola';

test('la secretaria entra con contraseña y código, ve su menú y cierra sesión', async ({ page }) => {
  await page.goto('/secretaria/comprobantes');
  await expect(page).toHaveURL(/\/secretaria\/ingresar\?volver=%2Fcomprobantes/);
  await auditar(page, 'inicio de sesión');
  await page.getByLabel('Correo institucional').fill(PERSONAL.secretaria);
  await page.getByLabel('Contraseña').fill('no-es-esta');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
  await page.getByLabel('Contraseña').fill(PERSONAL.password);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Verificación en dos pasos' })).toBeVisible();
  await auditar(page, 'código del segundo factor');
  await page.getByLabel('Código de verificación').fill('000000');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toContainText('El código no es válido');
  await page.getByLabel('Código de verificación').fill(await codigoPara(PERSONAL.secretaria));
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Back where the member was going.
  await expect(page).toHaveURL(/\/secretaria\/comprobantes$/);
  const menu = page.getByRole('navigation', { name: 'Secciones de la consola' });
  for (const seccion of ['Comprobantes', 'Publicar', 'Estudiantes', 'Importar', 'Exportar'])
    await expect(menu.getByRole('link', { name: seccion })).toBeVisible();
  await expect(menu.getByRole('link', { name: 'Auditoría' })).toHaveCount(0);
  await auditar(page, 'marco de la consola');

  await page.getByRole('button', { name: /Marcela Ortiz/ }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/secretaria\/ingresar/);
});

test('el docente solo ve Publicar; el administrador ve también Personal y Auditoría', async ({ context }) => {
  const docente = await context.newPage();
  await ingresarConsola(docente, PERSONAL.docente);
  const menuDocente = docente.getByRole('navigation', { name: 'Secciones de la consola' });
  await expect(menuDocente.getByRole('link')).toHaveText(['Inicio', 'Publicar']);
  await docente.goto('/secretaria/comprobantes');
  await expect(docente.getByText('Tu cuenta no tiene acceso a esta sección.')).toBeVisible();
  await docente.close();

  const admin = await context.newPage();
  await ingresarConsola(admin, PERSONAL.admin);
  const menu = admin.getByRole('navigation', { name: 'Secciones de la consola' });
  await expect(menu.getByRole('link', { name: 'Personal' })).toBeVisible();
  await expect(menu.getByRole('link', { name: 'Auditoría' })).toBeVisible();
  await admin.close();
});

test('un navegador que ya abrió el portal recibe la consola en /secretaria, no la app del estudiante', async ({
  page,
}) => {
  await page.goto('/');
  // The student app's service worker installed and in control of the origin.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.goto('/secretaria/personal');
  await expect(page.getByRole('heading', { name: 'Consola de Secretaría' })).toBeVisible();
  await expect(page).toHaveTitle('Secretaría · Yavina JORV');
});
