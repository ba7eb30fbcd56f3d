// Stand-ins for the browser facilities that jsdom lacks, installed for every test by the setup
// file: media queries (never matching), visibility observers (silent) and a size observer that
// reports only the sizes a test gives with `cambiarTamano`.

class ObservadorMudo implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds = [0];
  readonly scrollMargin = '0px';
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

const activos = new Set<ObservadorTamano>();

class ObservadorTamano implements ResizeObserver {
  readonly elementos = new Set<Element>();
  constructor(readonly avisar: ResizeObserverCallback) {}
  observe(el: Element) {
    this.elementos.add(el);
    activos.add(this);
  }
  unobserve(el: Element) {
    this.elementos.delete(el);
  }
  disconnect() {
    this.elementos.clear();
    activos.delete(this);
  }
}

function entrada(target: Element, w: number, h: number): ResizeObserverEntry {
  const caja = [{ inlineSize: w, blockSize: h }];
  return {
    target,
    contentRect: DOMRectReadOnly.fromRect({ width: w, height: h }),
    contentBoxSize: caja,
    borderBoxSize: caja,
    devicePixelContentBoxSize: caja,
  };
}

/** Reports a new size of `el` (w × h CSS pixels) to every size observer watching it. */
export function cambiarTamano(el: Element, w: number, h: number): void {
  for (const o of [...activos]) if (o.elementos.has(el)) o.avisar([entrada(el, w, h)], o);
}

function consultaMedios(query: string): MediaQueryList {
  return {
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  };
}

export function instalarObservadores(): void {
  window.matchMedia = consultaMedios;
  globalThis.IntersectionObserver = ObservadorMudo;
  globalThis.ResizeObserver = ObservadorTamano;
}

export function olvidarObservadores(): void {
  activos.clear();
}
