// The kinds of record a query's data may hold and still be kept on the device, by name: the copy
// writes each record under its class's name and rebuilds it with that class (getters, methods,
// `instanceof`), so a name must not change once a copy may hold it. A record of a class not named
// keeps its query out of the copy. The list is app/clases_guardables.ts, which the copy loads
// with itself (the app's start says where it is).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, whatever it takes
export type ClaseGuardable = new (...args: any[]) => object;

export type ClasesGuardables = Readonly<Record<string, ClaseGuardable>>;

let cargar: (() => Promise<ClasesGuardables>) | undefined;

/** Where the classes are: a module loaded with the copy, never with the launch. */
export function usarClasesGuardables(donde: () => Promise<ClasesGuardables>): void {
  cargar = donde;
}

/** Every class named, by name (none before the app's start has said where they are). */
export async function clasesGuardables(): Promise<ClasesGuardables> {
  return cargar ? cargar() : {};
}
