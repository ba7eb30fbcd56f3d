import { cuerpoDe, datosLista, datosObjeto, datosOpcionales, SIN_DATOS } from '@/core/api/respuesta';

/** What a reader gives: its value, or the text of the TypeError it fails with. */
function resultado(leer: () => unknown): unknown {
  try {
    return leer();
  } catch (e) {
    expect(e).toBeInstanceOf(TypeError);
    return 'falla: ' + (e as Error).message;
  }
}

const F = 'falla: ' + SIN_DATOS;

describe('answer envelope', () => {
  // body → [datosObjeto, datosOpcionales, datosLista, cuerpoDe]
  it.each<[string, unknown, unknown[]]>([
    ['an object in data', { data: { a: 1 } }, [{ a: 1 }, { a: 1 }, F, { data: { a: 1 } }]],
    ['a list in data', { data: [1, 2] }, [F, F, [1, 2], { data: [1, 2] }]],
    ['null data', { data: null }, [F, undefined, F, { data: null }]],
    ['no data', { otro: 1 }, [F, undefined, F, { otro: 1 }]],
    ['a text in data', { data: 'x' }, [F, F, F, { data: 'x' }]],
    ['a list as body', [{ data: { a: 1 } }], [F, undefined, F, undefined]],
    ['a text as body', 'data', [F, undefined, F, undefined]],
    ['no body', undefined, [F, undefined, F, undefined]],
  ])('reads %s', (_caso, cuerpo, esperado) => {
    expect([
      resultado(() => datosObjeto(cuerpo)),
      resultado(() => datosOpcionales(cuerpo)),
      resultado(() => datosLista(cuerpo)),
      cuerpoDe(cuerpo),
    ]).toEqual(esperado);
  });

  it('fails with the text the call gives', () => {
    expect(() => datosObjeto({ data: [] }, 'La novedad no vino como un objeto.')).toThrow(
      new TypeError('La novedad no vino como un objeto.'),
    );
    expect(() => datosLista({}, 'Los periodos no vinieron como una lista.')).toThrow(
      'Los periodos no vinieron como una lista.',
    );
  });
});
