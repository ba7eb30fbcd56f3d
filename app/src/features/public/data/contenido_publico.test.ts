import { describe, expect, it } from 'vitest';
import {
  CarreraApp,
  CategoriaNoticia,
  formatoModalidad,
  NoticiaApp,
  PortadaData,
  TipoCarrera,
} from '@/features/public/data/contenido_publico';

const noticia = (extra: Record<string, unknown>) => ({ titulo: 'Casa abierta', tipo: 'noticia', ...extra });
const carrera = (extra: Record<string, unknown>) => ({
  titulo: 'Desarrollo de Software',
  url: 'https://x.ec/c',
  ...extra,
});

describe('NoticiaApp.desdeApi', () => {
  it.each([
    ['enlace_externo https', { enlace_externo: 'https://a.ec/1', url: 'https://b.ec/2' }, 'https://a.ec/1'],
    ['enlace_externo null → url', { enlace_externo: null, url: 'https://b.ec/2' }, 'https://b.ec/2'],
    ['enlace_externo ausente → url', { url: 'https://b.ec/2' }, 'https://b.ec/2'],
    ['enlace_externo vacío: no consulta url', { enlace_externo: '', url: 'https://b.ec/2' }, null],
    ['esquema http', { enlace_externo: 'http://a.ec/1' }, null],
    ['esquema en mayúsculas', { enlace_externo: 'HTTPS://a.ec/1' }, null],
    ['enlace con espacio delante (no se recorta)', { enlace_externo: ' https://a.ec/1' }, null],
    ['sin enlace', {}, null],
  ])('%s', (_caso, extra, enlace) => {
    const n = NoticiaApp.desdeApi(noticia(extra));
    expect(n?.url ?? null).toBe(enlace);
  });

  it('descarta la noticia sin título y recorta título y resumen', () => {
    expect(NoticiaApp.desdeApi(noticia({ titulo: '   ', url: 'https://a.ec' }))).toBeNull();
    const n = NoticiaApp.desdeApi(noticia({ titulo: '  Feria  ', resumen: ' Ven ', url: 'https://a.ec' }))!;
    expect([n.titulo, n.resumen]).toEqual(['Feria', 'Ven']);
  });

  it('una imagen http de otra máquina deja la imagen vacía pero conserva la noticia', () => {
    const n = NoticiaApp.desdeApi(noticia({ url: 'https://a.ec', imagen_url: 'http://a.ec/i.jpg' }))!;
    expect(n.imagenUrl).toBe('');
    expect(
      NoticiaApp.desdeApi(noticia({ url: 'https://a.ec', imagen_url: 'http://localhost:8080/media/i.svg' }))!.imagenUrl,
    ).toBe('http://localhost:8080/media/i.svg');
    expect(NoticiaApp.desdeApi(noticia({ url: 'https://a.ec', imagen_url: 'https://a.ec/i.jpg' }))!.imagenUrl).toBe(
      'https://a.ec/i.jpg',
    );
  });

  it('un valor que no es texto hace ilegible el contenido', () => {
    expect(() => NoticiaApp.desdeApi(noticia({ url: 'https://a.ec', resumen: 5 }))).toThrow(TypeError);
    expect(() => NoticiaApp.desdeApi({ titulo: ['x'] })).toThrow(TypeError);
  });

  it.each([
    ['Convocatorias 2025', CategoriaNoticia.convocatoria],
    ['EVENTO cultural', CategoriaNoticia.evento],
    ['Gran evento', CategoriaNoticia.otra],
    ['noticia', CategoriaNoticia.noticia],
    ['Aviso', CategoriaNoticia.otra],
    [null, CategoriaNoticia.otra],
  ])('categoría de %s', (tipo, esperada) => {
    expect(NoticiaApp.categoriaDesde(tipo)).toBe(esperada);
  });
});

describe('CarreraApp', () => {
  it.each([
    ['Carrera Tecnológica', TipoCarrera.tecnologia],
    ['tecnologica', TipoCarrera.tecnologia],
    ['Tecnicatura Superior', TipoCarrera.tecnicatura],
    ['Carrera técnica', TipoCarrera.tecnicatura],
    ['Técnico Superior', TipoCarrera.curso],
    ['Tecnología', TipoCarrera.curso],
    [undefined, TipoCarrera.curso],
  ])('tipo de %s', (categoria, esperado) => {
    expect(CarreraApp.tipoDesde(categoria)).toBe(esperado);
  });

  it('exige título y enlace https, recorta duración y modalidad', () => {
    expect(CarreraApp.desdeApi(carrera({ url: 'http://x.ec/c' }))).toBeNull();
    expect(CarreraApp.desdeApi(carrera({ titulo: '' }))).toBeNull();
    const c = CarreraApp.desdeApi(
      carrera({ duracion: ' 5 semestres ', modalidad: ' hibrida ', imagen_url: 'ftp://x' }),
    )!;
    expect(c).toMatchObject({ duracion: '5 semestres', modalidad: 'hibrida', imagenUrl: '', tipo: TipoCarrera.curso });
    expect(() => CarreraApp.desdeApi(carrera({ duracion: 4 }))).toThrow(TypeError);
  });
});

describe('formatoModalidad', () => {
  it.each([
    ['hibrida', 'Híbrida'],
    ['HIBRIDA', 'Híbrida'],
    ['Híbrida', 'Híbrida'],
    ['Presencial', 'Presencial'],
    ['presencial', 'presencial'],
    ['', ''],
  ])('%s → %s', (entrada, salida) => {
    expect(formatoModalidad(entrada)).toBe(salida);
  });
});

describe('PortadaData', () => {
  const ahora = new Date(2026, 2, 10, 12, 0, 0);
  const novedad = (id: number, mostrarHasta?: string) => ({
    id,
    titulo: `N${id}`,
    mostrar_hasta: mostrarHasta ?? null,
  });

  it('lee las tres listas, salta lo que no es objeto y lo que no da registro', () => {
    const p = PortadaData.fromJson(
      {
        novedades: [novedad(1), 'x', null],
        noticias: [noticia({ url: 'https://a.ec' }), noticia({ url: 'http://a.ec' }), 7],
        carreras: [carrera({}), []],
      },
      ahora,
    );
    expect(p.novedades.map((n) => n.id)).toEqual([1]);
    expect(p.noticias).toHaveLength(1);
    expect(p.carreras).toHaveLength(1);
    expect(p.fecha).toBe(ahora);
    expect(PortadaData.fromJson({}, null).estaVacia()).toBe(true);
  });

  it('una lista que no es lista hace ilegible el contenido', () => {
    expect(() => PortadaData.fromJson({ noticias: {} }, null)).toThrow(TypeError);
    expect(() => PortadaData.fromJson({ novedades: 'x' }, null)).toThrow(TypeError);
  });

  it('novedadesVigentes: como mucho tres, sin las vencidas, en orden', () => {
    const cinco = PortadaData.fromJson({ novedades: [1, 2, 3, 4, 5].map((i) => novedad(i)) }, null);
    expect(cinco.novedadesVigentes(ahora).map((n) => n.id)).toEqual([1, 2, 3]);

    const mezcla = PortadaData.fromJson(
      {
        novedades: [
          novedad(1, '2026-03-10T11:59:59'),
          novedad(2, '2026-03-10T12:00:00'), // exactly now: expired
          novedad(3, '2026-03-10T12:00:01'),
          novedad(4),
        ],
      },
      null,
    );
    expect(mezcla.novedadesVigentes(ahora).map((n) => n.id)).toEqual([3, 4]);
  });

  it('estaVacia: las novedades vencidas no cuentan como contenido', () => {
    const vencidas = PortadaData.fromJson({ novedades: [novedad(1, '2026-03-01T00:00:00')] }, null);
    expect(vencidas.estaVacia(ahora)).toBe(true);
    const conCarrera = PortadaData.fromJson(
      { novedades: [novedad(1, '2026-03-01T00:00:00')], carreras: [carrera({})] },
      null,
    );
    expect(conCarrera.estaVacia(ahora)).toBe(false);
    expect(PortadaData.fromJson({ novedades: [novedad(1)] }, null).estaVacia(ahora)).toBe(false);
  });
});
