import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { ID_ARRANQUE } from '@/core/platform/pantalla_arranque';

// The launch screen of index.html is the splash as it starts, drawn before any script: it must
// keep the splash's colours, texts and logo, and stay within what the page's CSP allows.
const html = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
const doc = new DOMParser().parseFromString(html, 'text/html');
const estilo = [...doc.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
const arranque = doc.getElementById(ID_ARRANQUE)!;

/** A colour of the palette as the stylesheet writes it (rgba() for one with an opacity). */
function enCss(hex: string, a?: number): string {
  if (a === undefined) return hex.toLowerCase();
  return conOpacidad(hex, a).replace(/,\s*/g, ', ');
}

describe('the launch screen of index.html', () => {
  it('draws the splash: its texts in order, the logo asset and the spinner', () => {
    expect(arranque).not.toBeNull();
    expect([...arranque.querySelectorAll('h1, p')].map((e) => e.textContent)).toEqual([
      'Yavina JORV',
      'Instituto Superior Tecnológico de Varelun',
      'Portal Estudiantil',
    ]);
    expect(arranque.querySelector('img')?.getAttribute('src')).toBe('/src/assets/images/logo_jorv.webp');
    expect(arranque.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Cargando');
    // It comes before the root the app draws under it.
    expect(
      arranque.compareDocumentPosition(doc.getElementById('root')!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it.each([
    [
      'the gradient, top to bottom',
      `${enCss(Paleta.gradientTop)} 0%, ${enCss(Paleta.brandBackground)} 50%, ${enCss(Paleta.gradientBottom)} 100%`,
    ],
    ['the halo', `${enCss(Paleta.brandGreen, 0.18)} 0%`],
    ['the spinner', `color: ${enCss(Paleta.brandGreen, 0.7)}`],
    ['the logo standing in', `background: ${enCss(Paleta.brandGreen)}`],
    ['the fade of 630 ms with an ease-out', 'arranque-fundido 630ms cubic-bezier(0, 0, 0.58, 1) both'],
    ['the scale of 720 ms with an overshoot', 'arranque-escala 720ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both'],
  ])('keeps the splash look: %s', (_parte, regla) => {
    expect(estilo).toContain(regla);
  });

  it('runs no script of its own: the CSP allows none inline, nor event attributes', () => {
    for (const s of doc.querySelectorAll('script')) expect(s.getAttribute('src')).toBeTruthy();
    for (const el of doc.querySelectorAll('*')) {
      expect([...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name)).toEqual([]);
    }
  });
});
