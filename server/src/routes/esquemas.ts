// JSON schema pieces shared by the routes' request and answer schemas.

type Esquema = Record<string, unknown>;

export const texto = { type: 'string' } as const;
export const entero = { type: 'integer' } as const;
export const numero = { type: 'number' } as const;
export const booleano = { type: 'boolean' } as const;
export const textoN = { type: ['string', 'null'] } as const;
export const enteroN = { type: ['integer', 'null'] } as const;
export const numeroN = { type: ['number', 'null'] } as const;

/** A closed object: every member listed, all of them always sent. */
export function objeto(properties: Record<string, Esquema>, extra: Esquema = {}): Esquema {
  return { type: 'object', properties, required: Object.keys(properties), additionalProperties: false, ...extra };
}

export function objetoN(properties: Record<string, Esquema>): Esquema {
  return { ...objeto(properties), type: ['object', 'null'] };
}

export const lista = (items: Esquema): Esquema => ({ type: 'array', items });

/** The `{ data: … }` envelope of an answer. */
export const conData = (data: Esquema): Esquema => ({ type: 'object', properties: { data }, required: ['data'] });

export const mensaje = objeto({ message: texto });

/** Path parameter `id`: a positive decimal integer. */
export const paramsId: Esquema = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  required: ['id'],
};
