import { formatoTitulo } from '@/core/utils/texto';

describe('formatoTitulo', () => {
  test.each([
    ['  INGENIERÍA EN DESARROLLO DE SOFTWARE II ', 'Ingeniería en Desarrollo de Software II'],
    ['TECNOLOGÍA SUPERIOR EN TI', 'Tecnología Superior en TI'],
    ['EL CAMINO DE LA VIDA', 'El Camino de la Vida'],
    ['PÉREZ Y ÑAUPARI', 'Pérez y Ñaupari'],
    // Mixed case is already written correctly, only trimmed.
    ['María Pérez', 'María Pérez'],
    ['  Juan  PÉREZ ', 'Juan  PÉREZ'],
    ['', ''],
    ['   ', ''],
    // Roman numerals after the first word stay in capitals, up to four letters.
    ['AÑO MIL', 'Año Mil'],
    ['CURSO LIC', 'Curso LIC'],
    ['NIVEL XX', 'Nivel XX'],
    ['NIVEL XXVII', 'Nivel Xxvii'],
    ['NIVEL IV.', 'Nivel IV.'],
    // A first word is never a numeral, but two letters still stay as an acronym.
    ['VI SEMESTRE', 'VI Semestre'],
    ['CIVIL', 'Civil'],
    // A first minor word is capitalised; after that it goes lower case.
    ['DE LA SALLE', 'De la Salle'],
    // The first letter is capitalised, not the first character.
    ['(ANEXO) 3ERO', '(Anexo) 3Ero'],
    ['NIVEL 3RO', 'Nivel 3RO'],
    ['PROGRAMACIÓN 2', 'Programación 2'],
    ['MÓDULO   DE\tREDES', 'Módulo de Redes'],
  ])('%j → %j', (entrada, salida) => {
    expect(formatoTitulo(entrada)).toBe(salida);
  });
});
