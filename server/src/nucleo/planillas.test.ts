import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { abrirPlanilla, ErrorPlanilla, type FilaPlanilla } from './planillas.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-planillas-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let n = 0;
const archivo = (contenido: Buffer | string) => {
  const ruta = path.join(dir, `f${++n}`);
  fs.writeFileSync(ruta, contenido);
  return ruta;
};

async function leer(ruta: string) {
  const p = await abrirPlanilla(ruta);
  const filas: FilaPlanilla[] = [];
  for await (const f of p.filas) filas.push(f);
  return { ...p, filas };
}

/** Windows-1252 bytes of a text (what Spanish Excel writes as "CSV (delimitado por comas)"). */
const cp1252 = (t: string) => Buffer.from(t.replace(/€/g, '\x80'), 'latin1');

describe('CSV como lo guarda Excel', () => {
  it.each([
    ['UTF-8 con BOM', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('cédula;nota\n1710034065;8,5\n')])],
    ['UTF-8 sin BOM', Buffer.from('cédula;nota\r\n1710034065;8,5\r\n')],
    ['Windows-1252', cp1252('cédula;nota\r\n1710034065;8,5\r\n')],
  ])('%s: encabezados con tilde y separador «;»', async (_, bytes) => {
    const p = await leer(archivo(bytes));
    expect(p.encabezados).toEqual(['cédula', 'nota']);
    expect(p.separador).toBe(';');
    expect(p.filas).toEqual([{ numero: 2, celdas: ['1710034065', '8,5'] }]);
  });

  it('un archivo que no es UTF-8 válido se lee entero como Windows-1252, también sus primeras líneas', async () => {
    const p = await leer(archivo(cp1252('nombre;monto\nJosé Núñez;1.234,50\nPeña € Ibáñez;3\n')));
    expect(p.codificacion).toBe('windows-1252');
    expect(p.filas.map((f) => f.celdas)).toEqual([
      ['José Núñez', '1.234,50'],
      ['Peña € Ibáñez', '3'],
    ]);
  });

  it('elige «,» por el encabezado, respeta las celdas entre comillas y numera las filas como Excel', async () => {
    const p = await leer(archivo('codigo,nombre,nota\n\nA1,"Pérez, Ana","8,5"\n,,\nA2,"Dos\nlíneas",7\n'));
    expect(p.separador).toBe(',');
    expect(p.filas).toEqual([
      { numero: 3, celdas: ['A1', 'Pérez, Ana', '8,5'] },
      { numero: 5, celdas: ['A2', 'Dos\nlíneas', '7'] },
    ]);
  });

  it('dice en español que el archivo está vacío o no se puede leer', async () => {
    await expect(abrirPlanilla(archivo(''))).rejects.toThrow(ErrorPlanilla);
    await expect(leer(archivo('a;b\n"sin cerrar;1\n'))).rejects.toThrow(/no se pudo leer/);
  });
});

describe('XLSX con el lector por partes', () => {
  it('da números, fechas, horas, fórmulas y texto con formato como valores, de la primera hoja', async () => {
    const libro = new ExcelJS.Workbook();
    const hoja = libro.addWorksheet('Datos');
    hoja.addRow(['cedula', 'nota', 'fecha', 'hora', 'nombre', 'doble']);
    hoja.addRow([]);
    const fila = hoja.addRow([
      '0926687856',
      8.5,
      new Date(Date.UTC(2026, 2, 4)),
      new Date(Date.UTC(1899, 11, 30, 8, 0)),
      '',
      0,
    ]);
    fila.getCell(4).numFmt = 'hh:mm';
    fila.getCell(5).value = { richText: [{ text: 'Ana ' }, { text: 'Mora', font: { bold: true } }] };
    fila.getCell(6).value = { formula: 'B3*2', result: 17 };
    libro.addWorksheet('Otra').addRow(['no', 'se', 'lee']);
    const ruta = archivo(Buffer.from(await libro.xlsx.writeBuffer()));
    const p = await leer(ruta);
    expect(p.formato).toBe('xlsx');
    expect(p.encabezados).toEqual(['cedula', 'nota', 'fecha', 'hora', 'nombre', 'doble']);
    expect(p.filas).toHaveLength(1);
    const [f] = p.filas;
    expect(f.numero).toBe(3);
    expect(f.celdas.slice(0, 2)).toEqual(['0926687856', 8.5]);
    expect((f.celdas[2] as Date).toISOString()).toBe('2026-03-04T00:00:00.000Z');
    expect((f.celdas[3] as Date).toISOString()).toBe('1899-12-30T08:00:00.000Z');
    expect(f.celdas.slice(4)).toEqual(['Ana Mora', 17]);
  });

  it('rechaza un libro dañado con un mensaje en español', async () => {
    await expect(leer(archivo(Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(100, 7)])))).rejects.toThrow(
      /XLSX/,
    );
  });
});
