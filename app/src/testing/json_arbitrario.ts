// Arbitrary server answers for the property tests: any decoded JSON, and the demo server's own
// answers (respuestas_demo.json, taken from a fresh demo institute) with a few of their members
// changed, removed or given another type, which reaches far deeper into a reader than random
// JSON does.
import fc from 'fast-check';
import respuestas from './respuestas_demo.json';

/** The demo server's answers, each with its envelope, by the path of its call (`:id` for the id). */
export const RESPUESTAS_DEMO: Readonly<Record<string, unknown>> = respuestas;

type Ruta = readonly (string | number)[];

/** Values that readers trip over: texts that look like numbers or dates, edge numbers, prototype keys. */
const raro = fc.constantFrom<unknown>(
  '',
  ' ',
  '0',
  '-1',
  '12.5',
  '1e309',
  'NaN',
  'true',
  'null',
  '2026-02-30T25:61:00Z',
  '2026-03-04',
  '04/03/2026',
  '99:99',
  'ZZZ',
  '\u0000',
  '👩🏽‍🎓',
  'a'.repeat(2000),
  -0,
  -1,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  0.1 + 0.2,
  JSON.parse('{"__proto__": {"polucion": true}}') as unknown,
  { constructor: 1, toString: 'x', hasOwnProperty: null },
  [],
  {},
);

/** Any decoded JSON value, with the awkward ones above mixed in. */
export const jsonArbitrario: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: raro },
);

/** Every path inside `valor` (members of objects and items of lists), the root excluded. */
function rutas(valor: unknown, base: Ruta = [], salida: Ruta[] = []): Ruta[] {
  if (Array.isArray(valor)) {
    valor.forEach((v, i) => {
      salida.push([...base, i]);
      rutas(v, [...base, i], salida);
    });
  } else if (typeof valor === 'object' && valor !== null) {
    for (const [k, v] of Object.entries(valor)) {
      salida.push([...base, k]);
      rutas(v, [...base, k], salida);
    }
  }
  return salida;
}

/** `valor` with the member at `ruta` set to `nuevo` (removed when `nuevo` is undefined). */
function cambiar(valor: unknown, ruta: Ruta, nuevo: unknown): unknown {
  if (ruta.length === 0) return nuevo;
  if (typeof valor !== 'object' || valor === null) return valor;
  const [cabeza, ...resto] = ruta;
  if (Array.isArray(valor)) {
    const copia: unknown[] = [...(valor as unknown[])];
    const i = Number(cabeza);
    const hijo = cambiar(copia[i], resto, nuevo);
    if (hijo === undefined) copia.splice(i, 1);
    else copia[i] = hijo;
    return copia;
  }
  const copia: Record<string, unknown> = { ...(valor as Record<string, unknown>) };
  const hijo = cambiar(copia[cabeza], resto, nuevo);
  if (hijo === undefined) delete copia[cabeza];
  else copia[cabeza] = hijo;
  return copia;
}

/**
 * `muestra` with one to four of its members changed: given another value of any type, or
 * removed. The paths are drawn from the sample itself, so every member can be hit.
 */
export function mutaciones(muestra: unknown): fc.Arbitrary<unknown> {
  const todas = rutas(muestra);
  if (todas.length === 0) return jsonArbitrario;
  const cambio = fc.record({
    ruta: fc.constantFrom(...todas),
    valor: fc.option(jsonArbitrario, { nil: undefined, freq: 4 }),
  });
  return fc
    .array(cambio, { minLength: 1, maxLength: 4 })
    .map((cambios) => cambios.reduce((v, { ruta, valor }) => cambiar(v, ruta, valor), muestra));
}

/** Any JSON, or the sample changed in a few places. */
export function parecidoA(muestra: unknown): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 1, arbitrary: jsonArbitrario }, { weight: 4, arbitrary: mutaciones(muestra) });
}

/** The member of a demo answer at `ruta` (starting with the call's path). */
export function demo(...ruta: Ruta): unknown {
  return ruta.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], RESPUESTAS_DEMO);
}

/** Whether a text reads like the engine's own failure ("Cannot read properties of undefined" …). */
export function esTextoDelMotor(texto: string): boolean {
  return /cannot|is not|undefined|null|properties|of a|invalid|maximum call stack|unexpected/i.test(texto);
}

/**
 * Whether `e` is a failure that a reader is designed to give for a malformed answer: an Error
 * (a TypeError as a rule) with a Spanish text of our own, not the engine's English about
 * reading a property of undefined or calling what is not a function.
 */
export function esFalloDeLectura(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const m = e.message;
  const espanol = /[áéíóúñ¿¡]|\b(el|la|los|las|un|una|no|de|del|en|es|son)\b/i;
  return m.trim() !== '' && espanol.test(m) && !esTextoDelMotor(m);
}
