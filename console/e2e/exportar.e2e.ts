// The secretaría downloads the exports from the console, and the files are what a spreadsheet
// reads: the payments' CSV for Spanish Excel, a period's balances as a workbook.
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { auditar, expect, ingresarConsola, PERSONAL, test } from './consola';

// One secretary's session opens Exportar from the menu and downloads two files, and each is then
// opened with a library that parses its format, so the contents are tested and not just the
// download. Both steps share the page: the second changes the options that the first left on it.
// Playwright keeps a download in a temporary file, which is read through its path().
test('la secretaria descarga los pagos en CSV y las obligaciones del período como libro de Excel', async ({
  page,
}, testInfo) => {
  await ingresarConsola(page, PERSONAL.secretaria);
  await page
    .getByRole('navigation', { name: 'Secciones de la consola' })
    .getByRole('link', { name: 'Exportar' })
    .click();
  await expect(page.getByRole('heading', { name: 'Exportar' })).toBeVisible();
  await auditar(page, 'exportar');

  await test.step('pagos de todo un año, en CSV', async () => {
    await page.getByLabel('Desde').fill('2025-01-01');
    await page.getByLabel('Hasta').fill('2026-12-31');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const descarga = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar' }).click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toBe('pagos_2025-01-01_2026-12-31.csv');
    const bytes = readFileSync((await archivo.path())!);
    // The UTF-8 byte order mark, by which Excel recognises the encoding. The parser drops it (bom:
    // true), or it would stick to the first column's name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const filas = parse(bytes, { bom: true, delimiter: ';', columns: true }) as Record<string, string>[];
    expect(filas.length).toBeGreaterThan(0);
    expect(filas[0]['Número RC']).toMatch(/^RC-/);
    // Two decimals after a comma, as in 120,00, so the comma cannot also separate the fields.
    expect(filas[0].Monto).toMatch(/^\d+,\d{2}$/);
    await expect(page.getByRole('status')).toHaveText(
      `Se descargó ${archivo.suggestedFilename()} (${filas.length} filas).`,
    );
  });

  await test.step('obligaciones del período en curso, como libro de Excel', async () => {
    await page.getByRole('radio', { name: 'Obligaciones con saldos' }).check();
    await expect(page.getByRole('combobox', { name: 'Período' })).toContainText('(en curso)');
    await page.getByRole('radio', { name: 'Libro de Excel (XLSX)' }).check();
    await auditar(page, 'exportar obligaciones');
    await page.screenshot({ path: testInfo.outputPath('exportar.png') });
    const descarga = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar' }).click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toMatch(/^obligaciones_.+\.xlsx$/);
    const libro = new ExcelJS.Workbook();
    await libro.xlsx.readFile((await archivo.path())!);
    const hoja = libro.worksheets[0];
    expect(hoja.getRow(1).getCell(12).value).toBe('Saldo');
    // A number and not text such as "120,00", so that a spreadsheet can add the column up.
    expect(typeof hoja.getRow(2).getCell(12).value).toBe('number');
  });
});
