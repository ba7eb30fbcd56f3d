// A small shape checker for answers: what the app reads, with the JSON type it expects.
// Shapes: 'texto', 'entero', 'numero', 'booleano', 'objeto' (any object), a trailing '?' for
// "may be null", an object literal for a nested object, [shape] for a list of that shape.

export type Forma = string | { [clave: string]: Forma } | [Forma] | { nulo: Forma };

export const nulo = (f: Forma): Forma => ({ nulo: f });

function tipo(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** The list of mismatches ("ruta: esperaba X, llegó Y"); empty when the value has the shape. */
export function diferencias(valor: unknown, forma: Forma, ruta = 'data'): string[] {
  if (typeof forma === 'string') {
    const opcional = forma.endsWith('?');
    const base = opcional ? forma.slice(0, -1) : forma;
    if (valor === null || valor === undefined)
      return opcional && valor === null ? [] : [`${ruta}: esperaba ${base}, llegó ${tipo(valor)}`];
    const ok =
      (base === 'texto' && typeof valor === 'string') ||
      (base === 'entero' && Number.isInteger(valor)) ||
      (base === 'numero' && typeof valor === 'number' && Number.isFinite(valor)) ||
      (base === 'booleano' && typeof valor === 'boolean') ||
      (base === 'objeto' && tipo(valor) === 'object') ||
      base === 'cualquiera';
    return ok ? [] : [`${ruta}: esperaba ${base}, llegó ${tipo(valor)} (${JSON.stringify(valor)})`];
  }
  if (Array.isArray(forma)) {
    if (!Array.isArray(valor)) return [`${ruta}: esperaba lista, llegó ${tipo(valor)}`];
    return valor.flatMap((v, i) => diferencias(v, forma[0], `${ruta}[${i}]`));
  }
  if ('nulo' in forma && Object.keys(forma).length === 1) {
    return valor === null ? [] : diferencias(valor, forma.nulo as Forma, ruta);
  }
  if (tipo(valor) !== 'object') return [`${ruta}: esperaba objeto, llegó ${tipo(valor)}`];
  const obj = valor as Record<string, unknown>;
  return Object.entries(forma).flatMap(([k, f]) =>
    k in obj ? diferencias(obj[k], f as Forma, `${ruta}.${k}`) : [`${ruta}.${k}: falta`],
  );
}
