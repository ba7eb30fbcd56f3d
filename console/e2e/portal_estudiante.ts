// The student's side of the console's journeys: the portal app, as a student uses it.
import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { INSTANTE_E2E } from '../../app/e2e/entorno';
import { PERSONAL } from './consola';

/**
 * Builds receipts byte by byte, with no image or PDF library, and drives the portal's pages to
 * send them. trozo frames one PNG chunk, png joins three of them after the signature, and pdf
 * writes its own table of offsets. On the page side, entrarAlPortal comes first; enviarComprobante
 * then opens the finances itself and returns the number by which the console finds the receipt,
 * and abrirUltimaObligacion loads them again to show what was decided.
 */
function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  // The length counts the data alone, without type or CRC: 13 for IHDR, 0 for IEND.
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  let c = ~0;
  for (const b of cuerpo) {
    c ^= b;
    // PNG's CRC-32, bit by bit over type and data: -(c & 1) is all ones when the low bit is set
    // and 0 otherwise, so the polynomial is applied only in the first case.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  const crc = Buffer.alloc(4);
  // The shift by 0 makes the value unsigned; writeUInt32BE throws on a negative number.
  crc.writeUInt32BE(~c >>> 0);
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A real PNG of a side of `lado` pixels, in stripes, so that a rotation shows. */
export function png(lado: number): { name: string; mimeType: string; buffer: Buffer } {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  const filas: Buffer[] = [];
  for (let y = 0; y < lado; y++) {
    // A row is its filter byte, left at 0 for none, and 3 bytes a pixel: 601 bytes for a side of
    // 200.
    const fila = Buffer.alloc(1 + lado * 3);
    // The top third is dark and the rest light: of 240 rows, 0 to 79 are dark.
    for (let x = 0; x < lado; x++) fila.set(y < lado / 3 ? [74, 31, 87] : [230, 230, 230], 1 + x * 3);
    filas.push(fila);
  }
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(Buffer.concat(filas))),
    trozo('IEND', Buffer.alloc(0)),
  ]);
  return { name: 'comprobante.png', mimeType: 'image/png', buffer };
}

/** A one-page PDF with a line of text, as a bank's receipt would be. */
export function pdf(texto: string): { name: string; mimeType: string; buffer: Buffer } {
  const contenido = `BT /F1 18 Tf 40 120 Td (${texto}) Tj ET`;
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${contenido.length} >>\nstream\n${contenido}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let cuerpo = '%PDF-1.4\n';
  const posiciones: number[] = [];
  objetos.forEach((o, i) => {
    // Characters count as bytes here because the latin1 encoding below writes one byte for each.
    // The first object starts at 9, right after the header line, and the second at 58.
    posiciones.push(cuerpo.length);
    cuerpo += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = cuerpo.length;
  cuerpo += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  // An entry takes exactly 20 bytes, hence the padding and the space before the line break.
  for (const p of posiciones) cuerpo += `${String(p).padStart(10, '0')} 00000 n \n`;
  cuerpo += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { name: 'comprobante.pdf', mimeType: 'application/pdf', buffer: Buffer.from(cuerpo, 'latin1') };
}

/** Signs a demo student in to the portal app, on the end-to-end clock. */
export async function entrarAlPortal(page: Page, correo: string): Promise<void> {
  // Set before the first load, so that the app starts on this time.
  await page.clock.setFixedTime(new Date(INSTANTE_E2E));
  await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill(correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(PERSONAL.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/portal$/);
}

export const hoja = (page: Page) => page.getByRole('dialog', { name: 'Detalle de la obligación' });
const obligaciones = (page: Page) => page.getByRole('list', { name: 'Obligaciones' }).getByRole('listitem');

export async function abrirFinanzas(page: Page): Promise<void> {
  await page.goto('/portal/obligaciones');
  await expect(page.getByRole('heading', { name: 'Finanzas' })).toBeVisible();
}

/** Sends a receipt for the student's only pending obligation; answers its number (RC-…). */
export async function enviarComprobante(page: Page, archivo: Parameters<Page['setInputFiles']>[1]): Promise<string> {
  await abrirFinanzas(page);
  await page.getByRole('group', { name: 'Estado' }).getByRole('button', { name: 'Pendiente' }).click();
  // Waits for the filter to take effect, and ensures that first() below is the only candidate.
  await expect(obligaciones(page)).toHaveCount(1);
  await obligaciones(page).first().getByRole('button').click();
  await hoja(page).getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page).toHaveURL(/\/pagar\/\d+$/);
  // A path or a list of files has no mimeType and takes the image button.
  const esPdf = (archivo as { mimeType?: string }).mimeType === 'application/pdf';
  // The chooser is awaited together with the click that opens it, so its event cannot be missed.
  const [selector] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: esPdf ? 'PDF' : 'Galería', exact: true }).click(),
  ]);
  await selector.setFiles(archivo);
  await page.getByRole('button', { name: /^Enviar comprobante de/ }).click();
  await expect(page.getByRole('heading', { name: 'Comprobante enviado' })).toBeVisible({ timeout: 30_000 });
  const linea = await page.getByText(/ · RC-[0-9A-Z-]+$/).textContent();
  const numero = /RC-[0-9A-Z-]+/.exec(linea ?? '')?.[0];
  expect(numero, 'número del comprobante').toBeTruthy();
  await page.getByRole('button', { name: 'Listo' }).click();
  return numero as string;
}

/** The sheet of the student's obligation that the receipt was sent for (the last of the list). */
export async function abrirUltimaObligacion(page: Page): Promise<void> {
  await abrirFinanzas(page);
  await obligaciones(page).last().getByRole('button').click();
  await expect(hoja(page)).toBeVisible();
}
