// The preload script of index.html (see precargaDelLado below), and the build step that writes it.
import type { Plugin, Rolldown } from 'vite';
import { CLAVE_LADO_DE_ARRANQUE } from '../src/core/platform/lado_de_arranque.ts';

/**
 * The script that index.html runs before the app's own: at a launch at "/", it starts downloading
 * the first screen's chunks (the front page's, or the portal's when the browser was signed in at
 * its last launch) together with the entry, instead of after the entry has run and read the
 * stored session. Plain JavaScript, in a file (the page's security policy allows no inline script).
 */
export function scriptDePrecarga(archivos: { portal: string[]; publico: string[] }): string {
  return `// Written by the build (app/scripts/precarga_del_lado.ts).
(function () {
  var ruta = location.pathname;
  if (ruta !== '/' && ruta !== '' && ruta !== '/splash') return;
  var lado = null;
  try {
    lado = localStorage.getItem(${JSON.stringify(CLAVE_LADO_DE_ARRANQUE)});
  } catch (e) {}
  if (lado !== 'portal') lado = 'publico';
  var archivos = lado === 'portal' ? ${JSON.stringify(archivos.portal)} : ${JSON.stringify(archivos.publico)};
  for (var i = 0; i < archivos.length; i++) {
    var enlace = document.createElement('link');
    enlace.rel = 'modulepreload';
    enlace.href = archivos[i];
    enlace.setAttribute('data-precarga', lado);
    // As urgent as the entry: otherwise the browser holds it back until the entry has arrived.
    enlace.setAttribute('fetchpriority', 'high');
    document.head.appendChild(enlace);
  }
})();
`;
}

const SCRIPT_DE_PRECARGA = 'precarga.js';

/** The module of a Capacitor plugin that runs it in a browser. */
const MITAD_WEB_DE_PLUGIN = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;

/** Writes the preload script from the names of each side's first-screen chunks, and loads it first. */
export function precargaDelLado(): Plugin {
  return {
    name: 'jorv-precarga-del-lado',
    apply: 'build',
    generateBundle(_opciones, bundle) {
      const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
      const porNombre = (nombre: string) => chunks.find((c) => c.name === nombre && !c.isEntry);
      const lado = (grupo: string, otros: string[] = []) => {
        const propio = porNombre(grupo);
        if (!propio) throw new Error(`Falta el fragmento de arranque "${grupo}".`);
        const suyos = [propio, ...otros.map((o) => porNombre(o) ?? propio)];
        // What index.html loads already: its entries and what they import, all the way down.
        const entrada = new Set<string>();
        const porCargar = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
        while (porCargar.length > 0) {
          const f = porCargar.pop()!;
          if (entrada.has(f)) continue;
          entrada.add(f);
          porCargar.push(...(chunks.find((c) => c.fileName === f)?.imports ?? []));
        }
        // The browser half of a Capacitor plugin the side's screens use (the front page's stored
        // copy is read through Preferences) is imported only when first called, as the screen
        // opens: one more round trip before the first paint unless it is on its way already.
        const mitadWeb = propio.dynamicImports.filter((f) =>
          chunks.some((c) => c.fileName === f && c.moduleIds.some((m) => MITAD_WEB_DE_PLUGIN.test(m))),
        );
        // The side's screens and providers are each imported through a small file of their own
        // that points into the side's chunk: the launch asks for them one after another (the
        // dashboard's provider, then the portal's frame and the dashboard), a round trip each.
        const fachadas = chunks
          .filter(
            (c) => !suyos.includes(c) && c.facadeModuleId && suyos.some((s) => s.moduleIds.includes(c.facadeModuleId!)),
          )
          .map((c) => c.fileName);
        const archivos = [propio.fileName, ...propio.imports.filter((f) => !entrada.has(f)), ...mitadWeb, ...fachadas];
        return archivos.map((f) => '/' + f);
      };
      this.emitFile({
        type: 'asset',
        fileName: SCRIPT_DE_PRECARGA,
        source: scriptDePrecarga({
          portal: lado('arranque-portal', ['arranque-consultas']),
          publico: lado('arranque-publico'),
        }),
      });
    },
    transformIndexHtml: () => [
      { tag: 'script', attrs: { async: true, src: '/' + SCRIPT_DE_PRECARGA }, injectTo: 'head-prepend' },
    ],
  };
}
