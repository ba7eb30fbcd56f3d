// Renders the app's artwork (SVG sources in scripts/arte) to the PNG sizes the app and the
// Android project need, with the system's Chromium. What the pages show is WebP, a quarter to a
// tenth of the PNG's bytes for the images a first visit waits for (Chromium's own encoder,
// quality 0.85); the home-screen icons stay PNG.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const aqui = dirname(fileURLToPath(import.meta.url));
const app = join(aqui, '..');
const salidas = [
  // The app shows the logo at 120 CSS pixels at most: 360 covers a 3× screen.
  ['logo.svg', 'src/assets/images/logo_jorv.webp', 360, 360],
  ['logo.svg', 'public/icons/icon-192.png', 192, 192],
  ['logo.svg', 'public/icons/icon-512.png', 512, 512],
  ['portada.svg', 'src/assets/images/portada.webp', 1200, 750],
];

const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const [fuente, destino, w, h] of salidas) {
    const svg = readFileSync(join(aqui, 'arte', fuente), 'utf8');
    const pagina = await navegador.newPage({ viewport: { width: w, height: h } });
    await pagina.setContent(
      `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" style="width:${w}px;height:${h}px;display:block"></body></html>`,
    );
    const imagen = destino.endsWith('.webp')
      ? Buffer.from(
          (
            await pagina.evaluate(
              async ([ancho, alto]) => {
                const img = globalThis.document.querySelector('img');
                await img.decode();
                const lienzo = globalThis.document.createElement('canvas');
                lienzo.width = ancho;
                lienzo.height = alto;
                lienzo.getContext('2d').drawImage(img, 0, 0, ancho, alto);
                return lienzo.toDataURL('image/webp', 0.85);
              },
              [w, h],
            )
          ).split(',')[1],
          'base64',
        )
      : await pagina.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    mkdirSync(dirname(join(app, destino)), { recursive: true });
    writeFileSync(join(app, destino), imagen);
    await pagina.close();
    console.log('generada', destino);
  }
} finally {
  await navegador.close();
}
