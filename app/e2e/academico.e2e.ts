import type { Page, TestInfo } from '@playwright/test';
import { DEMO, entrarAlPortal, expect, test } from './fixtures';

// The demo's screens as a student sees them on a 412 × 915 phone, on the Wednesday the server's
// clock starts at.
test.use({ viewport: { width: 412, height: 915 } });

async function entrar(page: Page, email: string): Promise<void> {
  await entrarAlPortal(page, email);
  await page
    .getByRole('navigation', { name: 'Secciones del portal' })
    .getByRole('button', { name: 'Académico' })
    .click();
  await expect(page).toHaveURL(/\/portal\/calificaciones$/);
}

const seccion = (page: Page, nombre: 'Calificaciones' | 'Acta' | 'Horario') =>
  page.getByRole('button', { name: nombre, exact: true });

/** The screen as the phone shows it, from the top of the page. */
async function captura(page: Page, testInfo: TestInfo, nombre: string): Promise<void> {
  await page.getByTestId('pagina-portal').evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: testInfo.outputPath(nombre) });
}

test.describe('sección académica', () => {
  test('demo.estudiante: horario de hoy, otro período, notas con su desglose y acta de varios semestres', async ({
    page,
  }, testInfo) => {
    await entrar(page, DEMO.estudiante);

    await test.step('el horario abre en el miércoles, con la clase suspendida hoy', async () => {
      await seccion(page, 'Horario').click();
      await expect(page).toHaveURL(/\/portal\/horarios$/);
      const miercoles = page.getByRole('tab', { name: /^Mié, \d+ clases?$/ });
      await expect(miercoles).toHaveAttribute('aria-selected', 'true');
      const hoy = page.getByRole('tabpanel', { name: /^Mié,/ });
      await expect(hoy.getByRole('article').first()).toBeVisible();
      await expect(hoy.getByText(/^Hoy no se dicta/)).toHaveCount(1);
      await expect(hoy.getByText('Hoy no se dicta · Docente en capacitación institucional')).toBeVisible();
      // Saturday's laboratory sessions have no tab.
      await expect(page.getByRole('tab')).toHaveCount(5);
      await captura(page, testInfo, 'horario.png');
    });

    await test.step('deslizar lleva al jueves; las flechas del teclado vuelven al miércoles', async () => {
      const paginas = page.getByTestId('paginas-dias');
      const caja = await paginas.boundingBox();
      if (!caja) throw new Error('Las páginas de los días no están en pantalla');
      const y = caja.y + 60;
      await page.mouse.move(caja.x + caja.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(caja.x + caja.width * 0.5, y, { steps: 6 });
      await page.mouse.move(caja.x + caja.width * 0.15, y, { steps: 6 });
      await page.mouse.up();
      await expect(page.getByRole('tab', { name: /^Jue,/ })).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab', { name: /^Jue,/ }).focus();
      await page.keyboard.press('ArrowLeft');
      await expect(page.getByRole('tab', { name: /^Mié,/ })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tab', { name: /^Mié,/ })).toBeFocused();
    });

    await test.step('otro período muestra su semana, con días sin clases, y se vuelve al actual', async () => {
      const chips = page.getByRole('button', { pressed: true }).filter({ hasText: /\d{4}/ });
      const actual = (await chips.first().textContent()) ?? '';
      expect(actual).toMatch(/^Enero 2026 - Mayo 2026$/);
      await page.getByRole('button', { name: 'Septiembre 2025 - Diciembre 2025' }).click();
      await expect(page.getByRole('button', { name: 'Septiembre 2025 - Diciembre 2025' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // The Wednesday tab stays selected; that period has no classes on Wednesdays.
      await expect(page.getByRole('tab', { name: 'Mié, sin clases' })).toHaveAttribute('aria-selected', 'true');
      const vacio = page.getByRole('tabpanel', { name: /^Mié,/ });
      await expect(vacio.getByText('Sin clases este día')).toBeVisible();
      await expect(vacio.getByText('Aprovecha para repasar o descansar.')).toBeVisible();
      await expect(page.getByRole('tab', { name: /^Lun, \d+ clases?$/ })).toBeVisible();
      await captura(page, testInfo, 'horario-otro-periodo.png');
      await page.getByRole('button', { name: actual }).click();
      await expect(page.getByRole('tabpanel', { name: /^Mié,/ }).getByText(/^Hoy no se dicta/)).toBeVisible();
    });

    await test.step('las notas: componentes y nota final de una materia, y otra sin publicar', async () => {
      await seccion(page, 'Calificaciones').click();
      await expect(page).toHaveURL(/\/portal\/calificaciones$/);
      await expect(page.getByRole('heading', { name: 'Materias' })).toBeVisible();
      const resumen = page.getByTestId('resumen-calificaciones');
      await expect(resumen.getByText('Promedio')).toBeVisible();
      await page.getByRole('button', { name: /Desarrollo Web II/ }).click();
      const detalle = page.getByRole('region', { name: /Desarrollo Web II/ });
      for (const componente of ['Asistencia', 'Deberes', 'Talleres prácticos', 'Proyecto integrador'])
        await expect(detalle.getByText(componente, { exact: true })).toBeVisible();
      await expect(detalle.getByText('Promedio de insumos (40 %)')).toBeVisible();
      await expect(detalle.getByText('Examen parcial (25 %)')).toBeVisible();
      await expect(detalle.getByText('Examen final (35 %)')).toBeVisible();
      const final = detalle.getByText('Nota final', { exact: true }).locator('..');
      await expect(final).toHaveText(/^Nota final\d+\.\d{2}$/);
      await expect(detalle.getByText('Nota mínima para aprobar: 7.0')).toBeVisible();

      await page.getByRole('button', { name: /Seguridad Informática/ }).click();
      const sinPublicar = page.getByRole('region', { name: /Seguridad Informática/ });
      await expect(
        sinPublicar.getByText('Tu docente aún no publica las notas de esta materia. Te avisaremos cuando lo haga.'),
      ).toBeVisible();
      await expect(sinPublicar.getByText('Nota final')).toHaveCount(0);
      await captura(page, testInfo, 'calificaciones.png');
    });

    await test.step('el acta muestra la titulación y varios semestres', async () => {
      await seccion(page, 'Acta').click();
      await expect(page).toHaveURL(/\/portal\/acta$/);
      await expect(page.getByRole('heading', { name: 'Récord por semestre' })).toBeVisible();
      await expect(page.getByText('Proyecto de titulación')).toBeVisible();
      await expect(page.getByText(/^Estado: /)).toBeVisible();
      const semestres = page.getByRole('button', { name: /semestre/ });
      expect(await semestres.count()).toBeGreaterThanOrEqual(3);
      await expect(page.getByRole('table', { name: 'Materias de Primer semestre' })).toBeVisible();
      await expect(
        page.getByRole('table', { name: 'Materias de Tercer semestre' }).getByText('Reprobado'),
      ).toBeVisible();
      await captura(page, testInfo, 'acta.png');
    });
  });

  test('demo.nuevo: sin calificaciones, horario vacío y acta no disponible', async ({ page }, testInfo) => {
    await entrar(page, DEMO.nuevo);
    await expect(page.getByText('Sin calificaciones')).toBeVisible();
    await expect(page.getByText('Aún no hay notas registradas para este período.')).toBeVisible();
    await captura(page, testInfo, 'calificaciones-vacia.png');

    await seccion(page, 'Horario').click();
    await expect(page.getByRole('tab', { name: 'Mié, sin clases' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: /^Mié,/ }).getByText('Sin clases este día')).toBeVisible();
    await captura(page, testInfo, 'horario-vacio.png');

    await seccion(page, 'Acta').click();
    await expect(page.getByText('Sin acta disponible')).toBeVisible();
    await expect(page.getByText('No tienes una matrícula habilitada.')).toBeVisible();
    await captura(page, testInfo, 'acta-vacia.png');
  });
});
