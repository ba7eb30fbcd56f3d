import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * What breaks a screen's layout, measured over the whole page (below the fold too; inside a
 * container that scrolls on its own, what that container shows):
 * - two things that overlap. The things are the controls (a button, a field with its label, a
 *   link: one thing with all inside it), the pictures and the texts outside controls; decorations
 *   (hidden from assistive technology, or pictures without a description) are left out;
 * - a text line wider than `anchoMaximo`;
 * - a text cut short: partly hidden by a box that clips what overflows it (a card, a pill of fixed
 *   size), or running off the side of the screen. A text that ends in an ellipsis, is cut after
 *   its last allowed line or fades out at its end is cut by design and does not count; a page of
 *   a carousel cut by the carousel's frame neither, nor what a scrolling box shows by scrolling.
 */
function problemasDeMaquetacion(anchoMaximo: number) {
  const CONTROL =
    'button, a[href], [role="button"], [role="checkbox"], [role="tab"], .MuiFormControl-root, [role="dialog"]';
  const DIAPOSITIVA = '[aria-roledescription="diapositiva"]';
  type Caja = { nombre: string; el: Element; r: DOMRect };
  const cajas: Caja[] = [];
  const visible = (el: Element) => {
    const cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && Number(cs.opacity) > 0;
  };
  const paraLectores = (el: Element) => !el.closest('[aria-hidden="true"]');
  const nombre = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
  const clipa = (v: string) => v === 'hidden' || v === 'clip';
  // A box as far as it can be seen: cut by every ancestor that clips its overflow (a page that
  // scrolls in its own container shows only what is inside it). Null when nothing is left.
  const recortada = (el: Element, r: DOMRect): DOMRect | null => {
    let { left, top, right, bottom } = r;
    // A text is cut by its own element too (a title that ends in an ellipsis).
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      left = Math.max(left, c.left);
      top = Math.max(top, c.top);
      right = Math.min(right, c.right);
      bottom = Math.min(bottom, c.bottom);
    }
    return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  // The box that cuts a text short, if any: the first ancestor that clips (not one that scrolls)
  // and leaves part of the text inside and part outside. A text wholly outside is simply not on
  // show (another page of a carousel, a closed panel).
  const cortadaPor = (padre: Element, r: DOMRect): string | null => {
    const ancho = document.documentElement.clientWidth;
    let dentroDeScroll = false;
    for (let a: Element | null = padre; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const porDiseno =
        cs.textOverflow === 'ellipsis' ||
        (cs.webkitLineClamp !== '' && cs.webkitLineClamp !== 'none') ||
        (cs.maskImage !== '' && cs.maskImage !== 'none');
      const c = a.getBoundingClientRect();
      const sale = {
        x: clipa(cs.overflowX) && (r.left < c.left - 1 || r.right > c.right + 1),
        y: clipa(cs.overflowY) && (r.top < c.top - 1 || r.bottom > c.bottom + 1),
      };
      const fuera = r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom;
      // A text cut by design here (an ellipsis, a last line) is cut by nothing further up.
      if ((sale.x || sale.y) && porDiseno) return null;
      if ((sale.x || sale.y) && !fuera && !(a !== padre && a.contains(padre.closest(DIAPOSITIVA)))) {
        return `recortado por ${a.tagName.toLowerCase()}${a.id ? '#' + a.id : ''}`;
      }
      if ((sale.x || sale.y) && fuera) return null;
      // What reaches past a box that scrolls is shown by scrolling it; the boxes around that
      // one clip the scroller, not the text.
      const desplaza = (v: string) => v === 'auto' || v === 'scroll';
      const fueraDelScroll = {
        x: desplaza(cs.overflowX) && (r.left < c.left - 1 || r.right > c.right + 1),
        y: desplaza(cs.overflowY) && (r.top < c.top - 1 || r.bottom > c.bottom + 1),
      };
      if (fueraDelScroll.x || fueraDelScroll.y) return null;
      if (desplaza(cs.overflowX)) dentroDeScroll = true;
    }
    if (!dentroDeScroll && (r.right > ancho + 1 || r.left < -1)) return 'fuera de la pantalla';
    return null;
  };
  const agregar = (caja: Caja) => {
    const r = recortada(caja.el, caja.r);
    if (r) cajas.push({ ...caja, r });
  };
  const anchos: string[] = [];
  const recortes: string[] = [];
  const vistos = new Set<Element>();
  const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (recorrido.nextNode()) {
    const texto = recorrido.currentNode as Text;
    const padre = texto.parentElement;
    if (!padre || !texto.textContent?.trim() || !visible(padre) || padre.closest('style, script')) continue;
    // The line's own extent: its text without the spaces around it, as tall as its font size
    // (a script font's box reaches far above and below its letters).
    const contenido = texto.textContent;
    const inicio = contenido.length - contenido.trimStart().length;
    const rango = document.createRange();
    rango.setStart(texto, inicio);
    rango.setEnd(texto, contenido.trimEnd().length);
    const caja = rango.getBoundingClientRect();
    // The size as drawn: a box scaled down to fit (a slogan, a figure) draws its letters smaller
    // than its computed font size.
    const escala =
      padre instanceof HTMLElement && padre.offsetHeight > 0
        ? padre.getBoundingClientRect().height / padre.offsetHeight
        : 1;
    const tamano = Number.parseFloat(getComputedStyle(padre).fontSize) * Math.min(1, escala);
    const medio = caja.top + caja.height / 2;
    const alto = Math.min(caja.height, tamano);
    const r = new DOMRect(caja.left, medio - alto / 2, caja.width, alto);
    if (r.width === 0 || r.height === 0) continue;
    const muestra = texto.textContent.trim().slice(0, 40);
    // Whatever is drawn counts for being cut short, read out or not.
    const corte = cortadaPor(padre, r);
    if (corte) recortes.push(`«${muestra}» ${corte}`);
    if (!paraLectores(padre)) continue;
    if (r.width > anchoMaximo) anchos.push(`${muestra} (${Math.round(r.width)} px)`);
    const control = padre.closest(CONTROL);
    if (control) {
      if (!vistos.has(control)) {
        vistos.add(control);
        agregar({ nombre: nombre(control), el: control, r: control.getBoundingClientRect() });
      }
    } else agregar({ nombre: muestra, el: padre, r });
  }
  // A picture with an empty description is a decoration, like the hero's photo.
  for (const img of document.querySelectorAll('img:not([alt=""])')) {
    if (!visible(img) || !paraLectores(img) || img.parentElement?.closest(CONTROL)) continue;
    const r = img.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) agregar({ nombre: (img as HTMLImageElement).alt, el: img, r });
  }
  for (const control of document.querySelectorAll(CONTROL)) {
    if (vistos.has(control) || !visible(control) || !paraLectores(control)) continue;
    if (control.parentElement?.closest(CONTROL)) continue;
    const r = control.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) agregar({ nombre: nombre(control), el: control, r });
  }
  const solapes: string[] = [];
  for (let i = 0; i < cajas.length; i++) {
    for (let j = i + 1; j < cajas.length; j++) {
      const a = cajas[i];
      const b = cajas[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const ancho = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const alto = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      // Rounded corners and the slant of a tilted word touch by a pixel or two.
      if (ancho > 2 && alto > 2) solapes.push(`«${a.nombre}» y «${b.nombre}»`);
    }
  }
  return { solapes, anchos, recortes };
}

/** Waits until nothing moves: the entrance animations are over and the carousel stands still. */
export async function esperarQuietud(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** What breaks the layout of the page on screen, once nothing moves. */
export async function problemasDeLaPagina(
  page: Page,
): Promise<{ solapes: string[]; anchos: string[]; recortes: string[] }> {
  await esperarQuietud(page);
  return page.evaluate(problemasDeMaquetacion, 700);
}

/** Fails when the page on screen has overlapping things, lines wider than 700 px or texts cut short. */
export async function revisarMaquetacion(page: Page, pantalla = ''): Promise<void> {
  const { solapes, anchos, recortes } = await problemasDeLaPagina(page);
  const en = pantalla ? ` en ${pantalla}` : '';
  expect(solapes, `elementos que se solapan${en}`).toEqual([]);
  expect(anchos, `líneas de texto de más de 700 px${en}`).toEqual([]);
  expect(recortes, `textos recortados${en}`).toEqual([]);
}

/**
 * Makes every text of the page `porcentaje` % of its size and leaves every box as it is: the
 * text autosizer's multiplier, the same that the Android WebView's text zoom (the phone's font
 * size) sets, applied to the whole page alike. Only a mobile page honours it. The page keeps it
 * across its navigations.
 */
export async function agrandarTexto(page: Page, porcentaje: number): Promise<void> {
  const regla = `html { text-size-adjust: ${porcentaje}% !important; -webkit-text-size-adjust: ${porcentaje}% !important; }`;
  await page.addInitScript((css) => {
    const poner = () => {
      const estilo = document.createElement('style');
      estilo.dataset.textoAgrandado = '';
      estilo.textContent = css;
      document.head.append(estilo);
    };
    if (document.head) poner();
    else document.addEventListener('DOMContentLoaded', poner, { once: true });
  }, regla);
}
