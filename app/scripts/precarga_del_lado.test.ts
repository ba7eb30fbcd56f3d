import { afterEach, describe, expect, it } from 'vitest';
import { CLAVE_LADO_DE_ARRANQUE } from '@/core/platform/lado_de_arranque';
import { scriptDePrecarga } from './precarga_del_lado';

const ARCHIVOS = {
  portal: ['/assets/portal.js', '/assets/comun.js'],
  publico: ['/assets/publico.js', '/assets/comun.js'],
};

/** Runs the written script at `ruta` with `lado` stored, and lists the files it asked to preload. */
function precargados(ruta: string, lado: string | null): string[] {
  window.history.replaceState(null, '', ruta);
  if (lado === null) localStorage.removeItem(CLAVE_LADO_DE_ARRANQUE);
  else localStorage.setItem(CLAVE_LADO_DE_ARRANQUE, lado);
  new Function(scriptDePrecarga(ARCHIVOS))();
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map(
    (l) => new URL(l.href).pathname,
  );
}

afterEach(() => {
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
  localStorage.clear();
});

describe('the preload script of index.html', () => {
  it.each<[string, string | null, string[]]>([
    ['/', null, ARCHIVOS.publico],
    ['/', 'publico', ARCHIVOS.publico],
    ['/', 'portal', ARCHIVOS.portal],
    ['/splash', 'portal', ARCHIVOS.portal],
    ['/', 'algo-raro', ARCHIVOS.publico],
    // A launch at any other page opens that page, not the splash: nothing is guessed for it.
    ['/novedad/3', 'publico', []],
    ['/portal/horarios', 'portal', []],
  ])('at %s with %s stored preloads %j', (ruta, lado, esperados) => {
    expect(precargados(ruta, lado)).toEqual(esperados);
  });

  it('a browser that refuses storage gets the front page', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('denegado', 'SecurityError');
      },
    });
    try {
      window.history.replaceState(null, '', '/');
      new Function(scriptDePrecarga(ARCHIVOS))();
    } finally {
      Object.defineProperty(window, 'localStorage', original);
    }
    const enlaces = document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]');
    expect(Array.from(enlaces).map((l) => new URL(l.href).pathname)).toEqual(ARCHIVOS.publico);
  });
});
