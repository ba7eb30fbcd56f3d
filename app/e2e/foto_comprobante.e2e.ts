/*
 * Checks what the browser uploads when a student picks a large receipt photo. The page encodes a
 * 4000 × 3000 JPEG, the test hands it to the gallery's file chooser, and the upload request is
 * caught on its way out and dropped. One frame-header reader measures both the picked file and the
 * photo inside the captured request body, so the two sizes are comparable.
 */
import type { Page } from '@playwright/test';
import { DEMO, entrarAlPortal, expect, test } from './fixtures';

// The photo of a receipt picked in the browser goes at the size the upload wants: at most
// 1600 × 1600, as JPEG.
test.use({ viewport: { width: 412, height: 915 } });

/** A 4000 × 3000 JPEG the browser itself encodes, with detail enough to weigh like a photo. */
async function jpegDe4000x3000(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const lienzo = new OffscreenCanvas(4000, 3000);
    const ctx = lienzo.getContext('2d')!;
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      ctx.fillRect((i * 97) % 4000, (i * 61) % 3000, 300, 200);
    }
    const bytes = new Uint8Array(
      await (await lienzo.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );
    // Only serializable values come back from page.evaluate, so the bytes travel as base64. btoa
    // needs one character per byte, and adding them one by one avoids passing millions of
    // arguments to a single String.fromCharCode call.
    let binario = '';
    for (const b of bytes) binario += String.fromCharCode(b);
    return btoa(binario);
  });
  return Buffer.from(base64, 'base64');
}

/** The width and height of the first JPEG inside `cuerpo` (its frame header). */
function medidasJpeg(cuerpo: Buffer): { ancho: number; alto: number } | null {
  // Searching for the start marker lets the same function read a bare JPEG or one inside a
  // multipart body; null when there is none.
  let i = cuerpo.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  if (i < 0) return null;
  i += 2;
  while (i + 9 < cuerpo.length) {
    if (cuerpo[i] !== 0xff) return null;
    const marca = cuerpo[i + 1];
    // C0 to CF are frame headers except C4, C8 and CC. Height comes before width, after the
    // marker, the length and one precision byte.
    if (marca >= 0xc0 && marca <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marca)) {
      return { alto: cuerpo.readUInt16BE(i + 5), ancho: cuerpo.readUInt16BE(i + 7) };
    }
    // A segment's length counts its own two bytes but not the two of the marker.
    i += 2 + cuerpo.readUInt16BE(i + 2);
  }
  return null;
}

test('una foto de 4000 × 3000 elegida en el navegador sale a 1600 px en su lado largo, como JPEG', async ({ page }) => {
  await entrarAlPortal(page, DEMO.estudiante);
  await page.getByRole('button', { name: 'Pagar matrícula' }).click();
  await expect(page).toHaveURL(/\/pagar\/\d+/);
  const foto = await jpegDe4000x3000(page);
  expect(medidasJpeg(foto)).toEqual({ ancho: 4000, alto: 3000 });

  // The wait starts together with the click, so the chooser's event cannot fire unheard.
  const [selector] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Galería', exact: true }).click(),
  ]);
  await selector.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: foto });
  await expect(page.getByText('Foto del comprobante')).toBeVisible();

  let enviada: Buffer | null = null;
  await page.route('**/api/estudiante/obligaciones/*/pagar', async (route) => {
    enviada = route.request().postDataBuffer();
    // The body is already kept; aborting means this payment never reaches the server.
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: /^Enviar comprobante de \$/ }).click();
  await expect.poll(() => enviada !== null).toBe(true);
  // 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200: the proportions hold.
  expect(medidasJpeg(enviada!)).toEqual({ ancho: 1600, alto: 1200 });
  expect(enviada!.toString('latin1')).toMatch(/filename="IMG_0001\.jpg"\r\nContent-Type: image\/jpeg/);
});
