// Renders the app's artwork (SVG sources in scripts/arte) to the PNG sizes the app and the
// Android project need, with the system's Chromium.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const aqui = dirname(fileURLToPath(import.meta.url));
const app = join(aqui, '..');
const salidas = [
  // The app shows the logo at 120 CSS pixels at most: 360 covers a 3× screen.
  ['logo.svg', 'src/assets/images/logo_jorv_hd.png', 360, 360],
  ['logo.svg', 'public/icons/icon-192.png', 192, 192],
  ['logo.svg', 'public/icons/icon-512.png', 512, 512],
  ['portada.svg', 'src/assets/images/portada.png', 1200, 750],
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
    const png = await pagina.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    mkdirSync(dirname(join(app, destino)), { recursive: true });
    writeFileSync(join(app, destino), png);
    await pagina.close();
    console.log('generada', destino);
  }
} finally {
  await navegador.close();
}
