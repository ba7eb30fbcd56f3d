// The kinds of record a query's data may hold and still be kept on the device. The copy writes
// each record under the name given here and rebuilds it with its own class (getters, methods,
// `instanceof`), so a name must not change once a copy may hold it. A record of a class not
// named here keeps its query out of the copy.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, whatever it takes
export type ClaseGuardable = new (...args: any[]) => object;

const clases = new Map<string, ClaseGuardable>();

/** Lets the records of `clase` be kept on the device under `nombre`. */
export function guardable(nombre: string, clase: ClaseGuardable): void {
  const otra = clases.get(nombre);
  if (otra !== undefined && otra !== clase) throw new Error(`Dos clases guardables con el nombre ${nombre}.`);
  clases.set(nombre, clase);
}

/** Every class named so far, by name. */
export function clasesGuardables(): ReadonlyMap<string, ClaseGuardable> {
  return clases;
}
