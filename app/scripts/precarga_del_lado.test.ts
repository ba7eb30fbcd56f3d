import { afterEach, describe, expect, it } from 'vitest';
import { CLAVE_LADO_DE_ARRANQUE } from '@/core/platform/lado_de_arranque';
import { precargaDelLado, scriptDePrecarga } from './precarga_del_lado';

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

describe('the build step that writes it', () => {
  /** A chunk of the bundle, as the build hands it over (only what the step reads). */
  const chunk = (fileName: string, name: string, extra: Record<string, unknown> = {}) => ({
    type: 'chunk',
    fileName,
    name,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    moduleIds: [],
    ...extra,
  });

  it("lists each side's chunk, what it imports but the entry, the browser half of a plugin it imports when called, and the files its modules are imported through", () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', 'index', { isEntry: true, imports: ['assets/nucleo.js'] }),
        // Loaded by index.html through its entry: never listed again.
        chunk('assets/nucleo.js', 'nucleo'),
        chunk('assets/arranque-publico.js', 'arranque-publico', {
          imports: ['assets/index.js', 'assets/nucleo.js', 'assets/arranque.js'],
          dynamicImports: ['assets/web-pref.js', 'assets/secciones.js'],
        }),
        chunk('assets/arranque-portal.js', 'arranque-portal', {
          imports: ['assets/arranque.js'],
          moduleIds: ['/r/app/src/portal_shell.tsx', '/r/app/src/otro.ts'],
        }),
        // The file the portal's frame is imported through.
        chunk('assets/portal_shell.js', 'portal_shell', {
          imports: ['assets/arranque-portal.js'],
          facadeModuleId: '/r/app/src/portal_shell.tsx',
        }),
        chunk('assets/perfil.js', 'perfil', { facadeModuleId: '/r/app/src/perfil.tsx' }),
        chunk('assets/arranque.js', 'arranque'),
        chunk('assets/web-pref.js', 'web', { moduleIds: ['/r/node_modules/@capacitor/preferences/dist/esm/web.js'] }),
        chunk('assets/secciones.js', 'secciones', { moduleIds: ['/r/app/src/secciones.tsx'] }),
      ].map((c) => [c.fileName, c]),
    );
    let escrito = '';
    const paso = precargaDelLado() as unknown as {
      generateBundle(this: { emitFile(f: { source: string }): void }, o: unknown, b: unknown): void;
    };
    paso.generateBundle.call({ emitFile: (f) => (escrito = f.source) }, {}, bundle);
    expect(escrito).toContain(
      JSON.stringify(['/assets/arranque-portal.js', '/assets/arranque.js', '/assets/portal_shell.js']),
    );
    expect(escrito).toContain(
      JSON.stringify(['/assets/arranque-publico.js', '/assets/arranque.js', '/assets/web-pref.js']),
    );
  });
});
