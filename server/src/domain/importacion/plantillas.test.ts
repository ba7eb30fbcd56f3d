import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { plantillaCsv, plantillaXlsx } from './plantillas.js';
import { TIPOS } from './tipos/index.js';

const README = fs.readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../README.md'),
  'utf8',
);

describe('plantillas y README', () => {
  it.each(TIPOS.map((t) => [t.tipo, t]))(
    '%s: la plantilla CSV trae los encabezados y un ejemplo; el README, cada columna',
    (_, t) => {
      const [encabezado, ejemplo, ...resto] = plantillaCsv(t.tipo)
        .replace(/^\uFEFF/, '')
        .split('\r\n');
      expect(encabezado.split(';')).toEqual(t.columnas.map((c) => c.nombre));
      expect(ejemplo.split(';')).toHaveLength(t.columnas.length);
      expect(resto).toEqual(['']);
      const seccion = README.slice(README.indexOf(`(\`${t.tipo}\`)`));
      const fin = seccion.indexOf('\n#### ', 1);
      for (const c of t.columnas) expect(fin < 0 ? seccion : seccion.slice(0, fin)).toContain(`| \`${c.nombre}\``);
    },
  );

  it('la plantilla XLSX tiene las columnas como texto, para que Excel no quite ceros', async () => {
    const libro = new ExcelJS.Workbook();
    const b = await plantillaXlsx('estudiantes');
    await libro.xlsx.load(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
    const hoja = libro.worksheets[0];
    expect(hoja.getRow(1).values).toEqual([
      undefined,
      ...TIPOS.find((t) => t.tipo === 'estudiantes')!.columnas.map((c) => c.nombre),
    ]);
    expect(hoja.getCell(2, 1).numFmt).toBe('@');
  });
});
