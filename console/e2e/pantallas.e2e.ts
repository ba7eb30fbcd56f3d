// The administrator's screens: a student's page, the audit log and the staff accounts, each
// checked with axe as it is used.
import { auditar, expect, ingresarConsola, PERSONAL, test } from './consola';

// A single session walks from screen to screen through the menu, whose locator is resolved again
// at each use and so survives the navigation. The axe checks are soft: a violation on one screen
// fails the test but still lets the later screens run. The walk relies on the demo data, where the
// student looked up has a payment in review.
test('el administrador consulta un estudiante, la auditoría y crea una cuenta del personal', async ({ page }) => {
  await ingresarConsola(page, PERSONAL.admin);
  const menu = page.getByRole('navigation', { name: 'Secciones de la consola' });
  await auditar(page, 'inicio');

  await menu.getByRole('link', { name: 'Estudiantes' }).click();
  await page.getByLabel('Nombre, cédula o correo').fill('demo.estudiante');
  // The first match is opened, and the next check makes sure that it is the right student.
  await page.getByRole('list', { name: 'Estudiantes encontrados' }).getByRole('button').first().click();
  await expect(page.getByRole('region', { name: 'Datos del estudiante' })).toContainText(
    'demo.estudiante@varelun.edu.ec',
  );
  await expect(page.getByRole('table', { name: 'Obligaciones' })).toBeVisible();
  await expect(page.getByRole('table', { name: 'Pagos y comprobantes' })).toContainText('En revisión');
  await auditar(page, 'ficha del estudiante');

  await menu.getByRole('link', { name: 'Auditoría' }).click();
  const registro = page.getByRole('grid', { name: 'Registro de auditoría' });
  // Both checks look at the whole grid, so the two texts need not be in the same row.
  await expect(registro).toContainText('Inicio de sesión');
  await expect(registro).toContainText(PERSONAL.admin);
  await auditar(page, 'auditoría');

  await menu.getByRole('link', { name: 'Personal' }).click();
  await page.getByRole('textbox', { name: /^Correo/ }).fill('nuevo.docente@varelun.edu.ec');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText(/\/secretaria\/activar\?clave=/)).toBeVisible();
  await expect(page.getByRole('table', { name: 'Cuentas del personal' })).toContainText('nuevo.docente@varelun.edu.ec');
  await auditar(page, 'personal');
});
